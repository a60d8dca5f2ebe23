import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CardClass } from '#/core/financial_models/classes/card_class';
import { BankCard } from '#/core/financial_models/classes/bank_card_class';
import { FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';
import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { MoneyTransferAmountPageWidget } from '#/app/views/view_money_transfer/widgets/money_transfer_amount_page_widget';
import { MoneyTransferBankPageWidget } from '#/app/views/view_money_transfer/widgets/money_transfer_bank_page_widget';
import { MoneyTransferCardPageWidget } from '#/app/views/view_money_transfer/widgets/money_transfer_card_page_widget';
import { MoneyTransferPageWidget } from '#/app/views/view_money_transfer/widgets/money_transfer_page_widget';
import { MoneyTransferReviewPageWidget } from '#/app/views/view_money_transfer/widgets/money_transfer_review_page_widget';
import { MoneyTransferSchedulePageWidget } from '#/app/views/view_money_transfer/widgets/money_transfer_schedule_page_widget';

const english = (children: ReactNode) => <L10nContext.Provider value={L10nEn}>{children}</L10nContext.Provider>;
const background = (testID: string): unknown =>
  StyleSheet.flatten((screen.getByTestId(testID).props as { style: StyleProp<ViewStyle> }).style)?.backgroundColor;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('account page', () => {
  it('sends nothing for an empty number, and regroups sixteen typed digits before it is accepted', async () => {
    const controller = new TextEditingController();
    const onNext = jest.fn();
    await render(
      english(
        <MoneyTransferPageWidget
          formKey={new FormKey()}
          cardNumberController={controller}
          onNext={onNext}
          onBack={jest.fn()}
        />,
      ),
    );
    expect(screen.getByText('$2,85,856.20')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('0931-5131-5321-6477')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('transfer-account-next'));
    expect(screen.getByTestId('transfer-account-field-error')).toHaveTextContent('Card number cannot be empty');
    expect(onNext).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('transfer-account-field'), '4000100020000001');
    await act(() => jest.runOnlyPendingTimers());
    expect(controller.text).toBe('4000 1000 2000 0001');
    expect(screen.getByTestId('transfer-account-field-check')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('transfer-account-next'));
    expect(screen.queryByTestId('transfer-account-field-error')).toBeNull();
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('amount page', () => {
  it.each([
    ['', 'Amount cannot be empty'],
    ['12.', 'Invalid amount format'],
    ['1,50', 'Invalid amount format'],
    ['-5', 'Invalid amount format'],
    [' 5', 'Invalid amount format'],
    ['0', 'Invalid amount format'],
    ['0.01', undefined],
    ['100.25', undefined],
  ])('%j: %s', async (typed, message) => {
    const onNext = jest.fn();
    await render(
      english(
        <MoneyTransferAmountPageWidget
          formKey={new FormKey()}
          amountController={new TextEditingController(typed)}
          onNext={onNext}
          onBack={jest.fn()}
        />,
      ),
    );
    await fireEvent.press(screen.getByTestId('transfer-amount-next'));
    if (message === undefined) {
      expect(onNext).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('transfer-amount-field-check')).toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('transfer-amount-field-error')).toHaveTextContent(message);
      expect(onNext).not.toHaveBeenCalled();
    }
  });
});

describe('colours that cannot be read', () => {
  it('draws a bank tile grey at 20%, a readable one in its own colour at 20%, and spins without banks', async () => {
    const banks = [
      new BankCard('Blue Bank', '#5063BF'),
      new BankCard('Odd Bank', 'not a colour'),
      new BankCard('Argb Bank', '0x805063BF'),
    ];
    const onBank = jest.fn();
    const { rerender } = await render(
      english(<MoneyTransferBankPageWidget formKey={new FormKey()} bankList={[]} onBank={onBank} onBack={jest.fn()} />),
    );
    expect(screen.getByTestId('transfer-bank-loading')).toBeOnTheScreen();

    await rerender(
      english(
        <MoneyTransferBankPageWidget formKey={new FormKey()} bankList={banks} onBank={onBank} onBack={jest.fn()} />,
      ),
    );
    expect(screen.queryByTestId('transfer-bank-loading')).toBeNull();
    expect([0, 1, 2].map((i) => background(`transfer-bank-${i}`))).toEqual([
      'rgba(80, 99, 191, 0.2)',
      'rgba(151, 151, 151, 0.2)',
      'rgba(80, 99, 191, 0.2)',
    ]);
    await fireEvent.press(screen.getByText('Odd Bank'));
    expect(onBank).toHaveBeenCalledTimes(1);
  });

  it('draws a card light blue when its colour cannot be read, and hands on the tapped card', async () => {
    const cards = [
      new CardClass('4000 1000 2000 0001', 'Ada Morrow', '01 / 30', 'FF5063BF', '5000', 'u1'),
      new CardClass('4000 1000 2000 0002', 'Ada Morrow', '01 / 30', 'GGGGGGGG', '4900.0', 'u1'),
    ];
    const onCard = jest.fn();
    const { rerender } = await render(
      english(
        <MoneyTransferCardPageWidget
          formKey={new FormKey()}
          cardList={[]}
          onCard={onCard}
          onAddCard={jest.fn()}
          onBack={jest.fn()}
        />,
      ),
    );
    expect(screen.getByText('No Cards Found')).toBeOnTheScreen();

    await rerender(
      english(
        <MoneyTransferCardPageWidget
          formKey={new FormKey()}
          cardList={cards}
          onCard={onCard}
          onAddCard={jest.fn()}
          onBack={jest.fn()}
        />,
      ),
    );
    expect([background('transfer-card-face-0'), background('transfer-card-face-1')]).toEqual(['#5063BF', '#8CD9E9']);
    expect(screen.getByText('$4900.0')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('transfer-card-1'));
    expect(onCard).toHaveBeenCalledWith(cards[1]);
  });
});

describe('review page', () => {
  it('shows progress while "Send" waits and takes no second tap until the answer', async () => {
    let answer: () => void = () => undefined;
    const onSend = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    await render(
      english(
        <MoneyTransferReviewPageWidget
          formKey={new FormKey()}
          receiverCardNumber="4000 1000 2000 0009"
          transferAmount="100"
          receiverName="Bob Stone"
          onSend={onSend}
          onSchedule={jest.fn()}
          onBack={jest.fn()}
        />,
      ),
    );
    expect(screen.getByTestId('transfer-review-amount')).toHaveTextContent('$100');
    expect(screen.getByTestId('transfer-review-name')).toHaveTextContent('Bob Stone');
    expect(screen.getByText('Sender’s Account No.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('transfer-send'));
    await fireEvent.press(screen.getByTestId('transfer-send'));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('transfer-send-progress')).toBeOnTheScreen();

    await act(async () => answer());
    expect(screen.queryByTestId('transfer-send-progress')).toBeNull();
    await fireEvent.press(screen.getByTestId('transfer-send'));
    expect(onSend).toHaveBeenCalledTimes(2);
  });
});

describe('schedule page', () => {
  it('asks for "Until" only for repeats and hands on the choice of "Schedule transfer"', async () => {
    const today = new Date(2027, 0, 4);
    const onSchedule = jest.fn(() => Promise.resolve());
    await render(
      english(
        <MoneyTransferSchedulePageWidget
          formKey={new FormKey()}
          today={today}
          onSchedule={onSchedule}
          onBack={jest.fn()}
        />,
      ),
    );
    expect(screen.getByText('Date')).toBeOnTheScreen();
    expect(screen.getByText('Repeat')).toBeOnTheScreen();
    expect(screen.queryByText('Until')).toBeNull();
    expect(screen.getByTestId('transfer-schedule-repeat-never')).toBeChecked();
    await fireEvent.press(screen.getByText('Every month'));
    expect(screen.getByText('Until')).toBeOnTheScreen();
    expect(screen.getByTestId('transfer-schedule-repeat-monthly')).toBeChecked();
    await fireEvent.press(screen.getByText('Schedule transfer'));
    expect(onSchedule).toHaveBeenCalledWith({ firstDate: today, repeat: 'monthly', until: undefined });
    await fireEvent.press(screen.getByText('Every week'));
    await fireEvent.press(screen.getByText('Never'));
    expect(screen.queryByText('Until')).toBeNull();
  });
});

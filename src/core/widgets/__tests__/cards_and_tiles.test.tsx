import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { argbToCss } from '#/core/extension/color';
import { CustomCalendar } from '#/core/widgets/custom_calendar';
import { CustomCard } from '#/core/widgets/custom_card';
import { CustomCashBackCard } from '#/core/widgets/custom_cash_back_card';
import { CustomCreditCard } from '#/core/widgets/custom_credit_card';
import { CustomCurrencyCard } from '#/core/widgets/custom_currency_card';
import { CustomIncomingTransaction } from '#/core/widgets/custom_incoming_transaction';
import { CustomOutgoingTransaction } from '#/core/widgets/custom_outgoing_transaction';
import { CustomProfileCard } from '#/core/widgets/custom_profile_card';
import { signedAmount } from '#/core/widgets/money_direction';
import { loadTrendLine, sampleSeries, tooltipText } from '#/core/widgets/trend_chart';

const adaCard = {
  cardNumber: '1234 5678 1234 5678',
  cardHolderName: 'Ada',
  cardExpDate: '09 / 29',
  cardColor: 'FF43A048',
  cardBalance: '4900.0',
};

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const withCatalogue = (ui: React.ReactElement) =>
  render(<L10nContext.Provider value={L10nEn}>{ui}</L10nContext.Provider>);

describe('cards', () => {
  it('CustomCard shows the balance as "$" and the text as given, and the fixed texts', async () => {
    await withCatalogue(<CustomCard card={adaCard} />);
    expect(screen.getByText('$4900.0')).toBeOnTheScreen();
    expect(screen.getByText('1234 5678 1234 5678')).toBeOnTheScreen();
    for (const text of ['A Debit Card', 'Your Balance', 'Visa']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['its stored colour', adaCard, undefined, 0xff43a048],
    ['light blue for a colour that cannot be read', { ...adaCard, cardColor: 'green' }, undefined, 0xff8cd9e9],
    ['a colour being chosen', adaCard, 0xff5063bf, 0xff5063bf],
  ])('CustomCard is drawn in %s', async (_name, card, color, drawn) => {
    await render(<CustomCard card={card} color={color} testID="face" />);
    expect(flat(screen.getByTestId('face').props.style).backgroundColor).toBe(argbToCss(drawn));
  });

  it('CustomCard leaves "Visa" empty without a catalogue but keeps the fixed English texts', async () => {
    await render(
      <CustomCard
        card={{ cardNumber: 'n', cardHolderName: 'h', cardExpDate: 'e', cardColor: 'FF8CD9E9', cardBalance: '1' }}
      />,
    );
    expect(screen.queryByText('Visa')).toBeNull();
    expect(screen.getByText('A Debit Card')).toBeOnTheScreen();
  });

  it.each([
    [{ logoUrl: '', photoUrl: 'http://127.0.0.1:9/photo.png' }, ['cash-back-logo'], ['cash-back-photo']],
    [{ photoUrl: 'http://127.0.0.1:9/photo.png' }, ['cash-back-photo'], ['cash-back-logo']],
    [{}, [], ['cash-back-logo', 'cash-back-photo']],
  ])('CustomCashBackCard with %j draws %j only', async (pictures, shown, hidden) => {
    await render(
      <CustomCashBackCard heading="Shop" subheading="10:30" amountText="$5" leadingColor={0xff5063bf} {...pictures} />,
    );
    for (const id of shown) expect(screen.getByTestId(id)).toBeOnTheScreen();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
    const leading = flat(screen.getByTestId('cash-back-leading').props.style);
    expect(leading.backgroundColor).toBe('#5063BF');
    expect(leading.width).toBeGreaterThan(0);
  });

  it.each([
    [undefined, 'arrow-outgoing', '#8EDFEB'],
    [false, 'arrow-outgoing', '#8EDFEB'],
    [true, 'arrow-incoming', '#5063BF'],
  ])('CustomCashBackCard with isIncoming %s draws %s in %s', async (isIncoming, arrow, colour) => {
    await render(<CustomCashBackCard heading="h" subheading="s" amountText="$1" isIncoming={isIncoming} />);
    expect(screen.getByTestId(arrow)).toBeOnTheScreen();
    expect(flat(screen.getByTestId('cash-back-amount').props.style).color).toBe(colour);
  });

  it.each([
    [false, 'Outgoing'],
    [true, 'Incoming'],
  ])('the arrows of tiles and chips with isIncoming %s say "%s" to assistive technology', async (isIncoming, word) => {
    await withCatalogue(
      <>
        <CustomCashBackCard heading="h" subheading="s" amountText="1" isIncoming={isIncoming} />
        <CustomCurrencyCard currencyText="USD" amountText="100" isIncoming={isIncoming} />
      </>,
    );
    expect(screen.getAllByLabelText(word)).toHaveLength(2);
  });

  it.each([
    ['125.5', false, false, '125.5'],
    ['125.5', true, false, '125.5'],
    ['125.5', false, true, '-125.5'],
    ['2.50', true, true, '+2.50'],
    ['-$75.25', false, true, '-$75.25'],
    ['+$40.00', true, true, '+$40.00'],
  ])('the amount %s (incoming %s, high contrast %s) is drawn as %s', (text, incoming, highContrast, shown) => {
    expect(signedAmount(text, incoming, highContrast)).toBe(shown);
  });

  it.each([
    [false, '#8EDFEB', 'arrow-outgoing'],
    [true, '#5063BF', 'arrow-incoming'],
  ])('CustomCurrencyCard incoming=%s is %s with %s', async (isIncoming, colour, arrow) => {
    await render(<CustomCurrencyCard currencyText="USD" amountText="100" isIncoming={isIncoming} testID="chip" />);
    expect(flat(screen.getByTestId('chip').props.style).backgroundColor).toBe(colour);
    expect(screen.getByTestId(arrow)).toBeOnTheScreen();
  });

  it('CustomCreditCard puts the check badge outside the tile, in a stack that does not clip', async () => {
    await render(
      <CustomCreditCard logoUrl="" heading="Card" details="d" amountText="$1" isSelected isBlurred testID="offer" />,
    );
    const badge = flat(screen.getByTestId('offer-check').props.style);
    expect(badge).toMatchObject({ position: 'absolute', top: -18, right: -5 });
    expect(flat(screen.getByTestId('offer').props.style).overflow).toBe('visible');
    expect(screen.getByTestId('credit-card-blur')).toBeOnTheScreen();
  });

  it('CustomCreditCard without selection or blur draws neither', async () => {
    await render(
      <CustomCreditCard
        logoUrl=""
        heading="Card"
        details="d"
        amountText="$1"
        isSelected={false}
        isBlurred={false}
        testID="offer"
      />,
    );
    expect(screen.queryByTestId('offer-check')).toBeNull();
    expect(screen.queryByTestId('credit-card-blur')).toBeNull();
  });

  it('CustomProfileCard with a value has no arrow; without one, the arrow runs onTap', async () => {
    const tapped = jest.fn();
    await render(<CustomProfileCard label="Name" value="Ada" onTap={tapped} testID="row" />);
    expect(screen.queryByTestId('row-arrow')).toBeNull();
    await fireEvent.press(screen.getByText('Ada'));
    expect(tapped).not.toHaveBeenCalled();
    await render(<CustomProfileCard label="Change Password" onTap={tapped} testID="row2" />);
    await fireEvent.press(screen.getByTestId('row2-arrow'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('a profile row that is tappable as a whole', () => {
  it.each([
    ['with its value', 'English', 'Language English'],
    ['without a value', undefined, 'Language'],
  ])('runs onRowTap from anywhere on the bar, %s, and shows the arrow as its cue', async (_case, value, name) => {
    const tapped = jest.fn();
    await render(<CustomProfileCard label="Language" value={value} onRowTap={tapped} testID="row" />);
    const row = screen.getByRole('button', { name });
    expect(row).toBe(screen.getByTestId('row'));
    await fireEvent.press(screen.getByText('Language'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('row-arrow')).toBeOnTheScreen();
    // One control: the cue inside it is none of its own.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('transaction tiles and calendar', () => {
  // The chart starts its drawing animation on timers it never stops; they must not outlive the test.
  beforeAll(() => loadTrendLine());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('the tiles read "From" then the names on two lines, even when empty', async () => {
    await render(
      <CustomIncomingTransaction
        imageUrl=""
        amountText="+ $5"
        firstName=""
        lastName=""
        dateText="23 December, 2020"
        testID="in"
      />,
    );
    expect(screen.getByTestId('in-name')).toHaveTextContent('From\n\n', { normalizer: (text: string) => text });
    await render(
      <CustomOutgoingTransaction
        imageUrl=""
        amountText="- $5"
        firstName="Ada"
        lastName="Morrow"
        dateText="d"
        testID="out"
      />,
    );
    expect(screen.getByTestId('out-name')).toHaveTextContent('From\nAda\nMorrow', {
      normalizer: (text: string) => text,
    });
    expect(screen.getByText('- $5')).toBeOnTheScreen();
  });

  it('the tooltip of each sample point reads "$" and at least one decimal', () => {
    expect(sampleSeries.map(([, y]) => tooltipText(y))).toEqual(['$3.0', '$2.0', '$3.2', '$2.5', '$3.0', '$3.5']);
  });

  it.each([
    [true, '#5063BF'],
    [false, '#8EDFEB'],
  ])('the period card for incomings=%s has a %s badge, whatever icon path it gets', async (isIncomings, badge) => {
    await render(<CustomCalendar iconPath="anything.svg" title="09 - 13 May" isIncomings={isIncomings} />);
    expect(flat(screen.getByTestId('calendar-badge').props.style).backgroundColor).toBe(badge);
    expect(screen.getByText('09 - 13 May')).toBeOnTheScreen();
    expect(screen.getByTestId('calendar-chart')).toBeOnTheScreen();
  });
});

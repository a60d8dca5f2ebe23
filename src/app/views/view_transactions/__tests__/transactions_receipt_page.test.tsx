import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';
import { receiptHtml, receiptLines, receiptMarks, type Receipt } from '#/core/receipts/receipt';
import { dateLocaleOf } from '#/core/extension/date_locales';
import { TransactionsReceiptPageWidget } from '#/app/views/view_transactions/widgets/transactions_receipt_page_widget';

const receipt: Receipt = {
  amount: '25',
  incoming: false,
  at: new Date(2027, 0, 4, 9, 30),
  time: '09.30 AM',
  counterparty: 'Bob Stone',
  senderCardLast4: '0001',
  receiverCardLast4: '0009',
  transferId: 'T1',
};

describe('TransactionsReceiptPageWidget', () => {
  it.each([
    ['a scheduled run', 'Scheduled', { scheduled: true }, L10nEn],
    ['a scheduled run in Turkish', 'Planlı', { scheduled: true }, L10nTr],
    ['a transfer sent with "Send"', undefined, { scheduled: false }, L10nEn],
    ['a record from before runs were marked', undefined, {}, L10nTr],
  ])('the receipt of %s has the mark %p', async (_what, mark, change, l10n) => {
    const calls: string[] = [];
    await renderScreen(
      <TransactionsReceiptPageWidget
        receipt={{ ...receipt, ...change }}
        onBack={() => calls.push('back')}
        onShare={() => calls.push('share')}
      />,
      { l10n },
    );
    if (mark === undefined) expect(screen.queryByTestId('receipt-scheduled')).toBeNull();
    else expect(screen.getByTestId('receipt-scheduled')).toHaveTextContent(mark);
    // The lines are the same either way.
    expect(screen.getByTestId('receipt-counterparty')).toHaveTextContent(`${l10n.receiptCounterparty}Bob Stone`);
    await fireEvent.press(screen.getByRole('button', { name: l10n.shareReceipt }));
    expect(calls).toEqual(['share']);
  });

  it('puts the mark on the shared page too, escaped like every text there', () => {
    const lines = receiptLines(receipt, L10nEn, dateLocaleOf(L10nEn.localeName));
    const marked = receiptHtml('Receipt', 'r', lines, receiptMarks({ ...receipt, scheduled: true }, L10nEn));
    expect(marked).toContain('<span class="mark">Scheduled</span><table>');
    expect(receiptHtml('Receipt', 'r', lines, receiptMarks(receipt, L10nEn))).not.toContain('class="mark"');
    expect(receiptHtml('Receipt', 'r', lines, ['<b>'])).toContain('<span class="mark">&#60;b&#62;</span>');
  });
});

import { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { arrivalNoticeText } from '#/core/widgets/incoming_money_notices';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { L10nTr } from '#/app/l10n/app_localizations_tr';

const arrival = (amount: string, senderName: string) => ({
  recordId: 'record-1',
  transfer: new TransactionsClass(true, 'uid-ann', 'uid-bob', '10:00', amount),
  senderName,
});

const catalogues = { en: L10nEn, tr: L10nTr };

describe('arrivalNoticeText', () => {
  it.each([
    { language: 'en', amount: '100', name: 'Ann Able', text: 'You received 100 from Ann Able' },
    { language: 'tr', amount: '100', name: 'Ann Able', text: 'Ann Able size 100 gönderdi' },
    // The amount exactly as stored and as the history lists it.
    { language: 'en', amount: '12.50', name: 'Ann Able', text: 'You received 12.50 from Ann Able' },
    // A name is the sender's own text: never read as a replacement pattern or a placeholder.
    { language: 'en', amount: '5', name: "$& $' {amount}", text: "You received 5 from $& $' {amount}" },
    { language: 'tr', amount: '5', name: '{amount}', text: '{amount} size 5 gönderdi' },
    // No readable public profile: the amount alone.
    { language: 'en', amount: '7', name: '', text: 'You received 7' },
    { language: 'tr', amount: '7', name: '', text: 'Size 7 gönderildi' },
  ] as const)('$language: $amount from "$name"', ({ language, amount, name, text }) => {
    expect(arrivalNoticeText(catalogues[language], arrival(amount, name))).toBe(text);
  });
});

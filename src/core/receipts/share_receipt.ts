import type { L10n } from '#/app/l10n/app_localizations';
import { dateLocaleOf } from '#/core/extension/date_locales';
import { shareHtmlAsPdf } from '#/core/platform/file_sharing';
import { receiptFileName, receiptHtml, receiptLines, type Receipt } from './receipt';

/** A PDF on the share sheet on phones; the print dialog on the web. */
export type ShareReceipt = (receipt: Receipt, l10n: L10n) => Promise<void>;

export const shareReceipt: ShareReceipt = (receipt, l10n) => {
  const name = receiptFileName(receipt);
  const lines = receiptLines(receipt, l10n, dateLocaleOf(l10n.localeName));
  return shareHtmlAsPdf(receiptHtml(l10n.receiptTitle, name, lines), name);
};

import { dateLocaleOf } from '#/core/extension/date_locales';
import { shareHtmlAsPdf } from '#/core/platform/file_sharing';
import { receiptFileName, receiptHtml, receiptLines, receiptMarks, type ShareReceipt } from './receipt';

/** A PDF on the share sheet on phones; the print dialog on the web. */
export const shareReceipt: ShareReceipt = (receipt, l10n) => {
  const name = receiptFileName(receipt);
  const lines = receiptLines(receipt, l10n, dateLocaleOf(l10n.localeName));
  return shareHtmlAsPdf(receiptHtml(l10n.receiptTitle, name, lines, receiptMarks(receipt, l10n)), name);
};

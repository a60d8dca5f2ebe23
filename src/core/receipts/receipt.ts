import Big from 'big.js';
import { format } from 'date-fns/format';

import type { L10n } from '#/app/l10n/app_localizations';
import type { DateLocale } from '#/core/extension/date_locales';
import { cssColors, designPalette } from '#/app/theme/palette';

// Paper is white whatever the screen's palette: a receipt keeps the design's colours.
const ink = cssColors(designPalette);

/** One transfer as a receipt proves it; what older records did not keep is absent. */
export interface Receipt {
  readonly amount: string;
  readonly incoming: boolean;
  /** The back end's time of the transfer. */
  readonly at?: Date;
  /** The time of day stored with records that have no date. */
  readonly time: string;
  readonly counterparty: string;
  readonly senderCardLast4?: string;
  readonly receiverCardLast4?: string;
  readonly transferId?: string;
  /** Made by a schedule's run; only the sender's copy of one says so. */
  readonly scheduled?: boolean;
}

/** Hands a receipt on: the platform's doors do it (see `share_receipt`). */
export type ShareReceipt = (receipt: Receipt, l10n: L10n) => Promise<void>;

export interface ReceiptLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

const exactAmount = (amount: string): string => {
  try {
    return `$${new Big(amount).toFixed(2)}`;
  } catch {
    return amount;
  }
};

const masked = (last4: string | undefined, l10n: L10n): string =>
  last4 === undefined ? l10n.notRecorded : `•••• ${last4}`;

/** What a receipt says, line by line, on the screen and on paper alike. */
export function receiptLines(receipt: Receipt, l10n: L10n, locale: DateLocale): ReceiptLine[] {
  // The time of day keeps its "AM" beside it: a no-break space between them.
  const when =
    receipt.at === undefined
      ? receipt.time.replace(' ', '\u00a0')
      : format(receipt.at, "d MMMM yyyy, hh.mm'\u00a0'a", { locale });
  return [
    { key: 'amount', label: l10n.receiptAmount, value: exactAmount(receipt.amount) },
    {
      key: 'direction',
      label: l10n.receiptDirection,
      value: receipt.incoming ? l10n.filterIncoming : l10n.filterOutgoing,
    },
    { key: 'date', label: l10n.receiptDateTime, value: when },
    { key: 'counterparty', label: l10n.receiptCounterparty, value: receipt.counterparty },
    { key: 'from-card', label: l10n.receiptFromCard, value: masked(receipt.senderCardLast4, l10n) },
    { key: 'to-card', label: l10n.receiptToCard, value: masked(receipt.receiverCardLast4, l10n) },
    { key: 'transfer-id', label: l10n.receiptTransferId, value: receipt.transferId ?? l10n.notRecorded },
  ];
}

/** What a receipt marks its transfer as, above its lines: "Scheduled" for a schedule's run. */
export const receiptMarks = (receipt: Receipt, l10n: L10n): string[] =>
  receipt.scheduled === true ? [l10n.receiptScheduled] : [];

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The receipt as a page to print or turn into a PDF, named `name`; every text is escaped. */
export function receiptHtml(
  title: string,
  name: string,
  lines: readonly ReceiptLine[],
  marks: readonly string[] = [],
): string {
  const marked = marks.map((mark) => `<span class="mark">${escapeHtml(mark)}</span>`).join('');
  const rows = lines
    .map(
      (line) =>
        `<tr data-line="${escapeHtml(line.key)}"><th>${escapeHtml(line.label)}</th><td>${escapeHtml(line.value)}</td></tr>`,
    )
    .join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(name)}</title><style>
body{font-family:-apple-system,"Segoe UI",Roboto,sans-serif;color:${ink.textPrimary};margin:32px}
h1{color:${ink.primary};font-size:24px;margin:0 0 4px}
p{color:${ink.textLabel};margin:0 0 24px}
table{border-collapse:collapse;width:100%;max-width:520px}
th,td{text-align:left;padding:10px 0;border-bottom:1px solid ${ink.borderSubtle};font-size:15px;vertical-align:top}
th{color:${ink.textLabel};font-weight:500;width:45%}
td{font-weight:600;overflow-wrap:anywhere}
.mark{display:inline-block;margin:0 8px 16px 0;padding:4px 10px;border-radius:12px;background:${ink.primary};color:${ink.onPrimary};font-size:13px;font-weight:600}
@page{margin:20mm}
@media print{body{margin:0}}
</style></head><body><h1>${escapeHtml(title)}</h1><p>Pennora</p>${marked}<table>${rows}</table></body></html>`;
}

/** A receipt's file name: the transfer's id where it has one. */
export const receiptFileName = (receipt: Receipt): string => `pennora-receipt-${receipt.transferId ?? 'transfer'}`;

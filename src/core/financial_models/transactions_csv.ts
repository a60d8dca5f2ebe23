import { format } from 'date-fns/format';

/** One exported transfer: every value already the text the file holds, except the time. */
export interface CsvTransfer {
  /** Empty for records stored before transfers carried their time. */
  readonly createdAt?: Date;
  readonly direction: string;
  readonly counterparty: string;
  /** The exact decimal text, as stored. */
  readonly amount: string;
  readonly transferId: string;
}

export interface CsvHeadings {
  readonly dateTime: string;
  readonly direction: string;
  readonly counterparty: string;
  readonly amount: string;
  readonly transferId: string;
}

/** ISO 8601 in the device's own time, with its offset from UTC: "2026-12-18T12:05:07.250+03:00". */
export const localIsoTime = (at: Date): string => format(at, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx");

// A spreadsheet runs a cell that starts like a formula; a leading quote makes it plain text.
const formulaStart = /^[=+\-@\t\r]/;

const neutral = (text: string): string => (formulaStart.test(text) ? `'${text}` : text);

/** RFC 4180: a field holding a quote, a comma or a line break is quoted, its quotes doubled. */
const field = (text: string): string => (/[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

/**
 * The transfers as CSV: a heading row, then one row each; lines end in CRLF. The file starts with
 * a byte-order mark so spreadsheets read it as UTF-8.
 */
export function transfersCsv(headings: CsvHeadings, transfers: readonly CsvTransfer[]): string {
  const rows = [
    [headings.dateTime, headings.direction, headings.counterparty, headings.amount, headings.transferId],
    ...transfers.map((t) => [
      t.createdAt === undefined ? '' : localIsoTime(t.createdAt),
      t.direction,
      neutral(t.counterparty),
      t.amount,
      t.transferId,
    ]),
  ];
  return `\uFEFF${rows.map((row) => row.map(field).join(',')).join('\r\n')}\r\n`;
}

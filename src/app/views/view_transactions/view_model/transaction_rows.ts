import Big from 'big.js';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

import { dateLocaleOf } from '#/core/extension/date_locales';
import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';

/** What a row shows of the other party. */
export interface Party {
  readonly firstName: string;
  readonly lastName: string;
  readonly photoUrl: string;
}

/** The name a row, a receipt and an export give the other party; empty while he has no profile. */
export const partyName = (party: Party | undefined): string =>
  party === undefined ? '' : `${party.firstName} ${party.lastName}`.trim();

/** Case, accents and the Turkish dotless i do not count. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/ı/g, 'i').trim();
}

// An amount as a user types one, or its beginning: digits, then a point (or a comma) and up to two more.
const typedAmount = /^\d+(?:[.,]\d{0,2})?$/;

/**
 * The amount a search names, as a plain decimal text: without a currency sign or spaces, and with
 * grouping commas ("1,200.40") dropped; a lone comma before one or two digits is a decimal comma.
 */
function typedAmountText(search: string): string | undefined {
  let text = search.replace(/^[$₺]\s*/, '').replace(/\s+/g, '');
  if (/^\d{1,3}(?:,\d{3})+(?:\.\d{0,2})?$/.test(text)) text = text.replace(/,/g, '');
  return typedAmount.test(text) ? text.replace(',', '.') : undefined;
}

/** The texts a stored amount may be found by: as stored, and with its two decimals. */
function amountTexts(amount: string): string[] {
  try {
    const value = new Big(amount);
    return [amount, value.toString(), value.toFixed(2)];
  } catch {
    // A stored amount that is no number matches no amount.
    return [];
  }
}

/** Whether the typed amount is the stored one's value ("100.5" finds 100.50) or its beginning ("1200" finds 1200.40). */
function matchesAmount(amount: string, typed: string): boolean {
  const texts = amountTexts(amount);
  if (texts.length === 0) return false;
  if (!typed.endsWith('.') && new Big(typed).eq(new Big(amount))) return true;
  return texts.some((text) => text.startsWith(typed));
}

/**
 * Whether a transfer matches what the user typed: part of the other party's first or last name,
 * or its amount by value or beginning, with or without a currency sign and grouping commas.
 */
export function matchesSearch(transfer: TransactionsClass, party: Party | undefined, search: string): boolean {
  const wanted = foldText(search);
  if (wanted === '') return true;
  const amount = typedAmountText(wanted);
  if (amount !== undefined && matchesAmount(transfer.amount, amount)) return true;
  if (party === undefined) return false;
  const names = [party.firstName, party.lastName, `${party.firstName} ${party.lastName}`].map(foldText);
  return names.some((name) => name.includes(wanted));
}

export interface DaySection<T> {
  /** `today`, `yesterday`, a date such as "18 December 2026", or `undated` for records without one. */
  readonly title: string;
  readonly rows: readonly T[];
}

/** Rows in their order, grouped under their day; records without a time last. */
export function groupByDay<T extends { readonly transfer: TransactionsClass }>(
  rows: readonly T[],
  now: Date,
  localeName: string,
): DaySection<T>[] {
  const locale = dateLocaleOf(localeName);
  const yesterday = subDays(now, 1);
  const titleOf = (at: Date | undefined) => {
    if (at === undefined) return 'undated';
    if (isSameDay(at, now)) return 'today';
    if (isSameDay(at, yesterday)) return 'yesterday';
    return format(at, 'd MMMM yyyy', { locale });
  };
  const sections: { title: string; rows: T[] }[] = [];
  for (const row of rows) {
    const title = titleOf(row.transfer.createdAt);
    const last = sections[sections.length - 1];
    if (last?.title === title) last.rows.push(row);
    else sections.push({ title, rows: [row] });
  }
  return sections;
}

/** The time of day a row shows: the back end's, else the one stored with an older record. */
export const timeOfDay = (transfer: TransactionsClass): string =>
  transfer.createdAt === undefined ? transfer.time : format(transfer.createdAt, 'hh.mm a');

/** "+$125.50" for money in, "-$125.50" for money out; an amount that is no number as stored. */
export function signedAmount(transfer: TransactionsClass): string {
  let amount: string;
  try {
    amount = new Big(transfer.amount).toFixed(2);
  } catch {
    amount = transfer.amount;
  }
  return `${transfer.incoming ? '+' : '-'}$${amount}`;
}

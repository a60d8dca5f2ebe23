// The stored form of each account's running totals, which Statistics reads and the trusted
// transfer keeps; amounts are decimal texts, read the lenient way Statistics reads them.
import Big from 'big.js';

import { accountTotalsFields as f } from './fields';

/** Where each account's totals are stored, under its uid; only the trusted transfer writes them. */
export const accountTotalsCollection = 'accountTotals';

// A signed decimal with an optional fraction and exponent, white space around it allowed.
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// Beyond this an exponent names no amount of money; it also keeps the digit strings small.
const maxExponent = 100;

/** The exact value of an amount text, or nothing when it is not a finite decimal number. */
export function readAmount(text: string): Big | undefined {
  const trimmed = text.trim();
  const match = decimal.exec(trimmed);
  if (match === null) return undefined;
  if (match[2] !== undefined && Math.abs(Number(match[2].slice(1))) > maxExponent) return undefined;
  return new Big(trimmed.startsWith('+') ? trimmed.slice(1) : trimmed);
}

/** Text that is not a number counts as nothing. */
export const leniently = (text: string): Big => readAmount(text) ?? new Big(0);

/** The largest outgoing transfer: of equal amounts, the earlier. */
export interface HighestExpense {
  readonly amount: string;
  readonly receiverID: string;
  readonly time: string;
  readonly createdAt?: string;
  readonly transferId?: string;
}

export interface MonthTotals {
  readonly income: string;
  readonly expense: string;
}

export interface AccountTotals {
  readonly income: string;
  readonly expense: string;
  /** The account's own incoming and outgoing records; none in totals kept before they were counted. */
  readonly incomingCount?: number;
  readonly outgoingCount?: number;
  readonly highestExpense?: HighestExpense;
  /** By the month of the transfer's server time, `yyyy-MM` in UTC; records without one are in no month. */
  readonly months: Readonly<Record<string, MonthTotals>>;
}

/** Leaves out the keys whose value is undefined. */
const present = <T extends object>(value: T): T =>
  Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;

/** The stored document's fields, as plain values (texts and maps of texts). */
export function totalsDocument(totals: AccountTotals): Record<string, unknown> {
  const doc: Record<string, unknown> = {
    [f.income]: totals.income,
    [f.expense]: totals.expense,
    [f.incomingCount]: String(totals.incomingCount ?? 0),
    [f.outgoingCount]: String(totals.outgoingCount ?? 0),
    [f.months]: Object.fromEntries(
      Object.entries(totals.months).map(([month, t]) => [month, { [f.income]: t.income, [f.expense]: t.expense }]),
    ),
  };
  const highest = totals.highestExpense;
  if (highest !== undefined) {
    doc[f.highestExpense] = present({
      [f.amount]: highest.amount,
      [f.receiverID]: highest.receiverID,
      [f.time]: highest.time,
      [f.createdAt]: highest.createdAt,
      [f.transferId]: highest.transferId,
    });
  }
  return doc;
}

const textIn = (data: unknown, key: string): string | undefined => {
  if (typeof data !== 'object' || data === null) return undefined;
  const value = (data as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
};

/** The totals a stored document holds, or nothing when it is not one. */
export function totalsFromDocument(data: Readonly<Record<string, unknown>>): AccountTotals | undefined {
  const income = textIn(data, f.income);
  const expense = textIn(data, f.expense);
  if (income === undefined || expense === undefined) return undefined;
  const months: Record<string, MonthTotals> = {};
  const stored = data[f.months];
  if (typeof stored === 'object' && stored !== null) {
    for (const [month, t] of Object.entries(stored as Record<string, unknown>)) {
      months[month] = { income: textIn(t, f.income) ?? '0.0', expense: textIn(t, f.expense) ?? '0.0' };
    }
  }
  const h = data[f.highestExpense];
  const amount = textIn(h, f.amount);
  const receiverID = textIn(h, f.receiverID);
  const time = textIn(h, f.time);
  const highestExpense =
    amount === undefined || receiverID === undefined || time === undefined
      ? undefined
      : present({
          amount,
          receiverID,
          time,
          createdAt: textIn(h, f.createdAt),
          transferId: textIn(h, f.transferId),
        });
  const count = (key: string) => {
    const text = textIn(data, key);
    return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
  };
  return present({
    income,
    expense,
    incomingCount: count(f.incomingCount),
    outgoingCount: count(f.outgoingCount),
    highestExpense,
    months,
  });
}

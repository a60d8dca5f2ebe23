import Big from 'big.js';

import type { TransactionsClass } from '#/core/financial_models/classes/transactions_class';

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

/** Exactly two decimals, rounded half up, no sign added, no separators: 19.5 → "19.50". */
export const twoDecimals = (value: Big): string => value.toFixed(2);

export interface Figures {
  readonly income: Big;
  readonly expense: Big;
  readonly highestExpense: TransactionsClass | undefined;
}

/**
 * One pass in list order. A later outgoing transfer replaces the highest only when strictly
 * greater, so of equal amounts the earlier stays. Comparing against a highest whose amount is not
 * a number fails.
 */
export function computeFigures(own: readonly TransactionsClass[]): Figures {
  let income = new Big(0);
  let expense = new Big(0);
  let highest: TransactionsClass | undefined;
  for (const transaction of own) {
    const value = leniently(transaction.amount);
    if (transaction.incoming) {
      income = income.plus(value);
      continue;
    }
    if (highest === undefined) {
      highest = transaction;
    } else {
      const current = readAmount(highest.amount);
      if (current === undefined) throw new Error(`Invalid number: ${highest.amount}`);
      if (value.gt(current)) highest = transaction;
    }
    expense = expense.plus(value);
  }
  return { income, expense, highestExpense: highest };
}

import Big from 'big.js';

import { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { leniently, readAmount, type AccountTotals } from '#shared/rules/account_totals';

export { leniently, readAmount };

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

/** The same figures from the running totals the trusted transfer keeps. */
export function figuresFromTotals(uid: string, totals: AccountTotals): Figures {
  const highest = totals.highestExpense;
  return {
    income: leniently(totals.income),
    expense: leniently(totals.expense),
    highestExpense:
      highest === undefined
        ? undefined
        : new TransactionsClass(false, uid, highest.receiverID, highest.time, highest.amount, {
            createdAt: highest.createdAt === undefined ? undefined : new Date(highest.createdAt),
            transferId: highest.transferId,
          }),
  };
}

// What Statistics shows of an account, kept up to date by the trusted transfer in the same write as
// the records, so the screen reads one document however long the history is. The figures are the
// same as a walk over the account's own records in the reader's order would give.
import Big from 'big.js';

import { leniently, type AccountTotals } from '../rules/account_totals';
import { moneyText } from './money';

export const noTotals: AccountTotals = {
  income: '0.0',
  expense: '0.0',
  incomingCount: 0,
  outgoingCount: 0,
  months: {},
};

/** One of the account's own copies of a transfer: the incoming one he received or the outgoing one he sent. */
export interface OwnCopy {
  readonly incoming: boolean;
  readonly amount: string;
  readonly receiverID: string;
  readonly time: string;
  readonly createdAt?: string;
  readonly transferId?: string;
}

const plus = (a: string, b: Big) => moneyText(leniently(a).plus(b));

/** The month a server time falls in, or nothing for a record without one. */
export const monthOf = (createdAt: string | undefined): string | undefined =>
  createdAt !== undefined && /^\d{4}-\d{2}-/.test(createdAt) ? createdAt.slice(0, 7) : undefined;

/** The totals once `copy` is counted; a later equal amount leaves the highest expense as it was. */
export function withCopy(totals: AccountTotals | undefined, copy: OwnCopy): AccountTotals {
  const start = totals ?? noTotals;
  const value = leniently(copy.amount);
  const month = monthOf(copy.createdAt);
  const months =
    month === undefined
      ? start.months
      : {
          ...start.months,
          [month]: {
            income: plus(start.months[month]?.income ?? '0', copy.incoming ? value : new Big(0)),
            expense: plus(start.months[month]?.expense ?? '0', copy.incoming ? new Big(0) : value),
          },
        };
  if (copy.incoming) {
    return { ...start, income: plus(start.income, value), incomingCount: (start.incomingCount ?? 0) + 1, months };
  }
  const current = start.highestExpense;
  const higher = current === undefined || value.gt(leniently(current.amount));
  const { amount, receiverID, time, createdAt, transferId } = copy;
  return {
    ...start,
    expense: plus(start.expense, value),
    outgoingCount: (start.outgoingCount ?? 0) + 1,
    highestExpense: higher ? present({ amount, receiverID, time, createdAt, transferId }) : current,
    months,
  };
}

/**
 * The times a stored record counts for its owner, as the reader finds it: a record of a transfer
 * to oneself is found by both of the reader's queries.
 */
export const timesCounted = (record: { readonly senderID: string; readonly receiverID: string }): number =>
  record.senderID === record.receiverID ? 2 : 1;

/** The owner of a stored copy: the receiver of an incoming one, the sender of an outgoing one. */
export const ownerOf = (record: {
  readonly incoming: boolean;
  readonly senderID: string;
  readonly receiverID: string;
}): string => (record.incoming ? record.receiverID : record.senderID);

/** A stored copy as far as the totals read it; a copy lacking one of these is left out, as the reader does. */
export interface TotalsRecord {
  readonly incoming?: boolean;
  readonly amount?: string;
  readonly senderID?: string;
  readonly receiverID?: string;
  readonly time?: string;
  readonly createdAt?: string;
  readonly transferId?: string;
}

/** Every account's totals from its stored records, given in the store's document order. */
export function deriveTotals(records: Iterable<TotalsRecord>): Map<string, AccountTotals> {
  const totals = new Map<string, AccountTotals>();
  for (const record of records) {
    const { incoming, amount, senderID, receiverID, time } = record;
    if (incoming === undefined || amount === undefined || senderID === undefined) continue;
    if (receiverID === undefined || time === undefined) continue;
    const owner = ownerOf({ incoming, senderID, receiverID });
    const copy: OwnCopy = { ...record, incoming, amount, receiverID, time };
    for (let i = 0; i < timesCounted({ senderID, receiverID }); i += 1) {
      totals.set(owner, withCopy(totals.get(owner), copy));
    }
  }
  return totals;
}

/** Leaves out the keys whose value is undefined. */
const present = <T extends object>(value: T): T =>
  Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;

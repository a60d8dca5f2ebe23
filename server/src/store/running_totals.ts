// Each account's running totals in plain columns: sums as whole cents, so a transfer adds to them
// in SQL without reading them first. The document Statistics reads (`accountTotals/{uid}`) is
// composed from the columns when it is read, in the same fields and shapes the back ends share.
import Big from 'big.js';

import {
  accountTotalsCollection,
  leniently,
  type AccountTotals,
  type HighestExpense,
  type MonthTotals,
} from '../../../shared/rules/account_totals';
import { monthOf, type OwnCopy } from '../../../shared/trusted/account_totals';
import { moneyText } from '../../../shared/trusted/money';
import { statement, type Db } from './database';

export const totalsTableName = 'account_totals';
export const monthTotalsTableName = 'account_month_totals';

// A sum is `carried` (an exact decimal text, or NULL for none) plus its cents. Totals kept before in
// another form carry what is not whole cents or is too large; a sum about to leave SQLite's 64-bit
// integers moves its cents into `carried` first, so no sum is ever rounded.
export const runningTotalsSchema = `
CREATE TABLE IF NOT EXISTS ${totalsTableName} (
  uid TEXT PRIMARY KEY,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  income_cents INTEGER NOT NULL DEFAULT 0,
  expense_cents INTEGER NOT NULL DEFAULT 0,
  income_carried TEXT,
  expense_carried TEXT,
  incoming_count INTEGER NOT NULL DEFAULT 0,
  outgoing_count INTEGER NOT NULL DEFAULT 0,
  -- The highest expense's amount in whole cents, rounded down: what a later amount is compared with.
  highest_key INTEGER,
  highest_amount TEXT,
  highest_receiver TEXT,
  highest_time TEXT,
  highest_created_at TEXT,
  highest_transfer_id TEXT,
  -- The month of the latest copy and its cents so far, moved to ${monthTotalsTableName} when the next month begins.
  month TEXT,
  month_income_cents INTEGER NOT NULL DEFAULT 0,
  month_expense_cents INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${monthTotalsTableName} (
  uid TEXT NOT NULL,
  month TEXT NOT NULL,
  income_cents INTEGER NOT NULL DEFAULT 0,
  expense_cents INTEGER NOT NULL DEFAULT 0,
  income_carried TEXT,
  expense_carried TEXT,
  PRIMARY KEY (uid, month)
) WITHOUT ROWID;
`;

const maxCents = 2n ** 63n - 1n;
const minCents = -(2n ** 63n);
const hundred = new Big(100);

// A transfer's amount as the rules let it be written: its cents are read off the digits.
const plainAmount = /^(\d{1,15})(?:\.(\d{1,2}))?$/;

/** An amount text as whole cents: off its digits when it is plain, exactly through big.js otherwise. */
function centsOfText(text: string): bigint | undefined {
  const plain = plainAmount.exec(text);
  if (plain === null) return wholeCents(leniently(text));
  return BigInt(plain[1] + (plain[2] ?? '').padEnd(2, '0'));
}

/** An exact amount as whole cents, or nothing when it has a smaller fraction. */
function wholeCents(value: Big): bigint | undefined {
  const cents = value.times(hundred);
  const whole = cents.round(0, Big.roundDown);
  return whole.eq(cents) ? BigInt(whole.toFixed(0)) : undefined;
}

/** Whole cents rounded down, within SQLite's integers: a later amount in cents is higher exactly when it is higher than this. */
function keyOf(value: Big): bigint {
  const cents = value.times(hundred);
  let whole = cents.round(0, Big.roundDown);
  if (whole.gt(cents)) whole = whole.minus(1);
  const key = BigInt(whole.toFixed(0));
  return key > maxCents ? maxCents : key < minCents ? minCents : key;
}

/** A sum's two parts, for a stored value: cents alone while they fit, all carried otherwise. */
function partsOf(text: string): { cents: bigint; carried: string | null } {
  const value = leniently(text);
  const cents = wholeCents(value);
  // Room is left for the sums still to come; a larger value is carried as it is.
  return cents !== undefined && cents <= maxCents / 2n && cents >= minCents / 2n
    ? { cents, carried: null }
    : { cents: 0n, carried: moneyText(value) };
}

const sumOf = (cents: bigint, carried: string | null): string =>
  moneyText((carried === null ? new Big(0) : leniently(carried)).plus(new Big(cents.toString()).div(hundred)));

interface TotalsRow {
  uid: string;
  create_time: bigint;
  update_time: bigint;
  income_cents: bigint;
  expense_cents: bigint;
  income_carried: string | null;
  expense_carried: string | null;
  incoming_count: bigint;
  outgoing_count: bigint;
  highest_amount: string | null;
  highest_receiver: string | null;
  highest_time: string | null;
  highest_created_at: string | null;
  highest_transfer_id: string | null;
  month: string | null;
  month_income_cents: bigint;
  month_expense_cents: bigint;
}

interface MonthRow {
  uid: string;
  month: string;
  income_cents: bigint;
  expense_cents: bigint;
  income_carried: string | null;
  expense_carried: string | null;
}

const monthsSql = `SELECT uid, month, income_cents, expense_cents, income_carried, expense_carried FROM ${monthTotalsTableName}`;

function totalsOf(row: TotalsRow, months: readonly MonthRow[]): AccountTotals {
  const highestExpense: HighestExpense | undefined =
    row.highest_amount === null || row.highest_receiver === null || row.highest_time === null
      ? undefined
      : {
          amount: row.highest_amount,
          receiverID: row.highest_receiver,
          time: row.highest_time,
          ...(row.highest_created_at === null ? {} : { createdAt: row.highest_created_at }),
          ...(row.highest_transfer_id === null ? {} : { transferId: row.highest_transfer_id }),
        };
  const sums = new Map(months.map((m) => [m.month, { ...m }]));
  // The latest month's cents are still in the row: they add to what the month table holds.
  if (row.month !== null) {
    const kept = sums.get(row.month);
    sums.set(row.month, {
      uid: row.uid,
      month: row.month,
      income_cents: (kept?.income_cents ?? 0n) + row.month_income_cents,
      expense_cents: (kept?.expense_cents ?? 0n) + row.month_expense_cents,
      income_carried: kept?.income_carried ?? null,
      expense_carried: kept?.expense_carried ?? null,
    });
  }
  const byMonth: Record<string, MonthTotals> = {};
  for (const m of [...sums.values()].sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0))) {
    byMonth[m.month] = {
      income: sumOf(m.income_cents, m.income_carried),
      expense: sumOf(m.expense_cents, m.expense_carried),
    };
  }
  return {
    income: sumOf(row.income_cents, row.income_carried),
    expense: sumOf(row.expense_cents, row.expense_carried),
    incomingCount: Number(row.incoming_count),
    outgoingCount: Number(row.outgoing_count),
    ...(highestExpense === undefined ? {} : { highestExpense }),
    months: byMonth,
  };
}

export interface StoredTotals {
  readonly totals: AccountTotals;
  readonly createTime: bigint;
  readonly updateTime: bigint;
}

/** One account's totals as they are stored now, or nothing before its first transfer. */
export function readRunningTotals(db: Db, uid: string): StoredTotals | undefined {
  const row = statement(db, `SELECT * FROM ${totalsTableName} WHERE uid = ?`).safeIntegers(true).get(uid) as
    TotalsRow | undefined;
  if (row === undefined) return undefined;
  const months = statement(db, `${monthsSql} WHERE uid = ? ORDER BY month`).safeIntegers(true).all(uid) as MonthRow[];
  return { totals: totalsOf(row, months), createTime: row.create_time, updateTime: row.update_time };
}

/** Every account's totals, by uid, reading the rows in order one at a time. */
export function* everyRunningTotals(db: Db): Generator<[string, AccountTotals]> {
  const rows = db
    .prepare(`SELECT * FROM ${totalsTableName} ORDER BY uid`)
    .safeIntegers(true)
    .iterate() as IterableIterator<TotalsRow>;
  const months = db.prepare(`${monthsSql} WHERE uid = ? ORDER BY month`).safeIntegers(true);
  for (const row of rows) yield [row.uid, totalsOf(row, months.all(row.uid) as MonthRow[])];
}

/** The document `accountTotals/{uid}` as it is read, when the path names one. */
export function runningTotalsDocumentId(path: string): string | undefined {
  const prefix = `${accountTotalsCollection}/`;
  if (!path.startsWith(prefix)) return undefined;
  const id = path.slice(prefix.length);
  return id === '' || id.includes('/') ? undefined : id;
}

/** Replaces an account's totals as a whole: for totals kept before in another form, and for repairs. */
export function writeRunningTotals(
  db: Db,
  uid: string,
  totals: AccountTotals,
  createTime: bigint,
  updateTime: bigint,
): void {
  // Totals that are there keep their create time, as every rewritten document does.
  const created = statement(db, `SELECT create_time FROM ${totalsTableName} WHERE uid = ?`)
    .pluck()
    .safeIntegers(true)
    .get(uid) as bigint | undefined;
  deleteRunningTotals(db, uid);
  const income = partsOf(totals.income);
  const expense = partsOf(totals.expense);
  const highest = totals.highestExpense;
  statement(
    db,
    `INSERT INTO ${totalsTableName} (uid, create_time, update_time, income_cents, expense_cents, income_carried,
       expense_carried, incoming_count, outgoing_count, highest_key, highest_amount, highest_receiver, highest_time,
       highest_created_at, highest_transfer_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uid,
    created ?? createTime,
    updateTime,
    income.cents,
    expense.cents,
    income.carried,
    expense.carried,
    totals.incomingCount ?? 0,
    totals.outgoingCount ?? 0,
    highest === undefined ? null : keyOf(leniently(highest.amount)),
    highest?.amount ?? null,
    highest?.receiverID ?? null,
    highest?.time ?? null,
    highest?.createdAt ?? null,
    highest?.transferId ?? null,
  );
  const insertMonth = statement(
    db,
    `INSERT INTO ${monthTotalsTableName} (uid, month, income_cents, expense_cents, income_carried, expense_carried)
       VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [month, t] of Object.entries(totals.months)) {
    const [monthIncome, monthExpense] = [partsOf(t.income), partsOf(t.expense)];
    insertMonth.run(uid, month, monthIncome.cents, monthExpense.cents, monthIncome.carried, monthExpense.carried);
  }
}

export function deleteRunningTotals(db: Db, uid: string): void {
  statement(db, `DELETE FROM ${totalsTableName} WHERE uid = ?`).run(uid);
  statement(db, `DELETE FROM ${monthTotalsTableName} WHERE uid = ?`).run(uid);
}

/** Whether a sum has room for an addition, which is never negative, within the integers. */
const roomFor = (column: string, added: string) => `${column} <= ${maxCents} - ${added}`;

/** Its outgoing copy is higher than the highest expense so far (an equal later one is not). */
const higher = 'highest_key IS NULL OR @cents > highest_key';
const highest = {
  highest_key: '@cents',
  highest_amount: '@amount',
  highest_receiver: '@receiver',
  highest_time: '@at',
  highest_created_at: '@createdAt',
  highest_transfer_id: '@transferId',
};

/**
 * One copy counted into a row that is there, of the copy's month (or for a copy of no month): one
 * UPDATE. It changes nothing when the row is missing, holds another month or a sum would leave the
 * integers; `makeRoom` mends that, and it runs again.
 */
function countSql(incoming: boolean, inMonth: boolean): string {
  const side = incoming ? 'income' : 'expense';
  const sets = [
    'update_time = @time',
    `${side}_cents = ${side}_cents + @cents`,
    `${incoming ? 'incoming' : 'outgoing'}_count = ${incoming ? 'incoming' : 'outgoing'}_count + 1`,
    ...(inMonth ? [`month_${side}_cents = month_${side}_cents + @cents`] : []),
    ...(incoming
      ? []
      : Object.entries(highest).map(
          ([column, value]) => `${column} = CASE WHEN ${higher} THEN ${value} ELSE ${column} END`,
        )),
  ];
  const room = [roomFor(`${side}_cents`, '@cents'), ...(inMonth ? [roomFor(`month_${side}_cents`, '@cents')] : [])];
  return `UPDATE ${totalsTableName} SET ${sets.join(', ')}
    WHERE uid = @uid${inMonth ? ' AND month = @month' : ''} AND ${room.join(' AND ')}`;
}

// By incoming, then by whether the copy has a month.
const countSqls = [false, true].map((incoming) => [false, true].map((inMonth) => countSql(incoming, inMonth)));

const addToMonthSql = `INSERT INTO ${monthTotalsTableName} (uid, month, income_cents, expense_cents) VALUES (?, ?, ?, ?)
  ON CONFLICT (uid, month) DO UPDATE SET income_cents = income_cents + excluded.income_cents,
    expense_cents = expense_cents + excluded.expense_cents
  WHERE ${roomFor('income_cents', 'excluded.income_cents')} AND ${roomFor('expense_cents', 'excluded.expense_cents')}`;

/** Moves a row's cents into what it carries, so they start again from nothing. */
function carryCents(db: Db, table: string, where: string, keys: readonly string[]): void {
  for (const side of ['income', 'expense']) {
    const row = statement(db, `SELECT ${side}_cents AS cents, ${side}_carried AS carried FROM ${table} WHERE ${where}`)
      .safeIntegers(true)
      .get(...keys) as { cents: bigint; carried: string | null } | undefined;
    if (row === undefined || row.cents === 0n) continue;
    statement(db, `UPDATE ${table} SET ${side}_cents = 0, ${side}_carried = ? WHERE ${where}`).run(
      sumOf(row.cents, row.carried),
      ...keys,
    );
  }
}

/** Adds cents to a month in the month table, carrying its sums first when they would leave the integers. */
function addToMonth(db: Db, uid: string, month: string, income: bigint, expense: bigint): void {
  if (income === 0n && expense === 0n) return;
  if (statement(db, addToMonthSql).run(uid, month, income, expense).changes > 0) return;
  carryCents(db, monthTotalsTableName, 'uid = ? AND month = ?', [uid, month]);
  statement(db, addToMonthSql).run(uid, month, income, expense);
}

/**
 * Readies an account's row for a copy of `month`: makes the row, or moves the row's month to the
 * month table when another begins, or, when a sum is about to leave the integers, carries it.
 */
function makeRoom(db: Db, uid: string, month: string | undefined, time: bigint): void {
  const row = statement(
    db,
    `SELECT month, month_income_cents AS income, month_expense_cents AS expense FROM ${totalsTableName} WHERE uid = ?`,
  )
    .safeIntegers(true)
    .get(uid) as { month: string | null; income: bigint; expense: bigint } | undefined;
  if (row === undefined) {
    statement(db, `INSERT INTO ${totalsTableName} (uid, create_time, update_time, month) VALUES (?, ?, ?, ?)`).run(
      uid,
      time,
      time,
      month ?? null,
    );
    return;
  }
  // Another month (or the row's sums near their bounds): the row's month goes to the month table.
  if (row.month !== null) addToMonth(db, uid, row.month, row.income, row.expense);
  const next = month ?? row.month;
  statement(
    db,
    `UPDATE ${totalsTableName} SET month = ?, month_income_cents = 0, month_expense_cents = 0 WHERE uid = ?`,
  ).run(next, uid);
  if (row.month === next) carryCents(db, totalsTableName, 'uid = ?', [uid]);
}

/**
 * Counts one own copy of a transfer into its owner's totals and the month it falls in, with the
 * commit time `time`: one UPDATE that adds in SQL, most times. Its amount is whole cents, as every
 * transfer's is.
 */
export function countCopy(db: Db, uid: string, copy: OwnCopy, time: bigint): void {
  const cents = centsOfText(copy.amount);
  if (cents === undefined || cents < 0n) throw new Error('a transfer amount is not whole cents');
  const month = monthOf(copy.createdAt);
  const count = statement(db, countSqls[copy.incoming ? 1 : 0][month === undefined ? 0 : 1]);
  const values = {
    uid,
    time,
    cents,
    ...(month === undefined ? {} : { month }),
    ...(copy.incoming
      ? {}
      : {
          amount: copy.amount,
          receiver: copy.receiverID,
          at: copy.time,
          createdAt: copy.createdAt ?? null,
          transferId: copy.transferId ?? null,
        }),
  };
  // A new row, a new month, then the sums carried: at most three rounds before it counts.
  for (let round = 0; round < 4; round += 1) {
    if (count.run(values).changes > 0) return;
    makeRoom(db, uid, month, time);
  }
  throw new Error('a copy could not be counted into its running totals');
}

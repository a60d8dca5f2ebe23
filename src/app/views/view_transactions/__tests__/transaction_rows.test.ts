import { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import {
  groupByDay,
  matchesSearch,
  signedAmount,
  timeOfDay,
} from '#/app/views/view_transactions/view_model/transaction_rows';

const at = (date: number, hour: number, minute = 0) => new Date(2026, 11, date, hour, minute);
const record = (createdAt: Date | undefined, amount = '1', incoming = false) => ({
  transfer: new TransactionsClass(incoming, 's', 'r', '03.07 PM', amount, { createdAt }),
});

describe('groupByDay', () => {
  const now = at(20, 0, 30);
  const rows = [
    record(at(20, 0, 10)),
    record(at(19, 23, 59)),
    record(at(19, 0, 0)),
    record(at(18, 12)),
    record(at(18, 9)),
    record(new Date(2025, 11, 20, 12)),
    record(undefined),
  ];

  it.each([
    ['en', ['today', 'yesterday', '18 December 2026', '20 December 2025', 'undated']],
    ['tr', ['today', 'yesterday', '18 Aralık 2026', '20 Aralık 2025', 'undated']],
  ])('names the days in %s, today and yesterday by the local calendar', (locale, titles) => {
    const sections = groupByDay(rows, now, locale);
    expect(sections.map((s) => s.title)).toEqual(titles);
    expect(sections.map((s) => s.rows.length)).toEqual([1, 2, 2, 1, 1]);
  });
});

describe('a row', () => {
  it.each([
    [record(at(18, 15, 7), '125.5', false), '-$125.50', '03.07 PM'],
    [record(at(18, 9, 5), '40', true), '+$40.00', '09.05 AM'],
    [record(undefined, '0.1', true), '+$0.10', '03.07 PM'],
  ])('shows the signed amount and the time of day', (row, amount, time) => {
    expect([signedAmount(row.transfer), timeOfDay(row.transfer)]).toEqual([amount, time]);
  });

  it.each([
    ['İrem', 'irem', true],
    ['Işık', 'isik', true],
    ['ŞAHİN', 'şahin', true],
    ['Zoë', 'zoe', true],
    ['Ada', 'da', true],
    ['Ada', 'bob', false],
  ])('matches %s by "%s": %s', (firstName, search, found) => {
    const party = { firstName, lastName: 'Lee', photoUrl: '' };
    expect(matchesSearch(record(undefined).transfer, party, search)).toBe(found);
  });

  it.each([
    ['1200.40', '1200', true],
    ['1200.40', '$12', true],
    ['1200.40', '1,200.40', true],
    ['1200.40', '$1,200.4', true],
    ['1200.40', '$ 1200', true],
    ['1200.40', '1200.4', true],
    ['1200.40', '1200,40', true],
    ['1200.40', '1200.41', false],
    ['1200.40', '13', false],
    ['1200.40', '1,20', false],
    ['5', '5.00', true],
    ['5', '5.', true],
    ['5', '$', false],
    ['not a number', '5', false],
  ])('finds the amount %s by "%s": %s', (amount, search, found) => {
    expect(matchesSearch(record(undefined, amount).transfer, undefined, search)).toBe(found);
  });
});

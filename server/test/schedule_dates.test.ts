import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  isCalendarDate,
  isTimeZone,
  nextDueDate,
  timeOfDayIn,
  todayIn,
  type ScheduleRepeat,
} from '../../shared/rules/schedule_dates';

test('the next due date follows the repeat, keeps the first day and stops after until', () => {
  const cases: readonly [
    first: string,
    current: string,
    repeat: ScheduleRepeat,
    until: string | undefined,
    next: string | undefined,
  ][] = [
    ['2027-01-31', '2027-01-31', 'monthly', undefined, '2027-02-28'],
    ['2027-01-31', '2027-02-28', 'monthly', undefined, '2027-03-31'],
    ['2028-01-31', '2028-01-31', 'monthly', undefined, '2028-02-29'],
    ['2027-01-30', '2027-03-30', 'monthly', undefined, '2027-04-30'],
    ['2027-05-31', '2027-05-31', 'monthly', undefined, '2027-06-30'],
    ['2027-12-15', '2027-12-15', 'monthly', undefined, '2028-01-15'],
    ['2027-01-04', '2027-01-04', 'monthly', undefined, '2027-02-04'],
    ['2027-12-29', '2027-12-29', 'weekly', undefined, '2028-01-05'],
    ['2028-02-26', '2028-02-26', 'weekly', undefined, '2028-03-04'],
    ['2027-01-04', '2027-01-04', 'weekly', '2027-01-11', '2027-01-11'],
    ['2027-01-04', '2027-01-11', 'weekly', '2027-01-17', undefined],
    ['2027-01-31', '2027-01-31', 'monthly', '2027-02-27', undefined],
    ['2027-01-04', '2027-01-04', 'never', undefined, undefined],
  ];
  for (const [first, current, repeat, until, next] of cases) {
    assert.equal(nextDueDate(first, current, repeat, until), next, `${repeat} from ${current} (first ${first})`);
  }
});

test('calendar dates and zones are checked, and today is the zone’s own day', () => {
  for (const [text, valid] of [
    ['2027-02-28', true],
    ['2027-02-29', false],
    ['2028-02-29', true],
    ['2027-13-01', false],
    ['2027-1-01', false],
    ['04.01.2027', false],
  ] as const) {
    assert.equal(isCalendarDate(text), valid, text);
  }
  assert.equal(isTimeZone('Europe/Istanbul'), true);
  assert.equal(isTimeZone('Mars/Olympus'), false);
  // 22:30 UTC on 4 Jan is already 5 Jan in Istanbul and still 4 Jan in New York.
  const at = Date.UTC(2027, 0, 4, 22, 30);
  assert.equal(todayIn('Europe/Istanbul', at), '2027-01-05');
  assert.equal(todayIn('America/New_York', at), '2027-01-04');
  assert.equal(timeOfDayIn('Europe/Istanbul', at), '01.30 AM');
  assert.equal(timeOfDayIn('UTC', at), '10.30 PM');
  assert.equal(timeOfDayIn('UTC', Date.UTC(2027, 0, 4, 12, 5)), '12.05 PM');
});

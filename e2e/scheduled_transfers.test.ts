/*
 * Follows a monthly transfer that begins today: it is set up from the review page, runs at once,
 * appears in the histories of both users and is then cancelled. What the screens show is checked
 * against the stored transactions, balances and schedules, and the expected dates are worked out
 * with the shared date rules. The sender's visit comes first and ends with the cancelled schedule;
 * the receiver signs in after that and must still find the money.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { format } from 'date-fns/format';
import type { Page } from 'playwright-core';

import { makeAccount } from './support/accounts';
import { screenshotScreen } from './support/screen_checks';
import { journeyCard } from '../test/support/fixtures';
import { journeyEnvironment } from './support/journey';
import { signInAs, visible } from './support/sign_in';
import { storedBalances, storedDocuments } from './support/stored';
import { nextDueDate, todayIn } from '../shared/rules/schedule_dates';

const journey = journeyEnvironment();
/**
 * The sender's browser is set to this zone and todayIn is asked for the same one, so both name the
 * same day even if the machine running the test is elsewhere.
 */
const zone = 'Europe/Istanbul';

const receiverCard = '4000 5000 6000 0009';
const senderCard = '4000 5000 6000 0001';
const ada = {
  email: 'ada.scheduled@example.com',
  password: 'secret1',
  firstName: 'Ada',
  lastName: 'Morrow',
  phoneNumber: '555 123 45 67',
};
const bob = {
  email: 'bob.scheduled@example.com',
  password: 'secret1',
  firstName: 'Bob',
  lastName: 'Stone',
  phoneNumber: '555 765 43 21',
};

/**
 * Splits a year-month-day text by hand, because the Date constructor would read it as midnight
 * UTC, which is still the day before in zones west of it. Months count from 0, so the parts 2030,
 * 03 and 05 become new Date(2030, 2, 5), midnight local time, which format prints as 5 Mar 2030.
 */
const dayOf = (date: string) => {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day);
};

async function shot(page: Page, name: string, appearance?: 'every'): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotScreen(page, name, appearance);
}

/**
 * Starts wherever the tab bar is in view, and serves the sender and the receiver alike.
 */
async function openHistory(page: Page) {
  await visible(page, 'navbar-tab-1').click();
  await visible(page, 'card-details-see-all').click();
  await visible(page, 'history-page').waitFor();
}

test('a monthly transfer scheduled for today moves the money once, shows in both histories and can be cancelled', async () => {
  const { origin, dataDir } = journey.backend;
  await makeAccount(origin, { ...bob, cards: [journeyCard(receiverCard, 'Bob Stone')] });
  await makeAccount(origin, { ...ada, cards: [journeyCard(senderCard, 'Ada Morrow')] });
  const sender = await signInAs(journey, ada, { timezoneId: zone });
  const { page } = sender;

  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-transfer').click();
  const account = visible(page, 'transfer-account-page');
  await account.getByTestId('transfer-account-field').pressSequentially(receiverCard.replaceAll(' ', ''));
  await account.getByTestId('transfer-account-field-check').waitFor();
  await account.getByTestId('transfer-account-next').click();
  const amount = visible(page, 'transfer-amount-page');
  await amount.getByTestId('transfer-amount-field').fill('25');
  await amount.getByTestId('transfer-amount-next').click();
  await visible(page, 'transfer-bank-page').getByTestId('transfer-bank-0').click();
  const cards = visible(page, 'transfer-card-page');
  // The card's number is waited for so that entry 0 is known to be loaded before it is tapped.
  await cards.getByText(senderCard).waitFor();
  await cards.getByTestId('transfer-card-0').click();
  const review = visible(page, 'transfer-review-page');
  await review.getByTestId('transfer-schedule').waitFor();
  await shot(page, 'scheduled-1-review.png', 'every');
  await review.getByTestId('transfer-schedule').click();

  const schedule = visible(page, 'transfer-schedule-page');
  await schedule.getByText('Repeat', { exact: true }).waitFor();
  // Worked out once and used again below for the next date and the last run.
  const today = todayIn(zone, Date.now());
  // The day starts at today, in the device's own calendar.
  assert.equal(await schedule.getByTestId('transfer-schedule-date').inputValue(), today);
  await schedule.getByTestId('transfer-schedule-repeat-monthly').click();
  // This label is waited for after "monthly" is chosen, so the screenshot includes that part of
  // the form.
  await schedule.getByText('Until', { exact: true }).waitFor();
  await shot(page, 'scheduled-2-schedule.png', 'every');
  await schedule.getByTestId('transfer-schedule-submit').click();
  await page.getByText('Transfer scheduled').filter({ visible: true }).waitFor();
  await visible(page, 'home-view').waitFor();

  // The money has moved once, as one ordinary transfer with both copies.
  const records = storedDocuments(dataDir, 'transactions');
  // The records are read once, without polling, so today's run has to be finished by the time the
  // home page is back. One run gives two records, the sender's and the receiver's.
  assert.deepEqual(records.map((record) => [record.amount, record.incoming]).sort(), [
    ['25', false],
    ['25', true],
  ]);
  // One run of 25 on cards that start at 5000; a second run would leave 4950 and 5050.
  assert.deepEqual(storedBalances(dataDir), { [senderCard]: '4975.0', [receiverCard]: '5025.0' });

  await openHistory(page);
  const row = visible(page, 'history-row-0');
  await row.getByText('25', { exact: true }).waitFor();
  await row.getByTestId('arrow-outgoing').waitFor();
  // A second row would mean that the transfer ran twice.
  assert.equal(await visible(page, 'history-row-1').count(), 0);
  // The sender's receipt of the run says it was scheduled.
  await visible(page, 'history-search').click();
  await visible(page, 'transactions-row-0').click();
  assert.equal(await visible(page, 'receipt-scheduled').textContent(), 'Scheduled');
  await shot(page, 'scheduled-receipt.png', 'every');
  // Three steps back, from the receipt through the search to the history and out of it, before the
  // tab bar is used again.
  await visible(page, 'receipt-back').click();
  await visible(page, 'transactions-back').click();
  await visible(page, 'history-back').click();

  await visible(page, 'navbar-tab-0').click();
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-scheduled').click();
  const list = visible(page, 'scheduled-page');
  const next = nextDueDate(today, today, 'monthly');
  // The rule can return undefined, when no date follows; the assertion rules that out before the
  // value goes to dayOf.
  assert.ok(next !== undefined);
  await list.getByTestId('scheduled-row-0').waitFor();
  // The five cells are read together and compared as one list, so a failure shows the whole row. A
  // missing text becomes an empty string. The next date is expected with its year, the last run
  // without.
  assert.deepEqual(
    await Promise.all(
      ['scheduled-name-0', 'scheduled-amount-0', 'scheduled-next-0', 'scheduled-repeat-0', 'scheduled-last-run-0'].map(
        async (id) => (await list.getByTestId(id).textContent()) ?? '',
      ),
    ),
    [
      'Bob Stone',
      '$25',
      `Next: ${format(dayOf(next), 'd MMM yyyy')}`,
      'Every month',
      `Sent on ${format(dayOf(today), 'd MMM')}`,
    ],
  );
  await shot(page, 'scheduled-3-list.png', 'every');
  await list.getByTestId('scheduled-cancel-0').click();
  const dialog = visible(page, 'scheduled-cancel-dialog');
  await dialog.waitFor();
  await screenshotScreen(page, 'scheduled-4-cancel-dialog.png', 'every');
  await visible(page, 'scheduled-cancel-dialog-confirm').click();
  // Waiting for the empty text first lets the count below, which doesn't wait, see the finished
  // list.
  await list.getByText('No scheduled transfers').waitFor();
  assert.equal(await list.getByTestId('scheduled-row-0').count(), 0);
  await shot(page, 'scheduled-5-empty.png', 'every');
  const [stored] = storedDocuments(dataDir, 'schedules');
  // Cancelling doesn't delete the schedule: its record stays in storage, marked inactive.
  assert.equal(stored?.active, false);
  assert.equal(storedDocuments(dataDir, 'transactions').length, 2, 'the earlier run stays in the history');
  assert.deepEqual(sender.errors, []);
  await sender.context.close();

  // No time zone is set here, because none of the receiver's checks depends on a date.
  const receiver = await signInAs(journey, bob);
  await openHistory(receiver.page);
  const received = visible(receiver.page, 'history-row-0');
  await received.getByText('25', { exact: true }).waitFor();
  // The same amount as in the sender's history, but with the arrow the other way.
  await received.getByTestId('arrow-incoming').waitFor();
  await screenshotScreen(receiver.page, 'scheduled-6-receiver-history.png', 'every');
  // His receipt is an ordinary one: the schedule was the sender's.
  await visible(receiver.page, 'history-search').click();
  await visible(receiver.page, 'transactions-row-0').click();
  // The sender's name is awaited first, so the receipt is filled in before the missing "Scheduled"
  // mark is checked.
  await visible(receiver.page, 'receipt-counterparty').getByText('Ada Morrow').waitFor();
  assert.equal(await visible(receiver.page, 'receipt-scheduled').count(), 0);
  assert.deepEqual(receiver.errors, []);
  await receiver.context.close();
});

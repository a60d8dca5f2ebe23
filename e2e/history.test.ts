import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeAccount } from './support/accounts';
import { screenshotScreen } from './support/screen_checks';
import { journeyCard } from '../test/support/fixtures';
import { journeyEnvironment } from './support/journey';
import { signInAs, visible } from './support/sign_in';
import { sendMoney } from './support/transfers';

const journey = journeyEnvironment();

const ada = {
  email: 'ada.history@example.com',
  password: 'secret1',
  firstName: 'Ada',
  lastName: 'Morrow',
  phoneNumber: '555 123 45 67',
};
const bob = {
  email: 'bob.history@example.com',
  password: 'secret1',
  firstName: 'Bob',
  lastName: 'Stone',
  phoneNumber: '555 765 43 21',
};

async function signedIn(account: { email: string; password: string }) {
  const signed = await signInAs(journey, account);
  await visible(signed.page, 'home-menu').waitFor();
  return signed;
}

async function openStatistics(page: Page) {
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-statistics').click();
  // Reaching into the drawer scrolls the app's root box; bring the new page's header back into view.
  await visible(page, 'statistics-back').scrollIntoViewIfNeeded();
}

async function openHistory(page: Page) {
  await visible(page, 'navbar-tab-1').click();
  await visible(page, 'card-details-see-all').click();
  await visible(page, 'history-page').waitFor();
}

const texts = async (page: Page, testIDs: readonly string[]) =>
  Promise.all(testIDs.map(async (id) => (await visible(page, id).textContent()) ?? ''));

test('after a transfer both sides see it in their statistics and history', async () => {
  const origin = journey.backend.origin;
  await makeAccount(origin, { ...ada, cards: [journeyCard('1111 2222 3333 4444', 'Ada Morrow')] });
  await makeAccount(origin, { ...bob, cards: [journeyCard('5555 6666 7777 8888', 'Bob Stone')] });
  await sendMoney(origin, ada, {
    fromCardNumber: '1111 2222 3333 4444',
    toCardNumber: '5555 6666 7777 8888',
    amount: '125.5',
    time: '03.07 PM',
  });

  const sender = await signedIn(ada);
  const { page } = sender;
  await openStatistics(page);
  await visible(page, 'statistics-highest-photo').waitFor();
  assert.deepEqual(
    await texts(page, [
      'statistics-income',
      'statistics-expense',
      'statistics-highest-title',
      'statistics-highest-amount',
    ]),
    ['0.00', '125.50', 'Transfer to Bob Stone', '-$125.50'],
  );
  await screenshotScreen(page, 'statistics.png');

  // Statistics' back opens home; its card details tab has "See All".
  await visible(page, 'statistics-back').click();
  await openHistory(page);
  const row = visible(page, 'history-row-0');
  await row.getByText('Bob', { exact: true }).waitFor();
  await row.getByText('03.07 PM', { exact: true }).waitFor();
  await row.getByText('125.5', { exact: true }).waitFor();
  await row.getByTestId('arrow-outgoing').waitFor();
  assert.equal(await visible(page, 'history-row-1').count(), 0);
  await screenshotScreen(page, 'history.png');

  // History's back opens card details; the activity tab beside it.
  await visible(page, 'history-back').click();
  await visible(page, 'navbar-tab-2').click();
  await visible(page, 'activity-page').getByText('Overall Incomings').waitFor();
  await visible(page, 'activity-incomings-see-all').click();
  await page.getByText('Under Construction!').filter({ visible: true }).waitFor();
  await screenshotScreen(page, 'activity.png');
  assert.deepEqual(sender.errors, []);
  await sender.context.close();

  // The receiver sees the same transfer as money in, under his own name.
  const receiver = await signedIn(bob);
  await openStatistics(receiver.page);
  await visible(receiver.page, 'statistics-income').getByText('125.50').waitFor();
  assert.deepEqual(await texts(receiver.page, ['statistics-expense', 'statistics-highest-amount']), ['0.00', '0.00']);
  await visible(receiver.page, 'statistics-highest-progress').waitFor();
  await visible(receiver.page, 'statistics-back').click();
  await openHistory(receiver.page);
  const received = visible(receiver.page, 'history-row-0');
  await received.getByText('Bob', { exact: true }).waitFor();
  await received.getByTestId('arrow-incoming').waitFor();
  await screenshotScreen(receiver.page, 'history-receiver.png');
  assert.deepEqual(receiver.errors, []);
  await receiver.context.close();
});

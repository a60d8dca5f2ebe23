import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { AuthClient } from '../src/core/platform/auth_client';
import { callTrusted } from '../src/core/platform/trusted_functions';
import { withAppServices } from '../test/support/app_services';
import { makeAccount } from './support/accounts';
import { screenshotScreen } from './support/screen_checks';
import { journeyCard, transferInput } from '../test/support/fixtures';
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
  await screenshotScreen(page, 'statistics.png', 'every');

  // Statistics' back opens home; its card details tab has "See All".
  await visible(page, 'statistics-back').click();
  await openHistory(page);
  const row = visible(page, 'history-row-0');
  await row.getByText('Bob', { exact: true }).waitFor();
  await row.getByText('03.07 PM', { exact: true }).waitFor();
  await row.getByText('125.5', { exact: true }).waitFor();
  await row.getByTestId('arrow-outgoing').waitFor();
  assert.equal(await visible(page, 'history-row-1').count(), 0);
  await screenshotScreen(page, 'history.png', 'every');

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
  await screenshotScreen(receiver.page, 'history-receiver.png', 'every');
  assert.deepEqual(receiver.errors, []);
  await receiver.context.close();
});

test('a long history is drawn a few rows at a time and loads the rest as the list scrolls', async () => {
  const cem = { ...ada, email: 'cem.history@example.com', firstName: 'Cem' };
  const dan = { ...bob, email: 'dan.history@example.com', firstName: 'Dan' };
  const origin = journey.backend.origin;
  await makeAccount(origin, { ...cem, cards: [journeyCard('1111 2222 3333 5555', 'Cem Morrow')] });
  await makeAccount(origin, { ...dan, cards: [journeyCard('5555 6666 7777 9999', 'Dan Stone')] });
  // Two pages and more; the amounts add up to less than the card holds.
  const count = 90;
  await withAppServices(origin, 'journey-long-history', async () => {
    await AuthClient.signIn(cem.email, cem.password);
    for (let i = 1; i <= count; i += 1) {
      await callTrusted('transfer', transferInput('1111 2222 3333 5555', '5555 6666 7777 9999', `${i}`));
    }
    await AuthClient.signOut();
  });

  const signed = await signedIn(cem);
  const { page } = signed;
  await openHistory(page);
  await visible(page, 'history-row-0').getByText('Dan', { exact: true }).waitFor();
  await screenshotScreen(page, 'history-long.png');
  // Only the rows near the visible ones are drawn, from the first page.
  const drawn = await page.locator('[data-testid^="history-row-"]').count();
  assert.ok(drawn > 0 && drawn <= 50, `${drawn} rows drawn`);
  const rows = visible(page, 'history-rows');
  const last = page.getByTestId(`history-row-${count - 1}`);
  while ((await last.count()) === 0) {
    const height = await rows.evaluate((list) => list.scrollHeight);
    // As a finger would: the list's own scroll position, which fires its scroll events.
    await rows.evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    // The next page grows the list, or the last row appears.
    await page.waitForFunction(
      ({ before, lastRow }) => {
        const list = document.querySelector('[data-testid="history-rows"]');
        return (list?.scrollHeight ?? 0) > before || document.querySelector(`[data-testid="${lastRow}"]`) !== null;
      },
      { before: height, lastRow: `history-row-${count - 1}` },
    );
  }
  await last.getByText(`${count}`, { exact: true }).waitFor();
  assert.equal(await page.getByTestId(`history-row-${count}`).count(), 0);
  await screenshotScreen(page, 'history-long-end.png');
  assert.deepEqual(signed.errors, []);
  await signed.context.close();
});

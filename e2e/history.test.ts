import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeAccount } from './support/accounts';
import { artifact } from './support/artifacts';
import { localContext } from './support/browser';
import { journeyEnvironment } from './support/journey';
import { sendMoney } from './support/transfers';

const journey = journeyEnvironment();

const ada = { email: 'ada.history@example.com', password: 'secret1', firstName: 'Ada', lastName: 'Morrow', phoneNumber: '555 123 45 67' };
const bob = { email: 'bob.history@example.com', password: 'secret1', firstName: 'Bob', lastName: 'Stone', phoneNumber: '555 765 43 21' };
const card = (cardNumber: string, cardHolderName: string) => ({
  cardNumber,
  cardHolderName,
  cardExpDate: '09 / 29',
  cardCVV: '123',
  cardColor: 'FF5063BF',
});

// Pages pushed earlier stay mounted under the top one; the last match is the visible page's.
const visible = (page: Page, testID: string) => page.getByTestId(testID).last();

async function signInThroughTheWelcomeScreens(page: Page, account: { email: string; password: string }) {
  await page.goto(journey.backend.origin);
  await visible(page, 'onboarding-get-started').click();
  for (let i = 0; i < 7; i += 1) await visible(page, 'onboarding-continue').click();
  await visible(page, 'signup-link').click();
  await visible(page, 'login-email').fill(account.email);
  await visible(page, 'login-password').fill(account.password);
  await visible(page, 'login-submit').click();
  await visible(page, 'home-menu').waitFor();
}

test('after a transfer the sender sees it in his statistics and history', async () => {
  const origin = journey.backend.origin;
  await makeAccount(origin, { ...ada, cards: [card('1111 2222 3333 4444', 'Ada Morrow')] });
  await makeAccount(origin, { ...bob, cards: [card('5555 6666 7777 8888', 'Bob Stone')] });
  await sendMoney(origin, ada, { fromCardNumber: '1111 2222 3333 4444', toCardNumber: '5555 6666 7777 8888', amount: '125.5', time: '03.07 PM' });

  const context = await localContext(journey.browser, { viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await signInThroughTheWelcomeScreens(page, ada);

  // The drawer's "Statistics".
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-statistics').click();
  await visible(page, 'statistics-highest-photo').waitFor();
  assert.equal(await visible(page, 'statistics-expense').textContent(), '125.50');
  assert.equal(await visible(page, 'statistics-income').textContent(), '0.00');
  assert.equal(await visible(page, 'statistics-highest-title').textContent(), 'Transfer to Bob Stone');
  assert.equal(await visible(page, 'statistics-highest-amount').textContent(), '-$125.50');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('statistics.png') });

  // Back to home, the card details tab, then its "See All".
  await visible(page, 'statistics-back').click();
  await visible(page, 'navbar-tab-1').click();
  await visible(page, 'card-details-see-all').click();
  const row = visible(page, 'history-row-0');
  await row.getByText('Bob', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('history-page').last().locator('[data-testid^="history-row-"]').count(), 1);
  await row.getByText('03.07 PM', { exact: true }).waitFor();
  await row.getByText('125.5', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('history.png') });

  // History's back opens card details; the activity tab beside it.
  await visible(page, 'history-back').click();
  await visible(page, 'navbar-tab-2').click();
  await visible(page, 'activity-page').getByText('Overall Incomings').waitFor();
  await visible(page, 'activity-incomings-see-all').click();
  await page.getByText('Under Construction!').last().waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('activity.png') });

  assert.deepEqual(errors, []);
  await context.close();
});

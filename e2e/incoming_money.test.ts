import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { makeAccount } from './support/accounts';
import { localContext, phoneViewport } from './support/browser';
import { journeyEnvironment } from './support/journey';
import { screenshotScreen } from './support/screen_checks';
import { openLoginPage, signInAs, signInThroughLogin, visible } from './support/sign_in';
import { storedBalances } from './support/stored';
import { journeyCard } from '../test/support/fixtures';

const journey = journeyEnvironment();

const annCard = '4000 4700 0000 0011';
const bobCard = '4000 4700 0000 0022';
const ann = { email: 'ann.live@example.com', password: 'secret1', firstName: 'Ann', lastName: 'Able' };
const bob = { email: 'bob.live@example.com', password: 'secret1', firstName: 'Bob', lastName: 'Stone' };

interface SeenNotice {
  readonly text: string;
  readonly at: number;
}

/**
 * Notes every notice the page shows, in order, with the time it came: each time one comes up, and
 * each time the text of the one up changes. The page's own script, added by the test alone.
 */
async function noteNotices(context: BrowserContext): Promise<void> {
  // A text, not a function: the test runner's compiler would name inner functions through a helper
  // the page does not have.
  await context.addInitScript(`(() => {
    const seen = [];
    globalThis.noticesSeen = seen;
    let shown = '';
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      const text = toast !== null && toast.closest('[inert]') === null ? (toast.textContent ?? '') : '';
      if (text !== '' && text !== shown) seen.push({ text, at: Date.now() });
      shown = text;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['inert'] });
  })()`);
}

/** Every notice the page has shown since it loaded, in order. */
const allNoticesSeen = async (page: Page): Promise<SeenNotice[]> =>
  page.evaluate(() => (globalThis as { noticesSeen?: SeenNotice[] }).noticesSeen ?? []);

/** The notices of money received the page has shown, in order (sign-in's own notice aside). */
const noticesSeen = async (page: Page): Promise<SeenNotice[]> =>
  (await allNoticesSeen(page)).filter((notice) => notice.text.startsWith('You received'));

/** The texts of every notice the page has shown: sign-in's once, then those of money received. */
const everyNoticeText = async (page: Page): Promise<string[]> =>
  (await allNoticesSeen(page)).map((notice) => notice.text);

/** Bob, signed in through the login page of a fresh load of the app in `page`. */
async function bobSignsIn(page: Page): Promise<void> {
  await openLoginPage(page, journey.backend.origin);
  await signInThroughLogin(page, bob.email, bob.password);
  await visible(page, 'home-credit-cards').waitFor();
}

/** Ann sends `amount` to Bob's card through the six transfer pages; gives the time of her tap on "Send". */
async function annSends(page: Page, amount: string): Promise<number> {
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-transfer').click();
  const account = visible(page, 'transfer-account-page');
  await account.getByTestId('transfer-account-field').fill(bobCard.replaceAll(' ', ''));
  await account.getByTestId('transfer-account-field-check').waitFor();
  await account.getByTestId('transfer-account-next').click();
  const amountPage = visible(page, 'transfer-amount-page');
  await amountPage.getByTestId('transfer-amount-field').fill(amount);
  await amountPage.getByTestId('transfer-amount-next').click();
  await visible(page, 'transfer-bank-page').getByTestId('transfer-bank-0').click();
  await visible(page, 'transfer-card-page').getByTestId('transfer-card-0').click();
  const review = visible(page, 'transfer-review-page');
  await review.waitFor();
  const sentAt = Date.now();
  await review.getByTestId('transfer-send').click();
  await visible(page, 'transfer-great').click();
  await visible(page, 'home-view').waitFor();
  return sentAt;
}

const noticeOf = (amount: string) => `You received ${amount} from Ann Able`;

/** Waits for the notice of `amount` on Bob's screen; gives how long after Ann's tap it came. */
async function noticeArrives(page: Page, amount: string, sentAt: number): Promise<number> {
  await page.getByTestId('toast').getByText(noticeOf(amount), { exact: true }).waitFor({ timeout: 20_000 });
  const seen = (await noticesSeen(page)).find((notice) => notice.text === noticeOf(amount));
  assert.ok(seen !== undefined, `the notice of ${amount} was noted`);
  return seen.at - sentAt;
}

async function openHistory(page: Page): Promise<void> {
  await visible(page, 'navbar-tab-1').click();
  await visible(page, 'card-details-see-all').click();
  await visible(page, 'history-page').waitFor();
}

async function openWallet(page: Page): Promise<void> {
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-wallet').click();
  await visible(page, 'my-wallet-cards').waitFor();
}

test('money that arrives shows by itself on any screen, with one notice for each transfer', async (t) => {
  const { origin, dataDir } = journey.backend;
  await makeAccount(origin, { ...ann, phoneNumber: '555 765 4321', cards: [journeyCard(annCard, 'Ann Able')] });
  await makeAccount(origin, { ...bob, phoneNumber: '555 123 4567', cards: [journeyCard(bobCard, 'Bob Stone')] });
  const sender = await signInAs(journey, ann);
  await visible(sender.page, 'home-credit-cards').waitFor();
  const receiverContext = await localContext(journey.browser, { viewport: phoneViewport });
  await noteNotices(receiverContext);
  const page = await receiverContext.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await bobSignsIn(page);
  const latencies: number[] = [];

  // On his home tab: the notice comes without a touch; the wallet and the history then show it.
  latencies.push(await noticeArrives(page, '100', await annSends(sender.page, '100')));
  await screenshotScreen(page, 'incoming-home-notice.png');
  // The next notice does not bring sign-in's back, not even for the moment before it is drawn.
  assert.deepEqual(await everyNoticeText(page), ['Login Successful', noticeOf('100')]);
  await openWallet(page);
  await visible(page, 'my-wallet-card-0').getByText('$5100.0', { exact: true }).waitFor();
  await visible(page, 'my-wallet-back').click();
  await openHistory(page);
  const first = visible(page, 'history-row-0');
  await first.getByText('100', { exact: true }).waitFor();
  await first.getByTestId('arrow-incoming').waitFor();

  // On the history screen: the new row comes in by itself.
  latencies.push(await noticeArrives(page, '40', await annSends(sender.page, '40')));
  await visible(page, 'history-page').getByText('40', { exact: true }).waitFor();
  assert.equal(await page.locator('[data-testid^="history-row-"]').filter({ visible: true }).count(), 2);
  await screenshotScreen(page, 'incoming-history-notice.png');

  // On the wallet: the balance changes in place.
  await visible(page, 'history-back').click();
  await visible(page, 'navbar-tab-0').click();
  await openWallet(page);
  await visible(page, 'my-wallet-card-0').getByText('$5140.0', { exact: true }).waitFor();
  latencies.push(await noticeArrives(page, '60', await annSends(sender.page, '60')));
  await visible(page, 'my-wallet-card-0').getByText('$5200.0', { exact: true }).waitFor();

  // Offline, as today the banner says so; what arrives meanwhile shows once the network is back.
  await receiverContext.setOffline(true);
  await visible(page, 'my-wallet-refresh').click();
  await visible(page, 'my-wallet-offline').waitFor();
  const sentOffline = await annSends(sender.page, '25');
  await receiverContext.setOffline(false);
  await noticeArrives(page, '25', sentOffline);
  await visible(page, 'my-wallet-card-0').getByText('$5225.0', { exact: true }).waitFor();
  await visible(page, 'my-wallet-offline').waitFor({ state: 'detached' });

  // Each transfer was announced once, in the order it came.
  assert.deepEqual(
    (await noticesSeen(page)).map((notice) => notice.text),
    ['100', '40', '60', '25'].map(noticeOf),
  );
  assert.deepEqual(storedBalances(dataDir), { [annCard]: '4775.0', [bobCard]: '5225.0' });

  // The app loaded again in his window (which signs him in afresh) announces none of them again; a new one, once.
  await bobSignsIn(page);
  latencies.push(await noticeArrives(page, '5', await annSends(sender.page, '5')));
  assert.deepEqual(
    (await noticesSeen(page)).map((notice) => notice.text),
    [noticeOf('5')],
  );
  assert.deepEqual(await everyNoticeText(page), ['Login Successful', noticeOf('5')]);
  t.diagnostic(`from Ann's "Send" to Bob's notice: ${latencies.join(', ')} ms`);

  assert.deepEqual([...sender.errors, ...errors], []);
  await sender.context.close();
  await receiverContext.close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeSenderAndReceiver } from './support/accounts';
import { screenshotScreen } from './support/screen_checks';
import { journeyEnvironment } from './support/journey';
import { signInAs, visible } from './support/sign_in';
import { storedBalances } from './support/stored';

const journey = journeyEnvironment();

const receiverCard = '4000 1000 2000 0019';
const senderCard = '4000 1000 2000 0011';

/** The browser's own time of day, as the banner shows it. */
const clockOf = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    // Hours run from 00 to 23 and both parts are padded, so five past nine gives '09:05'.
    return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  });

test('offline, the wallet shows its last-known balances and "Send" moves nothing; back online it recovers', async () => {
  const { origin, dataDir } = journey.backend;
  await makeSenderAndReceiver(origin, {
    senderCard,
    receiverCard,
    senderEmail: 'ada.offline@example.com',
    receiverEmail: 'bob.offline@example.com',
  });
  const { page, context, errors } = await signInAs(journey, { email: 'ada.offline@example.com', password: 'secret1' });

  // Online: the wallet reads the cards and keeps them on the device.
  await visible(page, 'home-menu').click();
  const readFrom = await clockOf(page);
  await visible(page, 'home-navbar-wallet').click();
  await visible(page, 'my-wallet-grid').waitFor();
  assert.match(await visible(page, 'my-wallet-card-0').innerText(), /\$5000/);
  const readUntil = await clockOf(page);
  await visible(page, 'my-wallet-refresh').waitFor();
  await page.goBack();

  // Through the transfer pages up to "Send" while online.
  await visible(page, 'home-navbar-transfer').click();
  const field = visible(page, 'transfer-account-field');
  await field.pressSequentially(receiverCard.replaceAll(' ', ''));
  await visible(page, 'transfer-account-field-check').waitFor();
  await visible(page, 'transfer-account-next').click();
  await visible(page, 'transfer-amount-field').fill('100');
  await visible(page, 'transfer-amount-next').click();
  await visible(page, 'transfer-bank-0').click();
  await visible(page, 'transfer-card-0').click();
  await visible(page, 'transfer-review-page').waitFor();

  await context.setOffline(true);
  await visible(page, 'transfer-send').click();
  await page.getByText("You're offline").first().waitFor();
  await screenshotScreen(page, 'offline_send.png', 'every');
  assert.equal(await page.getByTestId('transfer-success-page').filter({ visible: true }).count(), 0);
  assert.deepEqual(storedBalances(dataDir), { [senderCard]: '5000', [receiverCard]: '5000' });

  // A new wallet page while offline: the kept cards at once, and the banner with their time.
  await page.goBack();
  await visible(page, 'home-navbar-wallet').click();
  const banner = visible(page, 'my-wallet-offline');
  await banner.waitFor();
  assert.match(await banner.innerText(), /You're offline/);
  const updated = await visible(page, 'my-wallet-offline-updated').innerText();
  assert.ok([`Last updated ${readFrom}`, `Last updated ${readUntil}`].includes(updated), updated);
  // Kept masked: the offline card shows only its last four digits.
  assert.match(await visible(page, 'my-wallet-card-0').innerText(), /\*{4} \*{4} \*{4} 0011[\s\S]*\$5000/);
  assert.doesNotMatch(await visible(page, 'my-wallet-card-0').innerText(), /4000|Ada Morrow|09 \/ 29/);
  await screenshotScreen(page, 'offline_wallet.png', 'every');
  // "Try again" while still offline keeps the banner.
  await visible(page, 'my-wallet-offline-try-again').click();
  await visible(page, 'my-wallet-offline-try-again').waitFor();

  // Back online: the page reads again by itself and the banner goes.
  await context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
  await visible(page, 'my-wallet-grid').waitFor();
  assert.match(await visible(page, 'my-wallet-card-0').innerText(), /\$5000/);
  assert.deepEqual(storedBalances(dataDir), { [senderCard]: '5000', [receiverCard]: '5000' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('offline with nothing kept: pages say they cannot be loaded, never that there is nothing', async () => {
  const { origin } = journey.backend;
  await makeSenderAndReceiver(origin, {
    senderCard: '4000 1000 2000 0027',
    receiverCard: '4000 1000 2000 0035',
    senderEmail: 'ada.unkept@example.com',
    receiverEmail: 'bob.unkept@example.com',
  });
  const { page, context, errors } = await signInAs(journey, { email: 'ada.unkept@example.com', password: 'secret1' });
  await visible(page, 'home-credit-cards').waitFor();
  // The transactions page's code arrives the first time it is opened: once, online.
  await visible(page, 'navbar-tab-1').click();
  await visible(page, 'card-details-see-all').click();
  await visible(page, 'history-search').click();
  await visible(page, 'transactions-page').waitFor();
  await visible(page, 'transactions-empty').waitFor();
  await visible(page, 'transactions-back').click();
  await visible(page, 'history-back').click();
  await visible(page, 'navbar-tab-0').click();
  await visible(page, 'home-credit-cards').waitFor();
  await context.setOffline(true);

  // The transfer's "Next" says the device is offline, in the user's words.
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-transfer').click();
  await visible(page, 'transfer-account-field').pressSequentially('4000100020000035');
  await visible(page, 'transfer-account-next').click();
  await page.getByText("You're offline").first().waitFor();
  await screenshotScreen(page, 'offline_transfer_next.png');
  assert.equal(await page.getByText('internal', { exact: false }).count(), 0);
  await page.goBack();

  // The wallet never read on this device: the banner, and a word that the cards cannot be loaded.
  await visible(page, 'home-navbar-wallet').click();
  await visible(page, 'my-wallet-offline').waitFor();
  await visible(page, 'my-wallet-cards-offline').waitFor();
  assert.equal(await page.getByText('No Cards Found').filter({ visible: true }).count(), 0);
  await screenshotScreen(page, 'offline_wallet_nothing_kept.png');
  await page.goBack();

  // Home opened offline: the banner with "Try again" instead of spinners.
  await visible(page, 'home-navbar-profile').click();
  await visible(page, 'profile-offline-nothing').waitFor();
  await screenshotScreen(page, 'offline_profile_nothing_kept.png');
  await visible(page, 'navbar-tab-0').click();
  await visible(page, 'home-offline-try-again').waitFor();
  for (const strip of ['home-credit-cards', 'home-incoming', 'home-outgoing'])
    await visible(page, `${strip}-offline`).waitFor();
  assert.equal(await visible(page, 'home-credit-cards-loading').count(), 0);
  await screenshotScreen(page, 'offline_home_nothing_kept.png');

  // Activity, whose content is fixed, says the app is offline too.
  await visible(page, 'navbar-tab-2').click();
  await visible(page, 'activity-offline').getByText("You're offline").waitFor();
  await screenshotScreen(page, 'offline_activity.png');

  // Card details and the transactions list alike; no "Load more" for a list never read.
  await visible(page, 'navbar-tab-1').click();
  await visible(page, 'card-details-offline').waitFor();
  await visible(page, 'card-details-offline-nothing').waitFor();
  await screenshotScreen(page, 'offline_card_details_nothing_kept.png');
  await visible(page, 'card-details-see-all').click();
  await visible(page, 'history-offline').waitFor();
  await visible(page, 'history-offline-nothing').waitFor();
  // ("Yesterday" is always empty on this page, online or not.)
  assert.equal(await visible(page, 'history-today').getByText('No Transaction Found').count(), 0);
  await screenshotScreen(page, 'offline_history_nothing_kept.png');
  await visible(page, 'history-search').click();
  await visible(page, 'transactions-offline-nothing').waitFor();
  assert.equal(await visible(page, 'transactions-load-more').count(), 0);
  await screenshotScreen(page, 'offline_transactions_nothing_kept.png');

  // Back online, home fills by itself.
  await context.setOffline(false);
  await page.goBack();
  await page.goBack();
  await visible(page, 'navbar-tab-0').click();
  await visible(page, 'home-credit-cards').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

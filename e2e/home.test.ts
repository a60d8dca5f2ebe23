import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshotScreen } from './support/screen_checks';
import { waitForStillness } from './support/stillness';
import { journeyEnvironment } from './support/journey';
import { signedInPage, visible } from './support/sign_in';

const journey = journeyEnvironment();

test('home, drawer, wallet, card details and adding a card, then log out for good', async () => {
  const account = {
    email: 'home@example.com',
    password: 'secret1',
    firstName: 'Ada',
    lastName: 'Morrow',
    phoneNumber: '555 123 45 67',
  };
  const { page, context, errors } = await signedInPage(journey, account);

  // Home fills its three strips from the sample catalogue.
  for (const strip of ['home-credit-cards', 'home-incoming', 'home-outgoing']) await visible(page, strip).waitFor();
  assert.equal(await visible(page, 'home-balance').textContent(), '$2,85,856.20');
  assert.ok((await page.getByText('23 December, 2020').count()) >= 2);
  await visible(page, 'home-bell').click();
  await page.getByText('Under Construction!').first().waitFor();
  await screenshotScreen(page, 'home.png');

  // The drawer names the account and hides the bottom bar; a tap outside closes it.
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar').waitFor();
  assert.equal(await visible(page, 'home-navbar-name').textContent(), 'Ada Morrow');
  assert.equal(await visible(page, 'home-navbar-email').textContent(), account.email);
  await page.getByTestId('navbar').waitFor({ state: 'detached' });
  await screenshotScreen(page, 'home_drawer.png');
  await visible(page, 'home-drawer-barrier').click({ position: { x: 340, y: 300 } });
  await page.getByTestId('navbar').waitFor();
  // A swipe to the left closes it too.
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar').waitFor();
  await waitForStillness(page);
  // From the panel's empty space below its last entry.
  const lastEntry = await visible(page, 'home-navbar-news').boundingBox();
  assert.ok(lastEntry !== null);
  const swipeY = lastEntry.y + lastEntry.height + 40;
  await page.mouse.move(220, swipeY);
  await page.mouse.down();
  await page.mouse.move(40, swipeY + 5, { steps: 12 });
  await page.mouse.up();
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await page.getByTestId('navbar').waitFor();

  // Card details: the mark on the second credit card switches the cash-back amounts.
  await visible(page, 'navbar-tab-1').click();
  await visible(page, 'card-details-cash-back-0').waitFor();
  const firstAmount = () => visible(page, 'card-details-cash-back-0').innerText();
  const before = await firstAmount();
  await visible(page, 'card-details-credit-card-1').click();
  await visible(page, 'card-details-credit-card-tile-1-check').waitFor();
  // The check badge stands out of the tile's corner but stays inside its strip, whole.
  const badge = await visible(page, 'card-details-credit-card-tile-1-check').boundingBox();
  const strip = await visible(page, 'card-details-credit-cards').boundingBox();
  assert.ok(badge !== null && strip !== null);
  assert.ok(badge.y >= strip.y && badge.y + badge.height <= strip.y + strip.height, 'the badge is not cut at the top');
  assert.notEqual(await firstAmount(), before);
  await screenshotScreen(page, 'card_details.png');
  await visible(page, 'navbar-tab-0').click();

  // The drawer stays open under the page its entry pushes; back leaves that page first, then
  // closes the drawer, and only the drawer.
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-wallet').click();
  await visible(page, 'my-wallet-grid').waitFor();
  await page.goBack();
  await page.getByTestId('my-wallet-view').waitFor({ state: 'detached' });
  await visible(page, 'home-navbar').waitFor();
  await page.goBack();
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await page.getByTestId('navbar').waitFor();
  await visible(page, 'home-view').waitFor();

  // The drawer's wallet entry: no cards yet.
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-wallet').click();
  await visible(page, 'my-wallet-grid').waitFor();
  await visible(page, 'my-wallet-no-cards').waitFor();
  await screenshotScreen(page, 'my_wallet.png', 'every');

  // Add a card: the form page refuses bad fields, the colour page previews the choice.
  await visible(page, 'my-wallet-add-card').click();
  await visible(page, 'add-card-confirm').click();
  await page.getByText('Card number cannot be empty').waitFor();
  await visible(page, 'add-card-number').fill('1234 5678 9012 3456');
  await visible(page, 'add-card-holder').fill('Ada Morrow');
  await visible(page, 'add-card-expiry').fill('09 / 29');
  await visible(page, 'add-card-cvv').fill('123');
  await screenshotScreen(page, 'add_card.png', 'every');
  await visible(page, 'add-card-confirm').click();
  await visible(page, 'add-card-preview').waitFor();
  assert.equal(await page.getByText('Saved Successfully').count(), 0, 'nothing is saved yet');
  await visible(page, 'add-card-color-11').click();
  // A screen reader hears the colour's name and that it is the chosen one.
  const swatch = page.getByRole('radio', { name: 'Colour: Black' }).filter({ visible: true });
  assert.equal(await swatch.getAttribute('aria-checked'), 'true');
  assert.equal(
    await visible(page, 'add-card-preview').evaluate((el) => getComputedStyle(el).backgroundColor),
    'rgb(0, 0, 0)',
  );
  await screenshotScreen(page, 'add_card_color.png', 'every');
  await visible(page, 'add-card-color-confirm').click();

  // The second wallet page, pushed after the save, lists the new card in black.
  await page.getByText('Saved Successfully').first().waitFor();
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  const card = visible(page, 'my-wallet-card-0');
  await card.waitFor();
  assert.match(await card.innerText(), /1234 5678 9012 3456[\s\S]*\$5000/);
  assert.equal(await card.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 0, 0)');
  await screenshotScreen(page, 'my_wallet_with_card.png', 'every');

  // Back to home by the wallet's back arrow, then log out: back leads nowhere.
  await visible(page, 'my-wallet-back').click();
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-log-out').click();
  await visible(page, 'signup-link').waitFor();
  await screenshotScreen(page, 'signed_out.png', 'every');
  await page.goBack();
  await waitForStillness(page);
  assert.equal(await page.getByTestId('home-view').count(), 0);
  assert.equal(await page.getByTestId('my-wallet-view').count(), 0);
  await visible(page, 'signup-link').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

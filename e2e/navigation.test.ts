import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyCard } from '../test/support/fixtures';
import { localContext, phoneViewport } from './support/browser';
import { journeyEnvironment } from './support/journey';
import { screenshotScreen } from './support/screen_checks';
import { signedInPage, visible } from './support/sign_in';

const journey = journeyEnvironment();

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address and the title name the page a user sees, and that page is the one on top. */
async function showsPage(page: Page, shown: { path: string; title: string; testID: string }) {
  await visible(page, shown.testID).waitFor();
  await page.waitForURL((url) => url.pathname === shown.path);
  await page.waitForFunction((title) => document.title === title, shown.title);
}

const home = { path: '/home', title: 'Home – Pennora', testID: 'home-view' };
const wallet = { path: '/my-wallet', title: 'My Wallet – Pennora', testID: 'my-wallet-grid' };
const cardDetails = { path: '/card-details', title: 'Card Details – Pennora', testID: 'card-details-view' };
const history = { path: '/history', title: 'History – Pennora', testID: 'history-page' };

test("the browser's Back and Forward walk the pages a user went through, each with its address", async () => {
  const { page, context, errors } = await signedInPage(journey, {
    email: 'ada.navigation@example.com',
    password: 'secret1',
    firstName: 'Ada',
    lastName: 'Morrow',
    phoneNumber: '555 123 45 67',
    cards: [journeyCard('1111 2222 3333 4444', 'Ada Morrow')],
  });
  await showsPage(page, home);

  // Home → wallet by the drawer; the wallet's back arrow → a new home, its card details tab → history.
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-wallet').click();
  await showsPage(page, wallet);
  await visible(page, 'my-wallet-back').click();
  await showsPage(page, home);
  // A tab is the same page: its address changes in place.
  await visible(page, 'navbar-tab-1').click();
  await showsPage(page, cardDetails);
  await visible(page, 'card-details-see-all').click();
  await showsPage(page, history);
  await screenshotScreen(page, 'navigation_history.png');

  await page.goBack();
  await showsPage(page, cardDetails);
  await page.goBack();
  await showsPage(page, wallet);
  // The first home page, with its drawer still open as the wallet's entry left it.
  await page.goBack();
  await showsPage(page, home);
  await visible(page, 'home-drawer').waitFor();

  await page.goForward();
  await showsPage(page, wallet);
  await page.goForward();
  await showsPage(page, cardDetails);
  await page.goForward();
  await showsPage(page, history);
  assert.equal(await page.getByTestId('history-page').count(), 1, 'one history page, not a second copy');

  // Back to the first home: Back closes its drawer and only the drawer, as the phone's back does.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await showsPage(page, home);
  await page.goBack();
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await showsPage(page, home);

  // Signed out, Back walks the welcome pages before the sign-in, and the pages of the signed-in
  // user that the browser still lists are not opened again: the page shown stays.
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-log-out').click();
  const signUp = { path: '/signup', title: 'Sign Up – Pennora', testID: 'signup-page' };
  const login = { path: '/login', title: 'Log in – Pennora', testID: 'login-page' };
  await showsPage(page, signUp);
  const steps = [
    { move: () => page.goBack(), lands: login },
    { move: () => page.goForward(), lands: signUp },
    // The wallet's entry.
    { move: () => page.goForward(), lands: signUp },
    { move: () => page.goForward(), lands: signUp },
  ];
  for (const { move, lands } of steps) {
    await move();
    await showsPage(page, lands);
    for (const screen of ['home-view', 'my-wallet-view', 'card-details-view', 'history-page', 'navbar'])
      assert.equal(await visible(page, screen).count(), 0, `${screen} is not shown signed out`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('an address typed while signed out starts at the splash page and goes on the usual way', async () => {
  const context = await localContext(journey.browser, { viewport: phoneViewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  for (const typed of ['/history', '/home', '/my-wallet']) {
    await page.goto(`${journey.backend.origin}${typed}`);
    await page.getByText('Your Best Money Transfer Partner.').waitFor();
    await page.waitForURL((url) => url.pathname === '/splash');
    await visible(page, 'onboarding-get-started').waitFor({ timeout: 15_000 });
    assert.equal(pathOf(page), '/onboarding');
    for (const screen of ['history-page', 'home-view', 'my-wallet-view', 'navbar'])
      assert.equal(await page.getByTestId(screen).count(), 0, `${screen} is not drawn for ${typed}`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { makeSenderAndReceiver } from './support/accounts';
import { localContext } from './support/browser';
import { journeyEnvironment } from './support/journey';
import { focusedWithin, nextTabStop, tabTo, waitForHeadingFocus } from './support/keyboard';
import { visible } from './support/sign_in';

const journey = journeyEnvironment();

const receiverCard = '4000 1000 2000 0009';
const senderCard = '4000 1000 2000 0001';

test('with the keyboard alone a user signs in, sends money and reads his history', async () => {
  const { origin } = journey.backend;
  await makeSenderAndReceiver(origin, {
    senderCard,
    receiverCard,
    senderEmail: 'keys.ada@example.com',
    receiverEmail: 'keys.bob@example.com',
  });
  const context = await localContext(journey.browser, { viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const keys = page.keyboard;

  // Onboarding: each new screen starts with the focus on its heading, and says what it is.
  await page.goto(origin);
  await waitForHeadingFocus(page, 'onboarding-page');
  assert.equal(await page.title(), 'Welcome – Pennora');
  await tabTo(page, 'onboarding-get-started');
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'onboarding-pages');
  await tabTo(page, 'onboarding-continue');
  // The button keeps the focus from one feature page to the next.
  for (let step = 0; step < 7; step += 1) await keys.press('Enter');

  // Sign-up's "Log in" link follows Enter.
  await waitForHeadingFocus(page, 'signup-page');
  assert.equal(await page.title(), 'Sign Up – Pennora');
  await tabTo(page, 'signup-link');
  assert.equal(await visible(page, 'signup-link').getAttribute('href'), '/login');
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'login-page');
  assert.equal(await page.title(), 'Log in – Pennora');

  // A refused field says so to assistive technology; Enter in the last field signs in.
  await tabTo(page, 'login-email');
  await keys.type('keys.ada@example.com');
  await tabTo(page, 'login-password');
  await keys.press('Enter');
  const password = visible(page, 'login-password');
  await visible(page, 'login-password-error').waitFor();
  assert.equal(await password.getAttribute('aria-invalid'), 'true');
  assert.equal(await password.getAttribute('aria-describedby'), 'login-password-error');
  await keys.type('secret1');
  await keys.press('Enter');

  // Home: the drawer is a dialog that keeps the focus and closes on Escape.
  await waitForHeadingFocus(page, 'home-view');
  assert.equal(await page.title(), 'Home – Pennora');
  // The app bar comes first: Menu before the page and the tab bar.
  assert.equal(await nextTabStop(page), 'home-menu');
  await keys.press('Enter');
  await visible(page, 'home-navbar').waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="home-drawer"]') != null);
  const inDrawer = await focusedWithin(page);
  assert.ok(inDrawer.includes('home-drawer'), `the focus moved into the drawer: ${inDrawer.join(' < ')}`);
  // Tab goes round inside the drawer and never reaches the page behind it.
  for (let press = 0; press < 10; press += 1) {
    await keys.press('Tab');
    assert.ok((await focusedWithin(page)).includes('home-drawer'), 'Tab stays inside the open drawer');
  }
  await keys.press('Escape');
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  assert.equal((await focusedWithin(page))[0], 'home-menu', 'the focus went back to Menu');
  await keys.press('Enter');
  await visible(page, 'home-navbar').waitFor();
  await tabTo(page, 'home-navbar-transfer');
  await keys.press('Enter');

  // The six transfer pages, each starting at its heading.
  await waitForHeadingFocus(page, 'transfer-account-page');
  assert.equal(await page.title(), 'Money Transfer – Pennora');
  await tabTo(page, 'transfer-account-field');
  await keys.type(receiverCard.replaceAll(' ', ''));
  // Enter at once acts as "Next": the number is judged as it reads regrouped.
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'transfer-amount-page');
  await tabTo(page, 'transfer-amount-field');
  await keys.type('100');
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'transfer-bank-page');
  await visible(page, 'transfer-bank-0').waitFor();
  await tabTo(page, 'transfer-bank-0');
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'transfer-card-page');
  await visible(page, 'transfer-card-0').waitFor();
  await tabTo(page, 'transfer-card-0');
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'transfer-review-page');
  assert.equal(await visible(page, 'transfer-review-name').textContent(), 'Bob Stone');
  await tabTo(page, 'transfer-send');
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'transfer-success-page');
  await tabTo(page, 'transfer-great');
  await keys.press('Enter');

  // History through the card details tab's "See All" link.
  await waitForHeadingFocus(page, 'home-view');
  await tabTo(page, 'navbar-tab-1');
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'card-details-view');
  assert.equal(await page.title(), 'Card Details – Pennora');
  await visible(page, 'card-details-see-all').waitFor();
  await tabTo(page, 'card-details-see-all', { backwards: true });
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'history-page');
  assert.equal(await page.title(), 'History – Pennora');
  const row = visible(page, 'history-row-0');
  await row.getByText('Bob', { exact: true }).waitFor();
  await row.getByTestId('arrow-outgoing').waitFor();

  // The direction chips are one radio group: one tab stop, the arrow keys move the choice round it.
  await tabTo(page, 'history-search');
  await keys.press('Enter');
  await waitForHeadingFocus(page, 'transactions-page');
  await tabTo(page, 'transactions-filter-all');
  const checked = () =>
    page.locator('[data-testid^="transactions-filter-"][aria-checked="true"]').filter({ visible: true });
  for (const [key, chip] of [
    ['ArrowRight', 'incoming'],
    ['ArrowRight', 'outgoing'],
    ['ArrowRight', 'all'],
    ['ArrowLeft', 'outgoing'],
  ] as const) {
    await keys.press(key);
    await visible(page, `transactions-filter-${chip}`).and(checked()).waitFor();
    assert.equal((await focusedWithin(page))[0], `transactions-filter-${chip}`, `${key} moved the focus to ${chip}`);
  }
  await keys.press('Space');
  assert.equal(await checked().getAttribute('data-testid'), 'transactions-filter-outgoing');
  // Tab leaves the group; Shift+Tab comes back to the chosen chip.
  assert.equal(await nextTabStop(page), 'transactions-from');
  assert.equal(await nextTabStop(page, { backwards: true }), 'transactions-filter-outgoing');

  assert.deepEqual(errors, []);
  await context.close();
});

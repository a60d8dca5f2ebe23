import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { localContext, phoneViewport } from './support/browser';
import { screenshotScreen } from './support/screen_checks';
import { journeyEnvironment } from './support/journey';
import { openLoginPage, signedInPage, visible } from './support/sign_in';

const journey = journeyEnvironment();

/** The messages the page shows under its fields right now. */
const shownErrors = (page: Page) => page.locator('[data-testid$="-error"]').filter({ visible: true }).allInnerTexts();

test('a field drops its message once its text is changed; the form judges again on submit', async () => {
  const { page, context, errors } = await signedInPage(journey, {
    email: 'forms@example.com',
    password: 'secret1',
    firstName: 'Ada',
    lastName: 'Morrow',
    phoneNumber: '555 123 4567',
  });
  await visible(page, 'home-credit-cards').waitFor();

  // Add card: everything refused on the first press, then each message goes as its field is typed in.
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-wallet').click();
  await visible(page, 'my-wallet-add-card').click();
  await visible(page, 'add-card-confirm').click();
  assert.deepEqual(await shownErrors(page), [
    'Card number cannot be empty',
    "Card holder's name cannot be empty",
    'Expiration date cannot be empty',
    'CVV cannot be empty',
  ]);
  await visible(page, 'add-card-number').pressSequentially('4539148803436467');
  await visible(page, 'add-card-holder').fill('Ada Morrow');
  assert.deepEqual(await shownErrors(page), ['Expiration date cannot be empty', 'CVV cannot be empty']);
  await visible(page, 'add-card-expiry').fill('1229');
  await visible(page, 'add-card-cvv').fill('123');
  assert.deepEqual(await shownErrors(page), []);
  await screenshotScreen(page, 'forms-add-card-mended.png', 'every');

  // Digits typed without their groups pass at the first "Confirm".
  await visible(page, 'add-card-confirm').click();
  await visible(page, 'add-card-preview').waitFor();
  assert.match(await visible(page, 'add-card-preview').innerText(), /4539 1488 0343 6467[\s\S]*12 \/ 29/);
  await screenshotScreen(page, 'forms-add-card-first-confirm.png', 'every');
  assert.deepEqual(errors, []);
  await context.close();
});

test('sign-up: a mended address loses its message and keeps only its check mark', async () => {
  const context = await localContext(journey.browser, { viewport: phoneViewport });
  const page = await context.newPage();
  await openLoginPage(page, journey.backend.origin);
  await visible(page, 'login-link').click();
  const signup = visible(page, 'signup-page');
  await signup.getByTestId('signup-email').fill('ada@');
  await signup.getByTestId('signup-submit').click();
  await signup.getByTestId('signup-email-error').waitFor();
  assert.deepEqual(await shownErrors(page), [
    'Invalid email address',
    "Value is required and can't be empty",
    "Value is required and can't be empty",
  ]);
  await signup.getByTestId('signup-email').fill('ada@example.com');
  await signup.getByTestId('signup-email-check').waitFor();
  await signup.getByTestId('signup-password').fill('secret1');
  assert.deepEqual(await shownErrors(page), ["Value is required and can't be empty"]);
  await screenshotScreen(page, 'forms-sign-up-mended.png', 'every');
  await context.close();
});

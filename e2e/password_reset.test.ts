/*
 * Drives the forgotten-password and email-verification journeys through a browser against a
 * running back end, following the links in the mail which that back end stores. The first test
 * asks for a reset from the login page, uses the link in a fresh window, then tries both passwords
 * and the same link again. The second sends itself a new verification link and watches the profile
 * lose its warning. Accounts are kept apart by email address, and a message is picked by its
 * position in an address's mail, so the number and order of requests matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeAccount } from './support/accounts';
import { localContext, phoneViewport } from './support/browser';
import { journeyEnvironment } from './support/journey';
import { mailTo, mailedLink } from './support/mail';
import { screenshotScreen } from './support/screen_checks';
import { openLoginPage, signInAs, signInThroughLogin, visible } from './support/sign_in';

const journey = journeyEnvironment();

const ada = {
  email: 'ada@example.com',
  password: 'secret1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  phoneNumber: '555 123 4567',
};
/**
 * The spread copies ada's password, last name and phone number. Only the address has to differ,
 * since signing in and looking up mail both go by it.
 */
const bob = { ...ada, email: 'bob@example.com', firstName: 'Bob' };
const newPassword = 'better1';
/**
 * The wording gives away no outcome, so askForReset can wait for the same text whether or not the
 * address has an account.
 */
const sentAnswer = 'If an account exists for this address, we sent a link';
const usedLink = 'This link has expired or has already been used. Please ask for a new one.';

/** From the login page, "Forgot password?" for `email`, and the page's answer. */
async function askForReset(page: Page, email: string, screenshot?: string): Promise<void> {
  await visible(page, 'login-forgot-password').click();
  await visible(page, 'forgot-password-email').fill(email);
  await visible(page, 'forgot-password-send').click();
  // The answer is waited for before the screenshot and before going back, so the page has dealt
  // with the request when the helper returns.
  await visible(page, 'forgot-password-sent').getByText(sentAnswer).waitFor();
  if (screenshot !== undefined) await screenshotScreen(page, screenshot, 'every');
  await visible(page, 'forgot-password-back').click();
  // Ending on the login form leaves the page where the next call begins, so the helper can run
  // several times on one page.
  await visible(page, 'login-email').waitFor();
}

/** Opens a mailed reset link in a new window and sets `password` with it; answers the notice. */
async function resetWith(link: string, password: string, screenshot?: string): Promise<{ page: Page; notice: string }> {
  // A separate browser context shares no cookies or storage with the window that asked, so the
  // link has to work by itself.
  const context = await localContext(journey.browser, { viewport: phoneViewport });
  const page = await context.newPage();
  await page.goto(link);
  // The splash first, then the page the link names.
  await visible(page, 'reset-password-new').waitFor({ timeout: 15_000 });
  await visible(page, 'reset-password-new').fill(password);
  await visible(page, 'reset-password-again').fill(password);
  if (screenshot !== undefined) await screenshotScreen(page, screenshot, 'every');
  await visible(page, 'reset-password-confirm').click();
  // Success and refusal both appear in this one element. The helper therefore doesn't judge the
  // text but returns it, along with the open page for further checks.
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  return { page, notice: (await toast.innerText()).trim() };
}

test('a forgotten password is reset by the mailed link, once; unknown addresses hear the same and get nothing', async () => {
  await makeAccount(journey.backend.origin, ada);
  await makeAccount(journey.backend.origin, bob);
  const { dataDir } = journey.backend;
  const context = await localContext(journey.browser, { viewport: phoneViewport });
  const page = await context.newPage();
  await openLoginPage(page, journey.backend.origin);
  await screenshotScreen(page, 'login-forgot-password.png', 'every');

  await askForReset(page, ada.email, 'forgot-password-sent.png');
  // Ada's first message is the address check of her sign-up; the second is the reset.
  const link = await mailedLink(dataDir, ada.email, 2);
  // The code must have at least 40 letters, digits, underscores or hyphens, and the closing $
  // allows nothing after the language.
  assert.match(link, /\/reset-password\?mode=resetPassword&oobCode=[\w-]{40,}&lang=en$/);

  const first = await resetWith(link, newPassword, 'reset-password-page.png');
  assert.equal(first.notice, 'Your password has been reset. Log in with your new password.');
  await visible(first.page, 'login-email').waitFor();
  await screenshotScreen(first.page, 'reset-password-done.png');

  // The old password is refused, the new one signs in.
  await signInThroughLogin(first.page, ada.email, ada.password);
  // The login form has to survive the refusal, because the next attempt is made on the same page.
  await first.page.getByText('Incorrect password, please try again.').waitFor();
  await signInThroughLogin(first.page, ada.email, newPassword);
  await first.page.getByTestId('navbar-tab-0').last().waitFor();

  // The same link again is refused, and changes nothing.
  const again = await resetWith(link, 'another1');
  assert.equal(again.notice, usedLink);
  await screenshotScreen(again.page, 'reset-password-used.png', 'every');
  // After a refusal the form stays in view, unlike the first use, which led on to the login page.
  assert.equal(await visible(again.page, 'reset-password-new').count(), 1);

  // An address without an account gets the same answer and no message.
  await askForReset(page, 'nobody@example.com');
  // This second request also acts as a marker. Once bob's reset mail has arrived, mail sent in
  // order for the unknown address would be there too, so the empty result below isn't just a
  // matter of looking too soon.
  const bobsReset = await (async () => {
    await askForReset(page, bob.email);
    return mailedLink(dataDir, bob.email, 2);
  })();
  assert.match(bobsReset, /oobCode=/);
  assert.deepEqual(mailTo(dataDir, 'nobody@example.com'), []);
});

test('the profile says "Email not verified" until the mailed link is used', async () => {
  // The last name comes from ada, which is why the profile is later expected to read "Carol
  // Lovelace".
  const carol = { ...ada, email: 'carol@example.com', firstName: 'Carol' };
  await makeAccount(journey.backend.origin, carol);
  const { page, context, errors } = await signInAs(journey, carol);
  await page.getByTestId('navbar-tab-3').last().click();
  const profile = page.getByTestId('profile-page').last();
  const unverified = profile.getByTestId('profile-email-not-verified');
  await unverified.getByText('Email not verified').waitFor();
  await screenshotScreen(page, 'profile-email-not-verified.png', 'every');

  await unverified.getByRole('button', { name: 'Send again' }).click();
  await page.getByText('We sent a new link to your email address').waitFor();
  // Signing up sent message one, so the link from "Send again" is number two.
  const link = await mailedLink(journey.backend.dataDir, carol.email, 2);
  assert.match(link, /\/verify-email\?mode=verifyEmail&oobCode=/);

  // Opened beside the profile page, which stays as it was and still shows the warning.
  const check = await context.newPage();
  await check.goto(link);
  await visible(check, 'verify-email-outcome')
    .getByText('Your email address is verified.')
    .waitFor({ timeout: 15_000 });
  await screenshotScreen(check, 'verify-email-done.png', 'every');

  await check.close();

  // Back in the app's window: the profile reads the account again each time it is shown.
  await profile.getByTestId('profile-change-password-arrow').click();
  await visible(page, 'profile-password-back').click();
  // Waiting for the name first means the missing warning is judged on a profile that has its
  // account, not on one still loading.
  await page.getByTestId('profile-page').last().getByText('Carol Lovelace').waitFor();
  // A locator is looked up afresh at each use, so this one now searches the profile as shown after
  // the return. "detached" asks for the warning to be gone from the document, not merely hidden.
  await unverified.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});

import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { smallPng } from '../test/support/pictures';
import { screenshotScreen } from './support/screen_checks';
import { localContext, phoneViewport } from './support/browser';
import { journeyEnvironment } from './support/journey';
import { openLoginPage, signInThroughLogin, visible } from './support/sign_in';
import { storedProfile } from './support/stored_profile';

const journey = journeyEnvironment();

const pageTitles = [
  'Easy, Fast & Trusted',
  'Save Your Money',
  'Free Transactions',
  'International\nTransactions',
  'Multiple Credit Cards',
  'Bills Payment\nMade Easy',
  'Color Your Cards',
];

/** A real picture for the file chooser: a small PNG in one colour. */
function photoFile(): { readonly file: string; readonly bytes: Buffer } {
  const bytes = smallPng(16, [230, 120, 40]);
  const file = path.join(os.tmpdir(), `welcome-photo-${process.pid}.png`);
  writeFileSync(file, bytes);
  return { file, bytes };
}

async function shot(page: Page, name: string, appearance?: 'every'): Promise<void> {
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await screenshotScreen(page, name, appearance);
}

test('a new user walks from the splash screen through registration to the home route', async () => {
  const context = await localContext(journey.browser, { viewport: phoneViewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const email = 'walker@example.com';
  const password = 'secret123';
  const photo = photoFile();

  await page.goto(journey.backend.origin);
  await page.getByTestId('splash-page').waitFor();
  await shot(page, 'welcome-01-splash.png');

  // Onboarding arrives by itself after three seconds.
  const start = page.getByTestId('onboarding-page');
  await start.waitFor({ timeout: 15_000 });
  await start.getByText('Welcome to').waitFor();
  await shot(page, 'welcome-02-onboarding.png', 'every');
  await page.getByTestId('onboarding-get-started').click();

  const pages = page.getByTestId('onboarding-pages');
  for (const [index, title] of pageTitles.entries()) {
    const shown = pages.getByTestId('onboarding-page-title');
    await shown.filter({ hasText: title.split('\n')[0] }).waitFor();
    assert.equal(await shown.textContent(), title);
    await shot(page, `welcome-03-feature-page-${index + 1}.png`, index === 0 || index === 6 ? 'every' : undefined);
    await pages.getByTestId('onboarding-continue').click();
  }

  // Sign-up.
  const signup = page.getByTestId('signup-page');
  await signup.waitFor();
  await signup.getByTestId('signup-email').fill(email);
  await signup.getByTestId('signup-password').fill(password);
  await signup.getByTestId('signup-confirm-password').fill(password);
  await signup.getByTestId('signup-email-check').waitFor();
  await signup.getByTestId('signup-google').click();
  await page.getByText('Under Construction!').waitFor();
  await shot(page, 'welcome-04-sign-up.png');
  await signup.getByTestId('signup-submit').click();

  // Profile set-up with a photo chosen in the browser's file chooser.
  const profile = page.getByTestId('profile-update-page');
  await profile.waitFor();
  await profile.getByTestId('profile-update-upload').waitFor();
  await shot(page, 'welcome-05-profile-set-up-no-photo.png', 'every');
  const chooser = page.waitForEvent('filechooser');
  await profile.getByTestId('profile-update-upload').click();
  await (await chooser).setFiles(photo.file);
  await profile.getByTestId('profile-update-selected-photo').waitFor();
  assert.equal(
    await profile.getByTestId('profile-update-upload').count(),
    0,
    'the upload icon is gone once a photo is chosen',
  );
  await profile.getByTestId('profile-update-first-name').fill('Ormand');
  await profile.getByTestId('profile-update-last-name').fill('Tolvey');
  // The focused field shows its own focus, without the browser's ring drawn inside it.
  assert.equal(
    await profile.getByTestId('profile-update-last-name').evaluate((el) => getComputedStyle(el).outlineStyle),
    'none',
  );
  await shot(page, 'welcome-05-profile-set-up.png', 'every');
  await profile.getByTestId('profile-update-set').click();

  // Phone number: typed digits are regrouped while typing.
  const phone = page.getByTestId('phone-number-page');
  await phone.waitFor();
  const phoneField = phone.getByTestId('phone-number-field');
  await phoneField.pressSequentially('5551234567');
  await page.waitForFunction(
    (el) => (el as HTMLInputElement | null)?.value === '555 123 4567',
    await phoneField.elementHandle(),
  );
  await phone.getByText('+90', { exact: true }).waitFor();
  await shot(page, 'welcome-06-phone-number.png', 'every');
  await phone.getByTestId('phone-number-confirm').click();

  // Security question.
  const security = page.getByTestId('security-questions-page');
  await security.waitFor();
  await security.getByTestId('security-questions-answer').fill('Ataturk Ilkokulu');
  await shot(page, 'welcome-07-security-question.png', 'every');
  await security.getByTestId('security-questions-save').click();

  // Log in with what was registered; the home route's shell follows.
  const login = page.getByTestId('login-page');
  await login.waitFor();
  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill('not-the-password');
  await login.getByTestId('login-submit').click();
  await page.getByText('Incorrect password, please try again.').waitFor();
  await shot(page, 'welcome-08-log-in-refused.png', 'every');
  await login.getByTestId('login-password').fill(password);
  await shot(page, 'welcome-08-log-in.png');
  await login.getByTestId('login-submit').click();
  await page.getByTestId('navbar').waitFor();
  await shot(page, 'welcome-09-home.png');

  // The stored profile holds the five fields in their stored forms.
  const { uid, fields } = await storedProfile(journey.backend.origin, email, password);
  assert.deepEqual(Object.keys(fields).sort(), [
    'firstName',
    'lastName',
    'phoneNumber',
    'profile_image_url',
    'schoolName',
  ]);
  assert.equal(fields.firstName, 'Ormand');
  assert.equal(fields.lastName, 'Tolvey');
  assert.equal(fields.phoneNumber, '555 123 4567');
  assert.equal(typeof fields.schoolName, 'string');
  assert.ok(!String(fields.schoolName).includes('Ataturk'), 'only a digest of the answer is stored');
  const photoUrl = String(fields.profile_image_url);
  assert.ok(decodeURIComponent(photoUrl).includes(`users/${uid}/profile_image.jpg`));
  const served = await fetch(photoUrl);
  assert.equal(served.status, 200);
  assert.ok(Buffer.from(await served.arrayBuffer()).equals(photo.bytes), 'the chosen photo is served as uploaded');

  assert.deepEqual(errors, []);
  await context.close();
  rmSync(photo.file, { force: true });
});

test('a registration left at profile set-up is finished after the next sign-in, then home', async () => {
  const context = await localContext(journey.browser, { viewport: phoneViewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const email = 'halfway@example.com';
  const password = 'secret123';

  // Sign up and leave at profile set-up: a reload starts the app again, signed out.
  await openLoginPage(page, journey.backend.origin);
  await visible(page, 'login-link').click();
  const signup = visible(page, 'signup-page');
  await signup.getByTestId('signup-email').fill(email);
  await signup.getByTestId('signup-password').fill(password);
  await signup.getByTestId('signup-confirm-password').fill(password);
  await signup.getByTestId('signup-submit').click();
  await visible(page, 'profile-update-page').waitFor();
  await page.reload();

  await openLoginPage(page, journey.backend.origin);
  await signInThroughLogin(page, email, password);
  const profile = visible(page, 'profile-update-page');
  await profile.waitFor();
  await shot(page, 'welcome-10-resumed-profile-set-up.png');
  await profile.getByTestId('profile-update-first-name').fill('Hal');
  await profile.getByTestId('profile-update-last-name').fill('Way');
  await profile.getByTestId('profile-update-set').click();
  const phone = visible(page, 'phone-number-page');
  await phone.getByTestId('phone-number-field').pressSequentially('5551234567');
  await phone.getByTestId('phone-number-confirm').click();
  const security = visible(page, 'security-questions-page');
  await security.getByTestId('security-questions-answer').fill('Ataturk Ilkokulu');
  await security.getByTestId('security-questions-save').click();

  // Home, with the account's name in the drawer.
  await page.getByTestId('navbar').waitFor();
  await visible(page, 'home-credit-cards').waitFor();
  await visible(page, 'home-menu').click();
  assert.equal(await visible(page, 'home-navbar-name').textContent(), 'Hal Way');
  await shot(page, 'welcome-11-resumed-home.png');
  const { fields } = await storedProfile(journey.backend.origin, email, password);
  assert.equal(fields.phoneNumber, '555 123 4567');
  assert.deepEqual(errors, []);
  await context.close();
});

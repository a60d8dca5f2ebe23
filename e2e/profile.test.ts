/*
 * Takes one account through the profile tab: a photo chosen from a file, a password change, a
 * log-out and a sign-in with each password. The steps form a single test because the later ones
 * rest on the earlier: the last sign-in needs the changed password, and the profile it leads to
 * must still show the uploaded photo.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { portraitPng } from '../server/src/catalogue/pictures';
import { screenshotScreen } from './support/screen_checks';
import { journeyEnvironment } from './support/journey';
import { signInThroughLogin, signedInPage, visible } from './support/sign_in';

const journey = journeyEnvironment();

const account = {
  email: 'ada@example.com',
  password: 'secret1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  phoneNumber: '555 123 4567',
};
const newPassword = 'better1';

test('a user changes his photo and his password on the profile tab, then signs in with the new one', async () => {
  const { page, context, errors } = await signedInPage(journey, account);
  await page.getByTestId('navbar-tab-3').last().click();
  const profile = page.getByTestId('profile-page').last();
  await profile.getByText('Ada Lovelace').waitFor();
  // The account was made with 555 123 4567; the profile is expected to put +90 in front.
  await profile.getByText('+90 555 123 4567').waitFor();

  // The photo: the badge opens the browser's file chooser; the page then shows the stored picture.
  const photo = profile.getByTestId('profile-photo').locator('img');
  const before = await photo.getAttribute('src');
  // The wait is set up before the tap and awaited after it, because the chooser opens during the
  // tap.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: portraitPng('#8EDFEB', 64) });
  // Waiting for the stored picture's name keeps `after` from being read while the old picture is
  // still up.
  await profile.locator('img[src*="profile_image.jpg"]').waitFor();
  const after = await photo.getAttribute('src');
  assert.notEqual(after, before);
  const served = await fetch(after ?? '');
  // The address ends in .jpg, yet the type served has to match the bytes uploaded, which are a
  // PNG.
  assert.equal(served.headers.get('content-type'), 'image/png');
  await screenshotScreen(page, 'profile-page.png');

  // The password: only the row's arrow opens the password page.
  await profile.getByTestId('profile-change-password-arrow').click();
  const passwordPage = page.getByTestId('profile-password-page').last();
  // The old password goes in with a space on either side and the change must still succeed, so
  // those spaces have to be ignored.
  await passwordPage.getByTestId('profile-password-old').fill(` ${account.password} `);
  await passwordPage.getByTestId('profile-password-new').fill(newPassword);
  await passwordPage.getByTestId('profile-password-confirm').fill(newPassword);
  await screenshotScreen(page, 'profile-password-page.png', 'every');
  await passwordPage.getByRole('button', { name: 'Confirm' }).click();
  const notice = page.getByText('Password Changed Successfully');
  await notice.waitFor();
  await page.getByTestId('profile-page').last().getByText('Ada Lovelace').waitFor();

  // A tap on the bar where the notice lies over it still reaches the bar (a mouse tap: a locator's
  // click would wait for the notice to go).
  const cardsTab = await page.getByTestId('navbar-tab-1').last().boundingBox();
  // boundingBox gives null for an element that isn't visible; the assertion also narrows the type
  // for the sums below.
  assert.ok(cardsTab !== null);
  // The middle of the tab: one that starts at x 98 and is 98 wide is tapped at x 147.
  const tap = { x: cardsTab.x + cardsTab.width / 2, y: cardsTab.y + cardsTab.height / 2 };
  // The tap proves something only while the notice covers that point, so this waits until it does.
  // Without a notice in the document, box is undefined and the wait goes on.
  await page.waitForFunction(({ x, y }) => {
    const box = document.querySelector('[data-testid="toast"]')?.getBoundingClientRect();
    return box !== undefined && x > box.left && x < box.right && y > box.top && y < box.bottom;
  }, tap);
  await page.mouse.click(tap.x, tap.y);
  await visible(page, 'card-details-page').waitFor();
  // The drawer's menu button is on the home page, so the test returns there before logging out.
  await page.getByTestId('navbar-tab-0').last().click();

  // Out through the home drawer, then back in: the old password no longer works, the new one does.
  await page.getByTestId('home-menu').last().click();
  await page.getByTestId('home-navbar-log-out').last().click();
  // This link leads on from the page shown after the log-out to the login form. The filter picks
  // the visible one, should the id occur more than once.
  await page.getByTestId('signup-link').filter({ visible: true }).click();
  await signInThroughLogin(page, account.email, account.password);
  await page.getByText('Incorrect password, please try again.').waitFor();
  await signInThroughLogin(page, account.email, newPassword);
  await page.getByTestId('navbar').last().waitFor();
  await page.getByTestId('navbar-tab-3').last().click();
  // The session is a new one, so the photo has to come from what was stored.
  await page.getByTestId('profile-page').last().locator('img[src*="profile_image.jpg"]').waitFor();

  assert.deepEqual(errors, []);
  await context.close();
});

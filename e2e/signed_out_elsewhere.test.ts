import assert from 'node:assert/strict';
import { test } from 'node:test';

import { makeAccount } from './support/accounts';
import { screenshotScreen } from './support/screen_checks';
import { journeyEnvironment } from './support/journey';
import { signInAs, signInThroughLogin, visible } from './support/sign_in';

const journey = journeyEnvironment();

const account = {
  email: 'two.devices@example.com',
  password: 'secret1',
  firstName: 'Ada',
  lastName: 'Morrow',
  phoneNumber: '555 123 4567',
};

test('a device signed out from another one says so on its next read and shows the login page', async () => {
  await makeAccount(journey.backend.origin, account);
  const phone = await signInAs(journey, account);
  const tablet = await signInAs(journey, account);
  await visible(phone.page, 'home-credit-cards').waitFor();
  await visible(tablet.page, 'home-credit-cards').waitFor();

  // The tablet signs every other device out.
  await visible(tablet.page, 'navbar-tab-3').click();
  await visible(tablet.page, 'profile-sign-out-others').getByText('Sign out of other devices').click();
  // The confirmation is a dialog named by its question.
  const dialog = tablet.page.getByRole('dialog', {
    name: 'Sign out of every other device? This device stays signed in.',
  });
  await dialog.waitFor();
  await screenshotScreen(tablet.page, 'sign-out-others-dialog.png', 'every');
  await visible(tablet.page, 'profile-sign-out-others-dialog-confirm').click();
  await tablet.page.getByText('Signed out of other devices').waitFor();

  // The phone's next read is refused: it signs out here too and says why, on the login page.
  await visible(phone.page, 'navbar-tab-1').click();
  await phone.page.getByText('You were signed out on this device').waitFor();
  await visible(phone.page, 'login-page').waitFor();
  await screenshotScreen(phone.page, 'signed-out-elsewhere.png', 'every');
  assert.equal(await phone.page.getByTestId('navbar').count(), 0, 'no page of the account stays behind');

  // Signing in again there works as ever; the tablet stayed signed in.
  await signInThroughLogin(phone.page, account.email, account.password);
  await visible(phone.page, 'home-credit-cards').waitFor();
  await visible(tablet.page, 'navbar-tab-0').click();
  await visible(tablet.page, 'home-credit-cards').waitFor();

  assert.deepEqual([...phone.errors, ...tablet.errors], []);
  await phone.context.close();
  await tablet.context.close();
});

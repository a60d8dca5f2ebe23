import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshotScreen } from './support/screen_checks';
import { journeyEnvironment } from './support/journey';
import { signedInPage } from './support/sign_in';

const journey = journeyEnvironment();

test('after signing in, the navigation shell switches through its four tabs', async () => {
  const account = {
    email: 'navbar@example.com',
    password: 'secret1',
    firstName: 'Nia',
    lastName: 'Bar',
    phoneNumber: '555 123 45 67',
  };
  const { page, context, errors } = await signedInPage(journey, account);

  const tabScreens = ['home-view', 'card-details-view', 'activity-page', 'profile-view'];
  await page.getByTestId('navbar').waitFor();
  for (const [index, screen] of tabScreens.entries()) {
    await page.getByTestId(`navbar-tab-${index}`).click();
    await page.getByTestId(screen).last().waitFor({ state: 'visible' });
    const selected = await page.getByTestId(`navbar-tab-${index}`).getAttribute('aria-selected');
    assert.equal(selected, 'true', `${screen} is the selected tab`);
  }
  await screenshotScreen(page, 'navbar.png', 'every');

  // The browser's back closes the whole shell page.
  await page.goBack();
  await page.getByTestId('navbar').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

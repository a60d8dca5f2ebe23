import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshotScreen } from './support/screen_checks';
import { localContext, phoneViewport } from './support/browser';
import { journeyEnvironment } from './support/journey';

const journey = journeyEnvironment();

test('the splash screen shows its texts, then onboarding follows after three seconds', async () => {
  const context = await localContext(journey.browser, { locale: 'tr-TR', viewport: phoneViewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(journey.backend.origin);

  await page.getByText('Pennora', { exact: true }).waitFor();
  await page.getByText('Your Best Money Transfer Partner.').waitFor();
  await page.getByText('Secured by Pennora.').waitFor();
  await page.getByText('Dev', { exact: true }).waitFor();
  await screenshotScreen(page, 'splash.png');
  assert.equal(await page.getByTestId('onboarding-page').count(), 0);

  await page.getByTestId('onboarding-page').waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

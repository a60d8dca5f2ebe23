import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { startBackend, type RunningBackend } from './support/backend';
import { artifact } from './support/artifacts';
import { launchChromium, localContext } from './support/browser';

let backend: RunningBackend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

test('the splash screen shows its texts, then onboarding follows after three seconds', async () => {
  const context = await localContext(browser, { locale: 'tr-TR', viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(backend.origin);

  await page.getByText('Pennora', { exact: true }).waitFor();
  await page.getByText('Your Best Money Transfer Partner.').waitFor();
  await page.getByText('Secured by Pennora.').waitFor();
  await page.getByText('Dev', { exact: true }).waitFor();
  await page.screenshot({ path: artifact('splash.png') });
  assert.equal(await page.getByTestId('placeholder-OnboardingView').count(), 0);

  await page.getByTestId('placeholder-OnboardingView').waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

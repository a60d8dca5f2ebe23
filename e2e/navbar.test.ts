import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifact } from './support/artifacts';
import { localContext } from './support/browser';
import { journeyEnvironment } from './support/journey';

const journey = journeyEnvironment();

test('the navigation shell switches through its four tabs', async () => {
  const context = await localContext(journey.browser, { viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(journey.backend.origin);
  await page.getByText('Pennora', { exact: true }).waitFor();
  await page.waitForFunction(() => '__pennoraJourney' in globalThis);
  await page.evaluate(() => {
    (globalThis as unknown as { __pennoraJourney: { push(route: string): void } }).__pennoraJourney.push('HomeViewRoute');
  });

  const tabs = ['placeholder-HomeView', 'placeholder-CardDetailsView', 'placeholder-ActivityView', 'profile-view'];
  await page.getByTestId('navbar').waitFor();
  for (const [index, screen] of tabs.entries()) {
    await page.getByTestId(`navbar-tab-${index}`).click();
    await page.getByTestId(screen).last().waitFor({ state: 'visible' });
    const selected = await page.getByTestId(`navbar-tab-${index}`).getAttribute('aria-selected');
    assert.equal(selected, 'true', `${screen} is the selected tab`);
  }
  // Let the 300 ms cross-fade finish before the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('navbar.png') });

  // The browser's back closes the whole shell page.
  await page.goBack();
  await page.getByTestId('navbar').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appearanceKeys } from '../src/app/theme/appearance_keys';
import { darkPalette, highContrastDarkPalette, highContrastLightPalette } from '../src/app/theme/palette';
import { argbToCss } from '../src/core/extension/color';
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

test('the splash screen is drawn in the appearance kept on the device', async () => {
  const kept = [
    { name: 'dark', mode: 'dark', highContrast: 'off', judged: 'dark', palette: darkPalette },
    {
      name: 'contrast-light',
      mode: 'light',
      highContrast: 'on',
      judged: 'high-contrast',
      palette: highContrastLightPalette,
    },
    {
      name: 'contrast-dark',
      mode: 'dark',
      highContrast: 'on',
      judged: 'high-contrast',
      palette: highContrastDarkPalette,
    },
  ] as const;
  for (const { name, mode, highContrast, judged, palette } of kept) {
    const context = await localContext(journey.browser, { viewport: phoneViewport });
    // As the profile keeps a choice: in this device's settings, there before the app starts.
    await context.addInitScript(
      ([keys, values]) => {
        localStorage.setItem(keys.mode, values.mode);
        localStorage.setItem(keys.highContrast, values.highContrast);
      },
      [appearanceKeys, { mode, highContrast }] as const,
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(journey.backend.origin);
    await page.getByText('Secured by Pennora.').waitFor();
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--c-textPrimary').trim()),
      argbToCss(palette.textPrimary),
    );
    await screenshotScreen(page, `splash-${name}.png`, judged);
    assert.equal(await page.getByTestId('onboarding-page').count(), 0, `${name}: still the splash screen`);
    assert.deepEqual(errors, []);
    await context.close();
  }
});

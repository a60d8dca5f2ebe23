import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { darkPalette, highContrastDarkPalette, highContrastLightPalette } from '../src/app/theme/palette';
import { contrastRatio } from '../src/app/theme/contrast';
import { argbToCss, type Argb } from '../src/core/extension/color';
import type { Appearance } from './support/accessibility';
import { journeyEnvironment } from './support/journey';
import { screenshotScreen } from './support/screen_checks';
import { makeSenderAndReceiver } from './support/accounts';
import { openLoginPage, signInAs, signInThroughLogin, visible } from './support/sign_in';

const journey = journeyEnvironment();

const account = { email: 'bob@example.com', password: 'secret1' };

/** A role's colour as the document's root gives it to every screen now. */
const rootColour = (page: Page, role: string) =>
  page.evaluate((name) => getComputedStyle(document.documentElement).getPropertyValue(`--c-${name}`).trim(), role);

/** Each shown switch's thumb and track colours, as the browser draws them (`rgb(…)` texts). */
const switchColours = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement>('input[role="switch"]'))
      .filter((input) => input.getBoundingClientRect().width > 0 && input.closest('[aria-hidden="true"]') === null)
      .map((input) => {
        const [track, thumb] = Array.from(input.parentElement?.children ?? []).map(
          (part) => getComputedStyle(part).backgroundColor,
        );
        return { name: input.getAttribute('aria-label') ?? '', on: input.checked, track, thumb };
      }),
  );

const opaque = (css: string | undefined): Argb => {
  const [r = 0, g = 0, b = 0] = (css ?? '').match(/\d+/g)?.map(Number) ?? [];
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
};

/** Every shown switch's thumb stands out from its track by 3:1 at least, on and off. */
async function checkSwitches(page: Page, where: string): Promise<void> {
  const shown = await switchColours(page);
  assert.ok(shown.length > 0, `${where} shows a switch`);
  for (const { name, on, track, thumb } of shown) {
    const ratio = contrastRatio(opaque(thumb), opaque(track));
    assert.ok(
      ratio >= 3,
      `${where}: the thumb of "${name}" (${on ? 'on' : 'off'}) is ${thumb} on ${track}, ${ratio.toFixed(2)}:1`,
    );
  }
}

/**
 * Waits until the shown copy of `testID` is drawn at full strength: a tab fades in, and a picture
 * taken before its fade has begun would show two pages at once.
 */
const fadedIn = (page: Page, testID: string) =>
  page.waitForFunction((id) => {
    const shown = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(
      (element) => element.getBoundingClientRect().width > 0,
    );
    let strength = shown === undefined ? 0 : 1;
    for (let up = shown?.parentElement; up !== null && up !== undefined; up = up.parentElement)
      strength *= Number(getComputedStyle(up).opacity);
    return strength > 0.999;
  }, testID);

/**
 * Money in and out is told by more than colour: each arrow has its word, and with high contrast
 * each amount beside one has its sign.
 */
async function checkDirections(page: Page, appearance: Appearance): Promise<void> {
  const details = visible(page, 'card-details-page');
  const arrows = details.getByRole('img', { name: /^(Incoming|Outgoing)$/ });
  assert.ok((await arrows.count()) > 0, 'the card details show arrows with their words');
  const chips = await details
    .locator('[data-testid^="card-details-currency-"][data-testid$="-amount"]')
    .allTextContents();
  assert.ok(chips.length > 0, 'the card details show currency chips');
  // The chips' amounts carry no sign of their own: with high contrast they gain one.
  for (const amount of chips) assert.equal(/^[+-]/.test(amount), appearance === 'high-contrast', amount);
}

/** The main signed-in screens, each judged and pictured in `appearance`. */
async function walk(page: Page, name: string, appearance: Appearance): Promise<void> {
  const screens = [
    ['navbar-tab-0', 'home-view', 'home'],
    ['navbar-tab-1', 'card-details-page', 'card-details'],
    ['navbar-tab-2', 'activity-page', 'activity'],
    ['navbar-tab-3', 'profile-page', 'profile'],
  ] as const;
  for (const [tab, screen, picture] of screens) {
    await visible(page, tab).click();
    await visible(page, screen).waitFor();
    await fadedIn(page, screen);
    await screenshotScreen(page, `appearance-${name}-${picture}.png`, appearance);
    if (picture === 'card-details') await checkDirections(page, appearance);
  }
  await checkSwitches(page, `the profile in ${name}`);
  // The drawer, over the home page.
  await visible(page, 'navbar-tab-0').click();
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar').waitFor();
  await screenshotScreen(page, `appearance-${name}-drawer.png`, appearance);
  await visible(page, 'home-drawer-barrier').click({ position: { x: 340, y: 300 } });
  await visible(page, 'navbar').waitFor();
  await visible(page, 'navbar-tab-3').click();
  // The card faces keep their own colours; a frozen one carries its mark.
  await visible(page, 'profile-card-controls').getByText('Card controls').click();
  await visible(page, 'card-controls-card-0-frozen').getByText('Frozen').waitFor();
  await screenshotScreen(page, `appearance-${name}-card-controls.png`, appearance);
  await checkSwitches(page, `card controls in ${name}`);
  await visible(page, 'card-controls-back').click();
  await visible(page, 'profile-page').waitFor();
}

async function chooseMode(page: Page, mode: 'System' | 'Light' | 'Dark'): Promise<void> {
  const row = visible(page, 'profile-appearance');
  while ((await visible(page, 'profile-appearance-value').textContent()) !== mode) {
    const before = await visible(page, 'profile-appearance-value').textContent();
    await row.click();
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="profile-appearance-value"]')?.textContent !== shown,
      before,
    );
  }
}

test('dark and high contrast appearances draw every main screen with no contrast shortfall and are kept', async () => {
  await makeSenderAndReceiver(journey.backend.origin, {
    senderCard: '4000 1000 2000 0101',
    receiverCard: '4000 1000 2000 0109',
    senderEmail: 'ada@example.com',
    receiverEmail: account.email,
  });
  const { page, context, errors } = await signInAs(journey, account);
  await visible(page, 'navbar-tab-3').click();
  assert.equal(await visible(page, 'profile-appearance-value').textContent(), 'Light');
  assert.equal(await page.getByRole('switch', { name: 'High contrast' }).last().isChecked(), false);
  await screenshotScreen(page, 'appearance-profile-default.png');
  // The switches take the theme's colours, not the toolkit's teal.
  assert.ok((await switchColours(page)).every(({ thumb }) => thumb !== 'rgb(0, 150, 136)'));

  // "System" follows the browser's own setting as it changes.
  await chooseMode(page, 'System');
  assert.equal(await rootColour(page, 'background'), '#FFFFFF');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(
    (dark) => getComputedStyle(document.body).getPropertyValue('--c-background').trim() === dark,
    argbToCss(darkPalette.background),
  );
  await page.emulateMedia({ colorScheme: 'light' });

  await visible(page, 'profile-card-controls').getByText('Card controls').click();
  const controls = visible(page, 'card-controls-page');
  await controls.getByTestId('card-controls-card-0').waitFor();
  await controls
    .getByRole('switch', { name: /^Freeze / })
    .first()
    .click();
  await visible(page, 'card-controls-card-0-frozen').waitFor();
  await visible(page, 'card-controls-back').click();

  await visible(page, 'navbar-tab-3').click();
  await chooseMode(page, 'Dark');
  assert.equal(await rootColour(page, 'background'), argbToCss(darkPalette.background));
  // What the browser draws itself (a date field's calendar button) is drawn dark too.
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme), 'dark');
  await walk(page, 'dark', 'dark');

  await page.getByRole('switch', { name: 'High contrast' }).last().click();
  assert.equal(await rootColour(page, 'background'), argbToCss(highContrastDarkPalette.background));
  await walk(page, 'contrast-dark', 'high-contrast');

  await chooseMode(page, 'Light');
  assert.equal(await rootColour(page, 'background'), argbToCss(highContrastLightPalette.background));
  assert.equal(await rootColour(page, 'textPrimary'), argbToCss(highContrastLightPalette.textPrimary));
  await walk(page, 'contrast-light', 'high-contrast');

  // Kept on this device: a new start draws the chosen palette from its first screen, and a new
  // sign-in shows the choice.
  await page.reload();
  await page.getByTestId('onboarding-get-started').waitFor({ timeout: 15_000 });
  assert.equal(await rootColour(page, 'textPrimary'), argbToCss(highContrastLightPalette.textPrimary));
  await openLoginPage(page, journey.backend.origin);
  await signInThroughLogin(page, account.email, account.password);
  await visible(page, 'navbar-tab-3').click();
  await visible(page, 'profile-appearance-value').getByText('Light').waitFor();
  assert.equal(await page.getByRole('switch', { name: 'High contrast' }).last().isChecked(), true);

  assert.deepEqual(errors, []);
  await context.close();
});

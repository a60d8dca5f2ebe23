import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnvironment } from './support/journey';
import { screenshotScreen } from './support/screen_checks';
import { signedInPage, visible } from './support/sign_in';
import { waitForHeadingFocus } from './support/keyboard';

const journey = journeyEnvironment();

interface Ring {
  readonly testID: string | null;
  readonly heading: boolean;
  readonly style: string;
  readonly width: number;
  readonly color: string;
}

/** How the focused element draws its focus. */
const focusRing = (page: Page): Promise<Ring> =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const style = getComputedStyle(active);
    return {
      testID: active.getAttribute('data-testid'),
      heading: /^H[1-6]$/.test(active.tagName) || active.getAttribute('role') === 'heading',
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
    };
  });

/** WCAG contrast of an `rgb(r, g, b)` colour against white. */
function contrastOnWhite(css: string): number {
  const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  return 1.05 / (luminance + 0.05);
}

test('focus rings show for the keyboard only: none on a heading focused after a click, 2 px at 3:1 after Tab', async () => {
  const { page, context, errors } = await signedInPage(journey, {
    email: 'rings@example.com',
    password: 'secret1',
    firstName: 'Ada',
    lastName: 'Morrow',
    phoneNumber: '555 123 4567',
  });
  // Signed in by a click: home's heading has the focus, and draws no ring.
  await waitForHeadingFocus(page, 'home-view');
  const afterClick = await focusRing(page);
  assert.equal(afterClick.heading, true);
  assert.equal(afterClick.style, 'none');

  // The keyboard's next stop draws a ring of at least 2 px that stands out 3:1.
  await page.keyboard.press('Tab');
  const menu = await focusRing(page);
  assert.equal(menu.testID, 'home-menu');
  assert.equal(menu.style, 'solid');
  assert.ok(menu.width >= 2, `the ring is ${menu.width} px`);
  assert.ok(contrastOnWhite(menu.color) >= 3, `the ring's colour ${menu.color}`);
  await screenshotScreen(page, 'focus-ring-menu.png');

  // A page opened from the keyboard starts at its heading with the ring shown.
  await page.keyboard.press('Shift+Tab');
  for (let press = 0; press < 25 && (await focusRing(page)).testID !== 'navbar-tab-1'; press += 1)
    await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await waitForHeadingFocus(page, 'card-details-view');
  assert.equal((await focusRing(page)).style, 'solid');

  // A click on a link: the new page's heading takes the focus without a ring.
  await visible(page, 'card-details-see-all').click();
  await waitForHeadingFocus(page, 'history-page');
  assert.equal((await focusRing(page)).style, 'none');
  await screenshotScreen(page, 'focus-ring-none-after-click.png');

  // The search field's focus is its rounded box's own line.
  await visible(page, 'history-search').click();
  await visible(page, 'transactions-search').click();
  const box = await visible(page, 'transactions-search-box').evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      radius: parseFloat(style.borderTopLeftRadius),
      width: parseFloat(style.borderTopWidth),
      color: style.borderTopColor,
    };
  });
  assert.ok(box.radius > 0 && box.width >= 2 && contrastOnWhite(box.color) >= 3, JSON.stringify(box));
  assert.equal((await focusRing(page)).style, 'none', 'no square ring around the text inside');
  await screenshotScreen(page, 'focus-ring-search.png');
  assert.deepEqual(errors, []);
  await context.close();
});

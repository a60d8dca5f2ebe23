import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appearanceKeys } from '../../src/app/theme/appearance_keys';
import {
  darkPalette,
  highContrastDarkPalette,
  highContrastLightPalette,
  type Palette,
} from '../../src/app/theme/palette';
import { argbToCss } from '../../src/core/extension/color';
import { checkAccessibility, type Appearance } from './accessibility';
import { artifact } from './artifacts';
import { waitForStillness } from './stillness';

/**
 * Keeps a picture of the screen as it is shown now, under `e2e/artifacts/`: every visited screen passes
 * here. `appearance` names the palette the user chose, which decides what contrast is excused;
 * `'every'` judges the screen as shown, then again in each appearance a user may choose (below).
 */
export async function screenshotScreen(
  page: Page,
  name: string,
  appearance: Appearance | 'every' = 'default',
): Promise<void> {
  await waitForStillness(page);
  await page.screenshot({ path: artifact(name) });
  await checkLayout(page, name);
  await checkAccessibility(page, name, appearance === 'every' ? 'default' : appearance);
  if (appearance === 'every') await inEveryChosenAppearance(page, name);
}

/** The appearances a user may choose besides the design's own, and what each picture is called. */
const chosenAppearances: readonly {
  readonly suffix: string;
  readonly stored: { readonly mode: string; readonly highContrast: string };
  readonly palette: Palette;
  readonly judged: Appearance;
}[] = [
  { suffix: 'dark', stored: { mode: 'dark', highContrast: 'off' }, palette: darkPalette, judged: 'dark' },
  {
    suffix: 'contrast-light',
    stored: { mode: 'light', highContrast: 'on' },
    palette: highContrastLightPalette,
    judged: 'high-contrast',
  },
  {
    suffix: 'contrast-dark',
    stored: { mode: 'dark', highContrast: 'on' },
    palette: highContrastDarkPalette,
    judged: 'high-contrast',
  },
];

/**
 * The screen as it is now, in dark, high-contrast light and high-contrast dark, each pictured and
 * judged with no contrast excused; then the appearance it had. The choice is kept the way the
 * profile keeps it, in this device's settings, by another document of the same site (as another
 * tab would): the app follows such a change at once, with the screen and everything typed on it
 * left as they are. The document is an empty frame, which needs no network, so an offline page
 * can be judged too.
 */
async function inEveryChosenAppearance(page: Page, name: string): Promise<void> {
  const base = name.replace(/\.png$/, '');
  const before = await page.evaluate(
    (keys) => ({ mode: localStorage.getItem(keys.mode), highContrast: localStorage.getItem(keys.highContrast) }),
    appearanceKeys,
  );
  const shownText = await rootColour(page, 'textPrimary');
  for (const { suffix, stored, palette, judged } of chosenAppearances) {
    await keepElsewhere(page, stored);
    await page.waitForFunction(
      ([text, primary]) => {
        const root = getComputedStyle(document.documentElement);
        return (
          root.getPropertyValue('--c-textPrimary').trim() === text &&
          root.getPropertyValue('--c-primary').trim() === primary
        );
      },
      [argbToCss(palette.textPrimary), argbToCss(palette.primary)] as const,
    );
    const shot = `${base}-${suffix}.png`;
    await waitForStillness(page);
    await page.screenshot({ path: artifact(shot) });
    await checkLayout(page, shot);
    await checkAccessibility(page, shot, judged);
  }
  await keepElsewhere(page, before);
  await page.waitForFunction(
    (text) => getComputedStyle(document.documentElement).getPropertyValue('--c-textPrimary').trim() === text,
    shownText,
  );
  await waitForStillness(page);
}

/**
 * Keeps (or, for `null`, forgets) the appearance in the site's local storage from a frame of its
 * own, gone again at once: the browser tells the page of the change as it tells every other tab.
 */
const keepElsewhere = (
  page: Page,
  stored: { readonly mode: string | null; readonly highContrast: string | null },
): Promise<void> =>
  page.evaluate(
    ([keys, values]) => {
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      document.body.appendChild(frame);
      try {
        const storage = frame.contentWindow?.localStorage;
        if (storage === undefined) throw new Error('the frame has no local storage');
        for (const key of ['mode', 'highContrast'] as const) {
          const value = values[key];
          if (value === null) storage.removeItem(keys[key]);
          else storage.setItem(keys[key], value);
        }
      } finally {
        frame.remove();
      }
    },
    [appearanceKeys, stored] as const,
  );

const rootColour = (page: Page, role: string): Promise<string> =>
  page.evaluate((name) => getComputedStyle(document.documentElement).getPropertyValue(`--c-${name}`).trim(), role);

/**
 * What a picture alone does not prove: artwork whose `url(#id)` finds one definition, controls that
 * nothing lies over, card faces whose number and expiry keep to one line.
 */
export async function checkLayout(page: Page, name: string): Promise<void> {
  // The test runner's compiler names functions through a helper the page does not have.
  const found = await page.evaluate<LayoutFaults>(
    `(() => { const __name = (f) => f; return (${layoutFaults.toString()})(); })()`,
  );
  assert.deepEqual(found, { svgIds: [], covered: [], wrapped: [] }, `layout faults on ${name}`);
}

interface LayoutFaults {
  /** Ids that an SVG `url(#…)` or `href="#…"` refers to and that the document defines more than once. */
  readonly svgIds: readonly string[];
  /** Named controls under another element at their own centre, with what lies there. */
  readonly covered: readonly string[];
  /** Card-face lines that break over several lines or are cut. */
  readonly wrapped: readonly string[];
}

// Runs in the page: no imports, nothing from the closure.
function layoutFaults(): LayoutFaults {
  const describe = (el: Element): string => {
    const testId = el.closest('[data-testid]')?.getAttribute('data-testid');
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
    return `${el.tagName.toLowerCase()}${testId !== undefined && testId !== null ? `#${testId}` : ''} "${label}"`;
  };

  // (a) No id an SVG refers to is defined twice: the reference would find whichever copy comes first.
  const referenced = new Set<string>();
  for (const el of Array.from(document.querySelectorAll('svg *'))) {
    for (const attribute of Array.from(el.attributes)) {
      for (const match of attribute.value.matchAll(/url\(\s*['"]?#([^'")\s]+)/g)) referenced.add(match[1] ?? '');
      if (/(^|:)href$/.test(attribute.name) && attribute.value.startsWith('#'))
        referenced.add(attribute.value.slice(1));
    }
  }
  const svgIds = [...referenced]
    .map((id) => ({ id, count: document.querySelectorAll(`[id="${CSS.escape(id)}"]`).length }))
    .filter(({ count }) => count > 1)
    .map(({ id, count }) => `${id} defined ${count} times`);

  // (b) Hit-testing that sees every element, so a ribbon that lets taps through still counts.
  const style = document.createElement('style');
  style.textContent =
    '* { pointer-events: auto !important; } [data-testid="notice-layer"], [data-testid="notice-layer"] * { pointer-events: none !important; }';
  document.head.appendChild(style);
  const covered: string[] = [];
  try {
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"]',
    );
    // Layers drawn over the page on purpose: what lies under them is not covered by accident.
    const modal =
      '[aria-modal="true"], [role="dialog"], [data-testid="home-drawer-layer"], [data-testid="progress-dialog"]';
    for (const control of Array.from(controls)) {
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      if (name === '' && !(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement)) continue;
      if (control.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const computed = getComputedStyle(control);
      if (computed.visibility !== 'visible' || computed.display === 'none') continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A backdrop that fills the screen lies under its panel by design.
      if (box.width * box.height >= 0.9 * viewport.width * viewport.height) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= viewport.width || y >= viewport.height) continue;
      // Scrolled out of its scroll area's view: hidden, not covered.
      let clipped = false;
      for (let up = control.parentElement; up !== null && !clipped; up = up.parentElement) {
        const overflow = getComputedStyle(up);
        if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
        const area = up.getBoundingClientRect();
        clipped = x < area.left || x >= area.right || y < area.top || y >= area.bottom;
      }
      if (clipped) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || hit === control || control.contains(hit)) continue;
      const layer = hit.closest(modal);
      if (layer !== null && !layer.contains(control)) continue;
      covered.push(`${describe(control)} under ${describe(hit)}`);
    }
  } finally {
    style.remove();
  }

  // (c) A card face's number and expiry date stay on one line each and are not cut.
  const wrapped: string[] = [];
  for (const line of Array.from(
    document.querySelectorAll('[data-testid$="-face-number"], [data-testid$="-face-expiry"]'),
  )) {
    const box = line.getBoundingClientRect();
    if (box.width === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(line);
    const tops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
    const cut = line instanceof HTMLElement && line.scrollWidth > line.clientWidth + 1;
    if (tops.size > 1 || cut) wrapped.push(`${describe(line)} ${tops.size > 1 ? `on ${tops.size} lines` : 'cut'}`);
  }
  return { svgIds, covered, wrapped };
}

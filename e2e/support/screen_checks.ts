import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility, type Appearance } from './accessibility';
import { artifact } from './artifacts';
import { waitForStillness } from './stillness';

/**
 * Keeps a picture of the screen as it is shown now, under `e2e/artifacts/`: every visited screen passes
 * here. `appearance` names the palette the user chose, which decides what contrast is excused.
 */
export async function screenshotScreen(page: Page, name: string, appearance: Appearance = 'default'): Promise<void> {
  await waitForStillness(page);
  await page.screenshot({ path: artifact(name) });
  await checkLayout(page, name);
  await checkAccessibility(page, name, appearance);
}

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

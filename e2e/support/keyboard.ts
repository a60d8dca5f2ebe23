import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { artifact } from './artifacts';
import { recentConsole } from './browser';

/** What has the focus: its testID, role and name, and whether it is shown and exposed. */
interface FocusStop {
  readonly testID: string | null;
  readonly description: string;
  readonly shown: boolean;
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number } | null;
}

const focusStop = (page: Page): Promise<FocusStop> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) {
      return { testID: null, description: 'the page itself', shown: false, box: null };
    }
    const rect = element.getBoundingClientRect();
    const exposed = element.closest('[aria-hidden="true"], [inert]') === null;
    return {
      testID: element.getAttribute('data-testid'),
      description: `${element.tagName.toLowerCase()} role=${element.getAttribute('role') ?? '-'} "${
        element.getAttribute('aria-label') ?? element.innerText.slice(0, 40)
      }"`,
      // A focused control is scrolled into view; one that stays outside the window is hidden there.
      shown:
        exposed &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        rect.bottom > 0 &&
        rect.top < window.innerHeight,
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    };
  });

const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * What has the focus, once it is shown or a second's worth of frames have passed: a page that is
 * still fading or sliding in shows the control a frame or two after Tab reached it.
 */
async function shownFocusStop(page: Page): Promise<FocusStop> {
  let stop = await focusStop(page);
  for (let frame = 0; frame < 60 && !stop.shown && stop.box !== null; frame += 1) {
    await nextFrame(page);
    stop = await focusStop(page);
  }
  return stop;
}

/** A picture of the focused control and a few points around it, once two in a row agree (the page has settled). */
async function settledPicture(page: Page, box: NonNullable<FocusStop['box']>): Promise<Buffer> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.max(0, Math.floor(box.x) - 6);
  const y = Math.max(0, Math.floor(box.y) - 6);
  const clip = {
    x,
    y,
    width: Math.max(1, Math.min(viewport.width - x, Math.ceil(box.width) + 12)),
    height: Math.max(1, Math.min(viewport.height - y, Math.ceil(box.height) + 12)),
  };
  let last = await page.screenshot({ clip });
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const next = await page.screenshot({ clip });
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/**
 * The focused control looks different from the same control without the focus: the focus can be
 * seen. (The text caret is hidden for the comparison, so a field proves its own focus drawing.)
 */
async function assertFocusShows(page: Page, stop: FocusStop): Promise<void> {
  assert.ok(stop.box !== null);
  await page.addStyleTag({ content: '* { caret-color: transparent !important; }' });
  const focused = await settledPicture(page, stop.box);
  await page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    (window as unknown as { focusedBefore: HTMLElement }).focusedBefore = element;
    element.blur();
  });
  const unfocused = await settledPicture(page, stop.box);
  await page.evaluate(() => (window as unknown as { focusedBefore: HTMLElement }).focusedBefore.focus());
  assert.ok(!focused.equals(unfocused), `the focus on ${stop.description} cannot be seen`);
}

/**
 * Presses Tab until the control `testID` has the focus, checking at every stop on the way that the
 * focus is on something shown and that it can be seen.
 */
export async function tabTo(page: Page, testID: string, options: { readonly backwards?: boolean } = {}): Promise<void> {
  const visited: string[] = [];
  for (let presses = 0; presses < 25; presses += 1) {
    await page.keyboard.press(options.backwards === true ? 'Shift+Tab' : 'Tab');
    const stop = await shownFocusStop(page);
    visited.push(stop.testID ?? stop.description);
    if (stop.testID === null && stop.box === null) continue;
    assert.ok(stop.shown, `Tab stopped on ${stop.description} (${stop.testID}), which is not shown`);
    await assertFocusShows(page, stop);
    if (stop.testID === testID) return;
  }
  assert.fail(`Tab never reached ${testID}; it stopped at ${visited.join(', ')}`);
}

/** One Tab (or Shift+Tab): the testID of the control it reached, which must be shown with its focus seen. */
export async function nextTabStop(page: Page, options: { readonly backwards?: boolean } = {}): Promise<string | null> {
  await page.keyboard.press(options.backwards === true ? 'Shift+Tab' : 'Tab');
  const stop = await shownFocusStop(page);
  assert.ok(stop.shown, `Tab stopped on ${stop.description} (${stop.testID}), which is not shown`);
  await assertFocusShows(page, stop);
  return stop.testID;
}

/** The testID of the element that has the focus, or of the nearest element around it that has one. */
export const focusedWithin = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const ids: string[] = [];
    for (let element = document.activeElement; element !== null; element = element.parentElement) {
      const id = element.getAttribute('data-testid');
      if (id !== null) ids.push(id);
    }
    return ids;
  });

/** Waits until the focus is on a heading inside the element `testID` (a new screen or page took it). */
export async function waitForHeadingFocus(page: Page, testID: string): Promise<void> {
  try {
    await page.waitForFunction((id) => {
      const active = document.activeElement;
      return (
        active !== null &&
        (active.getAttribute('role') === 'heading' || /^H[1-6]$/.test(active.tagName)) &&
        active.closest(`[data-testid="${id}"]`) !== null
      );
    }, testID);
  } catch (error) {
    // What the page showed instead, so that a failure far from here can be read from its log.
    await page.screenshot({ path: artifact(`heading-focus-${testID}.png`) }).catch(() => undefined);
    const stop = await focusStop(page).catch(() => undefined);
    const shown = await page
      .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 600))
      .catch(() => '?');
    throw new Error(
      `the focus never reached a heading in ${testID}; it is on ${stop?.description ?? '?'} (${
        stop?.testID ?? '-'
      }); the page shows: ${shown}; the console said: ${recentConsole(page).join(' | ') || 'nothing'}`,
      { cause: error },
    );
  }
}

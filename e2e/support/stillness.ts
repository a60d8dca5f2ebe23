import type { Page } from 'playwright-core';

// Runs in the page. A text, not a function: the test runner's compiler would wrap a function's
// inner names in a helper the page does not have.
const untilStill = `(wanted) => new Promise((resolve) => {
  const look = () => {
    let text = '';
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      text += box.x + ',' + box.y + ',' + box.width + ',' + box.height + ',' + style.opacity + ',' + style.transform + ';';
    }
    return text;
  };
  let last = look();
  let still = 0;
  const next = () => {
    const now = look();
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= wanted) resolve();
    else requestAnimationFrame(next);
  };
  requestAnimationFrame(next);
})`;

/**
 * Resolves once nothing on the page has moved, resized or faded for a few frames in a row: the
 * fades, slides and notices that run on every screen change are over. Nothing is waited for by
 * the clock; a page that never settles fails the step at Playwright's time-out.
 */
export async function waitForStillness(page: Page, frames = 3): Promise<void> {
  await page.evaluate(`(${untilStill})(${frames})`);
}

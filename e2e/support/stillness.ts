import type { Page } from 'playwright-core';

// Runs in the page once a frame. A text, not a function: the test runner's compiler would wrap a
// function's inner names in a helper the page does not have. A notice that has been put away (its
// layer inert again) and has gone below the screen settles its spring there for seconds, out of
// every picture: it is not counted. One on its way in is.
const stillFor = `(wanted) => {
  let text = '';
  for (const element of Array.from(document.querySelectorAll('body *'))) {
    const box = element.getBoundingClientRect();
    if (box.top >= window.innerHeight && element.closest('[data-testid="notice-layer"] [inert]') !== null) continue;
    const style = getComputedStyle(element);
    text += box.x + ',' + box.y + ',' + box.width + ',' + box.height + ',' + style.opacity + ',' + style.transform + ';';
  }
  const seen = (window.__stillness ??= { last: undefined, still: 0 });
  seen.still = text === seen.last ? seen.still + 1 : 0;
  seen.last = text;
  return seen.still >= wanted;
}`;

/**
 * Resolves once nothing on the page has moved, resized or faded for a few frames in a row: the
 * fades, slides and notices that run on every screen change are over. A page that is still moving
 * after `timeout` milliseconds fails the step, so a looping animation cannot hang a journey.
 */
export async function waitForStillness(page: Page, frames = 3, timeout = 15_000): Promise<void> {
  await page.evaluate('delete window.__stillness');
  try {
    await page.waitForFunction(`(${stillFor})(${frames})`, undefined, { polling: 'raf', timeout });
  } catch (error) {
    throw new Error(`the page was still moving after ${timeout} ms`, { cause: error });
  }
}

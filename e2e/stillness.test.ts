/*
 * Tries waitForStillness on two tiny pages in one shared Chromium: one whose animation ends and
 * one whose animation never does.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium } from './support/browser';
import { waitForStillness } from './support/stillness';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser.close());

const page = async (style: string) => {
  const opened = await browser.newPage();
  await opened.setContent(`<style>${style}</style><div id="box" style="width:40px;height:40px"></div>`);
  return opened;
};

test('waiting for stillness ends once a slide is over, and fails on a page that never stops moving', async () => {
  const settling = await page(
    '@keyframes slide { from { margin-left: 0 } to { margin-left: 200px } } #box { animation: slide 200ms forwards }',
  );
  await waitForStillness(settling);
  // The forwards fill holds the last keyframe, so 200px shows the slide has finished; returning
  // midway would leave a smaller margin.
  assert.equal(await settling.$eval('#box', (box) => getComputedStyle(box).marginLeft), '200px');

  const looping = await page(
    '@keyframes spin { to { transform: rotate(360deg) } } #box { animation: spin 1s linear infinite }',
  );
  // The spin is infinite, so the wait has to end by rejecting, with the 1000 ms limit in its
  // message.
  await assert.rejects(waitForStillness(looping, 3, 1_000), /the page was still moving after 1000 ms/);
});

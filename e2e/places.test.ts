/*
 * Walks one signed-in account through two entries of the home drawer: the ATM centres, whose rows
 * open a map in a new window, and the news feed with its articles. The route that collects map
 * addresses has to be in place before a centre is tapped. Titles read from the feed are kept and
 * compared with the articles opened afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotScreen } from './support/screen_checks';
import { journeyEnvironment } from './support/journey';
import { signedInPage, visible } from './support/sign_in';

const journey = journeyEnvironment();

const account = {
  email: 'places@example.com',
  password: 'secret1',
  firstName: 'Ada',
  lastName: 'Morrow',
  phoneNumber: '555 123 45 67',
};

/**
 * Starts from the home page, so a caller must go back there between two entries. The entry
 * completes the test id: "atm" taps home-navbar-atm.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await visible(page, 'home-menu').click();
  await visible(page, `home-navbar-${entry}`).click();
}

test('drawer to ATM centres and its map hand-off, then to the news feed and an article', async () => {
  const { page, context, errors } = await signedInPage(journey, account);
  // The map service is never reached: the hand-off address is taken and the request refused.
  const handedOff: string[] = [];
  // Takes the promise's resolver out to where the route handler can call it. The executor runs at
  // once, so the empty function is replaced before any request can arrive.
  let firstHandOff = () => {};
  const handOff = new Promise<void>((resolve) => (firstHandOff = resolve));
  // Set on the context because the map opens in a page of its own, which a route on `page` would
  // not cover.
  await context.route('https://www.google.com/**', (route) => {
    handedOff.push(route.request().url());
    firstHandOff();
    return route.abort('blockedbyclient');
  });

  await openFromDrawer(page, 'atm');
  const places = [
    'Northwind ATM — Market St.',
    'Harbor Trust ATM — Pier 3',
    'Summit Credit ATM — Hill Rd.',
    'Meridian ATM — Station',
  ];
  for (const [index, name] of places.entries()) {
    // Looking rows up by index checks their order as well as their names. The long timeout gives
    // the list time to load.
    assert.match(await visible(page, `atm-center-place-${index}`).innerText({ timeout: 15_000 }), new RegExp(name));
  }
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  await screenshotScreen(page, 'atm_centers.png', 'every');

  // Listening begins before the tap, since a window that opened earlier than the wait would be
  // missed.
  const popup = context.waitForEvent('page');
  await visible(page, 'atm-center-place-1').click();
  await popup;
  // An open window doesn't mean its request has been made yet; this resolves once the route has
  // recorded the address.
  await handOff;
  assert.deepEqual(handedOff, ['https://www.google.com/maps/search/?api=1&query=37.4223,-122.1']);

  await visible(page, 'atm-center-back').click();
  await openFromDrawer(page, 'news');
  const firstTitle = await visible(page, 'news-feed-article-0-title').innerText({ timeout: 15_000 });
  const listText = await visible(page, 'news-feed-list').innerText();
  assert.doesNotMatch(listText, /\[Removed\]/);
  assert.match(listText, /By Maya Lindqvist/);
  await screenshotScreen(page, 'news_feed.png', 'every');

  const thirdTitle = await visible(page, 'news-feed-article-2-title').innerText();
  await visible(page, 'news-feed-article-2').click();
  // The title read in the list must come back here, which shows that the row opened its own
  // article.
  assert.equal(await visible(page, 'news-feed-content-title').innerText(), thirdTitle);
  // An article without a picture of its own shows the placeholder, served by the back end.
  const picture = visible(page, 'news-feed-content-picture').locator('img');
  assert.match((await picture.getAttribute('src')) ?? '', /\/news\/pictures\/placeholder\.png$/);
  // A src doesn't prove that the picture arrived: naturalWidth stays 0 until the image has loaded.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="news-feed-content-picture"] img')).some(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  await screenshotScreen(page, 'news_article.png', 'every');

  await visible(page, 'news-feed-content-back').click();
  // A second, different article shows that the content page follows the tap and doesn't keep the
  // one before.
  await visible(page, 'news-feed-article-0').click();
  assert.equal(await visible(page, 'news-feed-content-title').innerText(), firstTitle);
  assert.deepEqual(errors, []);
  await context.close();
});

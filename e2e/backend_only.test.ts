/*
 * Walks through sign-in, home and history while recording every address the browser context
 * requests, then checks that none lies outside the embedded back end. Two accounts and one
 * transfer between them are made first, so that the history page has a row to draw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { makeAccount } from './support/accounts';
import { localContext } from './support/browser';
import { journeyCard } from '../test/support/fixtures';
import { journeyEnvironment } from './support/journey';
import { openLoginPage, signInThroughLogin, visible } from './support/sign_in';
import { sendMoney } from './support/transfers';

const journey = journeyEnvironment();

test('a build without a Firebase project config asks nothing of anyone but the embedded back end', async () => {
  const origin = journey.backend.origin;
  const ada = {
    email: 'ada.local@example.com',
    password: 'secret1',
    firstName: 'Ada',
    lastName: 'Morrow',
    phoneNumber: '555 123 45 67',
  };
  const bob = {
    email: 'bob.local@example.com',
    password: 'secret1',
    firstName: 'Bob',
    lastName: 'Stone',
    phoneNumber: '555 765 43 21',
  };
  await makeAccount(origin, { ...ada, cards: [journeyCard('1111 2222 3333 4444', 'Ada Morrow')] });
  await makeAccount(origin, { ...bob, cards: [journeyCard('5555 6666 7777 8888', 'Bob Stone')] });
  await sendMoney(origin, ada, {
    fromCardNumber: '1111 2222 3333 4444',
    toCardNumber: '5555 6666 7777 8888',
    amount: '5',
    time: '03.07 PM',
  });

  const context = await localContext(journey.browser, { viewport: { width: 360, height: 690 } });
  // Every request the pages make, refused or not: from the first load on.
  const requested: string[] = [];
  // Attached to the context before its first page opens, so the very first document request is
  // recorded too.
  context.on('request', (request) => requested.push(request.url()));
  const page = await context.newPage();
  await openLoginPage(page, origin);
  await signInThroughLogin(page, ada.email, ada.password);
  // Home reads the profile, the cards and the catalogue; history reads the other side's public profile.
  for (const strip of ['home-credit-cards', 'home-incoming', 'home-outgoing']) await visible(page, strip).waitFor();
  await visible(page, 'navbar-tab-1').click();
  await visible(page, 'card-details-see-all').click();
  // Waiting for the name, not just the row, makes sure the other side's profile has arrived before
  // the list of requests is judged.
  await visible(page, 'history-row-0').getByText('Bob', { exact: true }).waitFor();

  // The slash after the origin matters: without it, an origin on port 4100 would also match an
  // address on port 41000. Inline data: URLs do not touch the network and are left out.
  const elsewhere = requested.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'));
  assert.deepEqual(elsewhere, []);
  // An empty list of foreign requests would also come from pages that asked for nothing, so at
  // least one call to a Firebase-style path must be present.
  const firebaseCalls = requested.filter((url) =>
    /\/(identitytoolkit\.googleapis\.com|v1\/projects|v0\/b)\//.test(url),
  );
  assert.ok(firebaseCalls.length > 0, 'the journey reached the back-end services');
  await context.close();
});

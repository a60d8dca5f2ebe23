import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeAccount } from './support/accounts';
import { screenshotScreen } from './support/screen_checks';
import { journeyCard } from '../test/support/fixtures';
import { journeyEnvironment } from './support/journey';
import { signInAs } from './support/sign_in';
import { storedBalances, storedDocuments } from './support/stored';

const journey = journeyEnvironment();

const receiverCard = '4000 1000 2000 0009';
const senderCard = '4000 1000 2000 0001';

interface Stored {
  readonly balances: Record<string, string>;
  readonly records: readonly Record<string, unknown>[];
}

/** The back end's own data, read from its database file. */
function stored(dataDir: string): Stored {
  return { balances: storedBalances(dataDir), records: storedDocuments(dataDir, 'transactions') };
}

async function shot(page: Page, name: string, appearance?: 'every'): Promise<void> {
  // Clicks scroll the document to reach a control; the picture shows the page as it stands.
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotScreen(page, name, appearance);
}

test("a signed-in user sends money to another user's card through the six transfer pages", async () => {
  const { origin, dataDir } = journey.backend;
  const receiver = await makeAccount(origin, {
    email: 'bob@example.com',
    password: 'secret1',
    firstName: 'Bob',
    lastName: 'Stone',
    phoneNumber: '555 123 4567',
    cards: [journeyCard(receiverCard, 'Bob Stone')],
  });
  const sender = await makeAccount(origin, {
    email: 'ada@example.com',
    password: 'secret1',
    firstName: 'Ada',
    lastName: 'Morrow',
    phoneNumber: '555 765 4321',
    cards: [journeyCard(senderCard, 'Ada Morrow')],
  });

  const { page, context, errors } = await signInAs(journey, { email: 'ada@example.com', password: 'secret1' });
  await page.getByTestId('home-menu').last().click();
  await page.getByTestId('home-navbar-transfer').last().click();

  // Page 1: the digits as typed are regrouped into the stored form.
  const account = page.getByTestId('transfer-account-page').last();
  await account.waitFor();
  const field = account.getByTestId('transfer-account-field');
  await field.pressSequentially(receiverCard.replaceAll(' ', ''));
  await account.getByTestId('transfer-account-field-check').waitFor();
  // The rule judges the grouped form, and the field shows it a frame later: wait for that text itself.
  await page.waitForFunction(
    ([input, grouped]) => input instanceof HTMLInputElement && input.value === grouped,
    [await field.elementHandle(), receiverCard] as const,
    { polling: 'raf', timeout: 10_000 },
  );
  await shot(page, 'transfer-1-account.png', 'every');
  await account.getByTestId('transfer-account-next').click();

  const amount = page.getByTestId('transfer-amount-page').last();
  // Zero would move nothing: it is refused as an amount that is not money, and the page stays.
  await amount.getByTestId('transfer-amount-field').fill('0');
  await amount.getByTestId('transfer-amount-next').click();
  await amount.getByText('Invalid amount format').waitFor();
  await shot(page, 'transfer-2-amount-zero.png', 'every');
  await amount.getByTestId('transfer-amount-field').fill('100');
  await shot(page, 'transfer-2-amount.png');
  await amount.getByTestId('transfer-amount-next').click();

  const banks = page.getByTestId('transfer-bank-page').last();
  await banks.getByTestId('transfer-bank-0').waitFor();
  await shot(page, 'transfer-3-bank.png', 'every');
  await banks.getByTestId('transfer-bank-0').click();

  const cards = page.getByTestId('transfer-card-page').last();
  await cards.getByText(senderCard).waitFor();
  await shot(page, 'transfer-4-card.png', 'every');
  await cards.getByTestId('transfer-card-0').click();

  const review = page.getByTestId('transfer-review-page').last();
  await review.waitFor();
  assert.equal(await review.getByTestId('transfer-review-number').textContent(), receiverCard);
  assert.equal(await review.getByTestId('transfer-review-amount').textContent(), '$100');
  assert.equal(await review.getByTestId('transfer-review-name').textContent(), 'Bob Stone');
  // Nothing has moved before "Send".
  assert.deepEqual(stored(dataDir), { balances: { [senderCard]: '5000', [receiverCard]: '5000' }, records: [] });
  await shot(page, 'transfer-5-review.png', 'every');
  await review.getByTestId('transfer-send').click();

  const success = page.getByTestId('transfer-success-page').last();
  await success.getByText('Congrats!').waitFor();
  await shot(page, 'transfer-6-success.png');
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'transfer-6-success-390.png', 'every');
  // "Share receipt" prints the transfer just made, under the id the back end gave it.
  await success.getByTestId('transfer-share-receipt').click();
  const printed = page.frameLocator('#pennora-print-frame');
  const transferId = stored(dataDir).records[0]?.transferId;
  assert.match(String(transferId), /^[A-Za-z0-9]{20}$/);
  assert.equal(await printed.locator('tr[data-line="transfer-id"] td').textContent(), transferId);
  assert.equal(await printed.locator('tr[data-line="counterparty"] td').textContent(), 'Bob Stone');
  assert.equal(await printed.locator('tr[data-line="from-card"] td').textContent(), '•••• 0001');
  await success.getByTestId('transfer-great').click();
  await page.getByTestId('home-view').last().waitFor();
  await page.getByTestId('transfer-success-page').last().waitFor({ state: 'hidden' });

  const after = stored(dataDir);
  assert.deepEqual(after.balances, { [senderCard]: '4900.0', [receiverCard]: '5100.0' });
  assert.equal(after.records.length, 2);
  const [first, second] = after.records;
  const { incoming: firstIncoming, ...firstShared } = first;
  const { incoming: secondIncoming, ...secondShared } = second;
  assert.deepEqual([firstIncoming, secondIncoming].sort(), [false, true]);
  assert.deepEqual(firstShared, secondShared);
  assert.equal(firstShared.senderID, sender.uid);
  assert.equal(firstShared.receiverID, receiver.uid);
  assert.equal(firstShared.amount, '100');
  assert.match(String(firstShared.time), /^(0[1-9]|1[0-2])\.[0-5]\d (AM|PM)$/);
  assert.deepEqual(errors, []);
  await context.close();
});

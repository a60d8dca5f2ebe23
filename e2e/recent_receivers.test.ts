/*
 * Pays the same receiver twice from one account, first by typing the card number, then by taking
 * the suggestion that the first payment leaves behind. Each helper covers one stretch and starts
 * where the one before it ended: openTransfer goes from home to the account page, amountToReview
 * from the amount page to the review, and sendAndGoHome confirms and returns home. At the end the
 * stored balances and records are compared with both payments.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeAccount } from './support/accounts';
import { journeyEnvironment } from './support/journey';
import { screenshotScreen } from './support/screen_checks';
import { signInAs, visible } from './support/sign_in';
import { storedBalances, storedDocuments } from './support/stored';
import { journeyCard } from '../test/support/fixtures';

const journey = journeyEnvironment();

const senderCard = '4000 1000 2000 0101';
const receiverCard = '4000 1000 2000 8773';

async function shot(page: Page, name: string, appearance?: 'every'): Promise<void> {
  // Screenshots are taken from the top of the page, wherever the steps before have scrolled it.
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotScreen(page, name, appearance);
}

async function openTransfer(page: Page) {
  await page.getByTestId('home-menu').last().click();
  await page.getByTestId('home-navbar-transfer').last().click();
  const account = page.getByTestId('transfer-account-page').last();
  await account.waitFor();
  return account;
}

/** From the amount page to the review page, sending from the user's only card. */
async function amountToReview(page: Page, amount: string) {
  const amountPage = page.getByTestId('transfer-amount-page').last();
  await amountPage.getByTestId('transfer-amount-field').fill(amount);
  await amountPage.getByTestId('transfer-amount-next').click();
  // The bank is chosen before the card. With a single card, entry 0 is the right one in both
  // lists.
  await page.getByTestId('transfer-bank-page').last().getByTestId('transfer-bank-0').click();
  await page.getByTestId('transfer-card-page').last().getByTestId('transfer-card-0').click();
  const review = page.getByTestId('transfer-review-page').last();
  await review.waitFor();
  return review;
}

/**
 * Kept apart from amountToReview so that a test can look at the review before the money goes, as
 * the second payment does.
 */
async function sendAndGoHome(page: Page, review: ReturnType<Page['getByTestId']>) {
  await review.getByTestId('transfer-send').click();
  await visible(page, 'transfer-great').click();
  // The next openTransfer taps the menu on the home page, so that page has to be there first.
  await page.getByTestId('home-view').last().waitFor();
}

test('a receiver paid once is offered under "Recent", and one tap sends to him again', async () => {
  const { origin, dataDir } = journey.backend;
  await makeAccount(origin, {
    email: 'bea@example.com',
    password: 'secret1',
    firstName: 'Bea',
    lastName: 'Quinn',
    phoneNumber: '555 123 4567',
    cards: [journeyCard(receiverCard, 'Bea Quinn')],
  });
  await makeAccount(origin, {
    email: 'ada@example.com',
    password: 'secret1',
    firstName: 'Ada',
    lastName: 'Morrow',
    phoneNumber: '555 765 4321',
    cards: [journeyCard(senderCard, 'Ada Morrow')],
  });
  const { page, context, errors } = await signInAs(journey, { email: 'ada@example.com', password: 'secret1' });
  await page.setViewportSize({ width: 390, height: 844 });

  // The first time, by typing: nobody is offered yet.
  let account = await openTransfer(page);
  assert.equal(await account.getByTestId('transfer-recent').count(), 0);
  // The digits are typed one key at a time without spaces, which leaves the grouping to the field.
  // "Next" is tapped only after the field's check mark has appeared.
  await account.getByTestId('transfer-account-field').pressSequentially(receiverCard.replaceAll(' ', ''));
  await account.getByTestId('transfer-account-field-check').waitFor();
  await account.getByTestId('transfer-account-next').click();
  await sendAndGoHome(page, await amountToReview(page, '40'));

  // The next time "Recent" names her with her card's last four digits.
  account = await openTransfer(page);
  const offered = account.getByTestId('transfer-recent-0');
  await offered.waitFor();
  assert.equal(await account.getByTestId('transfer-recent').getByText('Recent').count(), 1);
  assert.equal(await offered.getAttribute('aria-label'), 'Bea Quinn, •••• 8773');
  assert.equal(await offered.innerText(), 'Bea Quinn\n•••• 8773');
  // One receiver has been paid, so a second row would be wrong.
  assert.equal(await account.getByTestId('transfer-recent-1').count(), 0);
  await shot(page, 'transfer-recent-390.png', 'every');
  // Reached with the keyboard like every control, and taken with Enter.
  await offered.focus();
  await page.keyboard.press('Enter');

  // Taking the suggestion leads straight to the amount page, so there is no "Next" to tap here.
  const review = await amountToReview(page, '10');
  // The suggestion showed only four digits, but the review must have the whole number.
  assert.equal(await review.getByTestId('transfer-review-number').textContent(), receiverCard);
  assert.equal(await review.getByTestId('transfer-review-name').textContent(), 'Bea Quinn');
  await sendAndGoHome(page, review);

  // Both cards start at 5000: 5000 - 40 - 10 = 4950 for the sender and 5000 + 40 + 10 = 5050 for
  // the receiver.
  assert.deepEqual(storedBalances(dataDir), { [senderCard]: '4950.0', [receiverCard]: '5050.0' });
  const records = storedDocuments(dataDir, 'transactions');
  // Each payment is stored twice, once outgoing and once incoming, so two payments make four
  // records. sort() without a comparer orders the pairs by their text, "10,false" before
  // "10,true", so the order in storage doesn't matter.
  assert.deepEqual(records.map((r) => [r.amount, r.incoming]).sort(), [
    ['10', false],
    ['10', true],
    ['40', false],
    ['40', true],
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

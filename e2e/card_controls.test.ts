/*
 * Drives the app in real browser pages against the journey's backend to check what freezing a card
 * does to transfers, and that the chosen language is kept. The first test uses two sessions, a
 * sender waiting on the review page and the card's owner, so the card's state changes between
 * review and send. The second freezes the sender's own card and is stopped earlier, at the choice
 * of card. Both read the balances from the backend's data directory as well as the screens, and
 * end by asserting that the sessions collected no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { L10nEn } from '../src/app/l10n/app_localizations_en';
import { L10nTr } from '../src/app/l10n/app_localizations_tr';
import { makeSenderAndReceiver } from './support/accounts';
import { journeyEnvironment } from './support/journey';
import { screenshotScreen } from './support/screen_checks';
import { signInAs, visible } from './support/sign_in';
import { storedBalances } from './support/stored';

/**
 * Both tests take their backend from this one environment, so each makes accounts with its own
 * emails and card numbers.
 */
const journey = journeyEnvironment();

const receiverCard = '4000 1000 2000 0109';
const senderCard = '4000 1000 2000 0101';

/**
 * Expects a signed-in page with the tab bar showing. It returns once the first card is drawn, so
 * callers can look at that card's switch and mark straight away.
 */
async function openCardControls(page: Page): Promise<void> {
  await visible(page, 'navbar-tab-3').click();
  // The whole row opens the page, not only its arrow.
  await visible(page, 'profile-card-controls').getByText('Card controls').click();
  await visible(page, 'card-controls-card-0').waitFor();
}

/** The sender's transfer up to its review page, through the six pages' own controls. */
async function reviewTransfer(page: Page, amount: string): Promise<void> {
  // A test id can match more than one element at a time, and Playwright refuses to click an
  // ambiguous match; `last()` settles on the last one in the document.
  await page.getByTestId('home-menu').last().click();
  await page.getByTestId('home-navbar-transfer').last().click();
  const account = page.getByTestId('transfer-account-page').last();
  await account.getByTestId('transfer-account-field').fill(receiverCard);
  await account.getByTestId('transfer-account-next').click();
  const amountPage = page.getByTestId('transfer-amount-page').last();
  await amountPage.getByTestId('transfer-amount-field').fill(amount);
  await amountPage.getByTestId('transfer-amount-next').click();
  await page.getByTestId('transfer-bank-page').last().getByTestId('transfer-bank-0').click();
  await page.getByTestId('transfer-card-page').last().getByTestId('transfer-card-0').click();
  // Stops here without sending, so the caller decides what happens to the cards before "Send" is
  // pressed.
  await page.getByTestId('transfer-review-page').last().waitFor();
}

test('a frozen card is refused a transfer until its owner unfreezes it; the language row switches the app to Turkish', async () => {
  const { origin, dataDir } = journey.backend;
  await makeSenderAndReceiver(origin, {
    senderCard,
    receiverCard,
    senderEmail: 'ada@example.com',
    receiverEmail: 'bob@example.com',
  });
  const sender = await signInAs(journey, { email: 'ada@example.com', password: 'secret1' });
  const owner = await signInAs(journey, { email: 'bob@example.com', password: 'secret1' });

  // Done before the freeze on purpose: the review page is reached while the card still accepts
  // money, so the refusal must come at "Send".
  await reviewTransfer(sender.page, '100');

  // The owner freezes his card: the switch, and the mark on the card's face, masked to its last digits.
  await openCardControls(owner.page);
  const controls = owner.page.getByTestId('card-controls-page').last();
  await controls.getByText('**** **** **** 0109').waitFor();
  // `count()` doesn't wait, so this means something only because the card's masked number was
  // awaited just above; on a page still loading it would be 0 for any card.
  assert.equal(await controls.getByTestId('card-controls-card-0-frozen').count(), 0);
  await controls.getByRole('switch', { name: 'Freeze **** **** **** 0109' }).click();
  await controls.getByTestId('card-controls-card-0-frozen').getByText('Frozen').waitFor();
  await screenshotScreen(owner.page, 'card-controls-frozen.png');

  // "Send" to the frozen card is refused as to a number nobody holds (another's card being frozen
  // is not told), and nothing moves.
  const review = sender.page.getByTestId('transfer-review-page').last();
  // The review page stays open after the refusal, and the same locator presses "Send" again once
  // the card is unfrozen.
  await review.getByTestId('transfer-send').click();
  await sender.page.getByText("Card Number Doesn't Exist").waitFor();
  await screenshotScreen(sender.page, 'card-frozen-refused.png', 'every');
  // The whole map is compared, so a third stored card would fail this too; the second test picks
  // out its own two cards instead.
  assert.deepEqual(storedBalances(dataDir), { [senderCard]: '5000', [receiverCard]: '5000' });

  // The owner's other screens draw the mark too.
  await visible(owner.page, 'card-controls-back').click();
  await visible(owner.page, 'navbar-tab-0').click();
  await visible(owner.page, 'home-menu').click();
  await visible(owner.page, 'home-navbar-wallet').click();
  await visible(owner.page, 'my-wallet-card-0-frozen').waitFor();
  await screenshotScreen(owner.page, 'my-wallet-frozen.png', 'every');
  await visible(owner.page, 'my-wallet-back').click();

  // Unfrozen, the same "Send" goes through.
  await openCardControls(owner.page);
  const again = owner.page.getByTestId('card-controls-page').last();
  // The switch toggles, so the frozen mark is awaited first: the click then surely unfreezes. The
  // mark's removal is awaited in turn before the sender tries again.
  await again.getByTestId('card-controls-card-0-frozen').waitFor();
  await again.getByRole('switch', { name: 'Freeze **** **** **** 0109' }).click();
  await again.getByTestId('card-controls-card-0-frozen').waitFor({ state: 'detached' });
  await review.getByTestId('transfer-send').click();
  await sender.page.getByTestId('transfer-success-page').last().getByText('Congrats!').waitFor();
  // Balances are compared as stored text, so the form matters: an untouched card reads `5000`,
  // while 5000 - 100 and 5000 + 100 read `4900.0` and `5100.0`.
  assert.deepEqual(storedBalances(dataDir), { [senderCard]: '4900.0', [receiverCard]: '5100.0' });

  // Türkçe from the profile's language row: the home screen's texts change at once.
  const { page } = sender;
  await page.getByTestId('transfer-great').last().click();
  // The English heading is seen first, so finding the Turkish one later proves a change.
  await visible(page, 'home-view').getByText(L10nEn.incomingTransactions).waitFor();
  await visible(page, 'navbar-tab-3').click();
  const language = visible(page, 'profile-language-value');
  // Pins the starting language, as the single click below is expected to lead from English to
  // Türkçe.
  assert.equal(await language.textContent(), 'English');
  await language.click();
  await visible(page, 'profile-language-value').getByText('Türkçe').waitFor();
  await screenshotScreen(page, 'profile-turkish.png');
  await visible(page, 'navbar-tab-0').click();
  await visible(page, 'home-view').getByText(L10nTr.incomingTransactions).waitFor();
  await screenshotScreen(page, 'home-turkish.png');
  // Kept on this device: a new start shows Turkish from the first screen on.
  await page.reload();
  // The reload starts the app at its first screen again, which gets a longer wait than the other
  // steps.
  await page.getByText(L10nTr.onboardingGetStarted).first().waitFor({ timeout: 15_000 });

  assert.deepEqual([...sender.errors, ...owner.errors], []);
  await sender.context.close();
  await owner.context.close();
});

test("the transfer's card page shows a frozen card of the sender as frozen and does not take it", async () => {
  const { origin, dataDir } = journey.backend;
  // Numbers and emails differ from the first test's, whose accounts may still be in the backend.
  const frozenSender = '4000 1000 2000 0119';
  const bobsCard = '4000 1000 2000 0127';
  await makeSenderAndReceiver(origin, {
    senderCard: frozenSender,
    receiverCard: bobsCard,
    senderEmail: 'ada.frozen@example.com',
    receiverEmail: 'bob.frozen@example.com',
  });
  const { page, context, errors } = await signInAs(journey, { email: 'ada.frozen@example.com', password: 'secret1' });
  await openCardControls(page);
  await visible(page, 'card-controls-page').getByRole('switch', { name: 'Freeze **** **** **** 0119' }).click();
  // The mark is awaited before leaving, so the transfer below starts with the card already frozen.
  await visible(page, 'card-controls-card-0-frozen').waitFor();
  await visible(page, 'card-controls-back').click();
  await visible(page, 'navbar-tab-0').click();

  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-transfer').click();
  await visible(page, 'transfer-account-field').fill(bobsCard);
  await visible(page, 'transfer-account-next').click();
  await visible(page, 'transfer-amount-field').fill('100');
  await visible(page, 'transfer-amount-next').click();
  await visible(page, 'transfer-bank-0').click();
  await visible(page, 'transfer-card-face-0-frozen').getByText('Frozen').waitFor();
  // The frozen card can still be clicked; what is checked is that the click brings a message and
  // not the review page.
  await visible(page, 'transfer-card-0').click();
  await page.getByText('This card is frozen').waitFor();
  await screenshotScreen(page, 'transfer-card-frozen.png', 'every');
  // Again a count that doesn't wait: the message above shows the click was handled, so a review
  // page would have had its chance to open. Only visible copies count.
  assert.equal(await page.getByTestId('transfer-review-page').filter({ visible: true }).count(), 0);
  await visible(page, 'transfer-card-page').waitFor();
  const balances = storedBalances(dataDir);
  // Only this test's two cards are looked up, whatever else is stored. Both still hold the
  // untouched `5000`.
  assert.deepEqual([balances[frozenSender], balances[bobsCard]], ['5000', '5000']);
  assert.deepEqual(errors, []);
  await context.close();
});

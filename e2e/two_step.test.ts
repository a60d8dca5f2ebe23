import assert from 'node:assert/strict';
import { test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { base32Decode, hotp, totpStep } from '../server/src/auth/totp';
import { makeAccount } from './support/accounts';
import { screenshotScreen } from './support/screen_checks';
import { journeyCard } from '../test/support/fixtures';
import { journeyEnvironment } from './support/journey';
import { signInAs, signInThroughLogin, visible } from './support/sign_in';
import { storedBalances } from './support/stored';

const journey = journeyEnvironment();

const receiverCard = '4000 3000 2000 0009';
const senderCard = '4000 3000 2000 0001';
const ada = { email: 'ada.two@example.com', password: 'secret1' };

async function shot(page: Page, name: string, appearance?: 'every'): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotScreen(page, name, appearance);
}

/** From the home screen through the transfer pages to the review page of `amount`. */
async function reviewTransfer(page: Page, amount: string): Promise<ReturnType<Page['getByTestId']>> {
  await page.getByTestId('home-menu').last().click();
  await page.getByTestId('home-navbar-transfer').last().click();
  const account = page.getByTestId('transfer-account-page').last();
  await account.getByTestId('transfer-account-field').fill(receiverCard.replace(/ /g, ''));
  await account.getByTestId('transfer-account-field-check').waitFor();
  await account.getByTestId('transfer-account-next').click();
  const amountPage = page.getByTestId('transfer-amount-page').last();
  await amountPage.getByTestId('transfer-amount-field').fill(amount);
  await amountPage.getByTestId('transfer-amount-next').click();
  await page.getByTestId('transfer-bank-page').last().getByTestId('transfer-bank-0').click();
  await page.getByTestId('transfer-card-page').last().getByTestId('transfer-card-0').click();
  const review = page.getByTestId('transfer-review-page').last();
  await review.waitFor();
  return review;
}

async function finishTransfer(page: Page): Promise<void> {
  const success = page.getByTestId('transfer-success-page').last();
  await success.getByText('Congrats!').waitFor();
  await success.getByTestId('transfer-great').click();
  await page.getByTestId('home-view').last().waitFor();
}

test('two-step verification: turned on from the setup key on screen, asked at sign-in and for a large transfer', async () => {
  const { origin, dataDir } = journey.backend;
  await makeAccount(origin, {
    email: 'bob.two@example.com',
    password: 'secret1',
    firstName: 'Bob',
    lastName: 'Stone',
    phoneNumber: '555 123 4567',
    cards: [journeyCard(receiverCard, 'Bob Stone')],
  });
  await makeAccount(origin, {
    ...ada,
    firstName: 'Ada',
    lastName: 'Morrow',
    phoneNumber: '555 765 4321',
    cards: [journeyCard(senderCard, 'Ada Morrow')],
  });
  const { page, context, errors } = await signInAs(journey, ada);
  await page.getByTestId('navbar-tab-3').last().click();
  const profile = page.getByTestId('profile-page').last();
  await profile.getByTestId('profile-two-step').getByText('Off', { exact: true }).waitFor();
  await profile.getByTestId('profile-two-step-value').click();

  const twoStep = page.getByTestId('profile-two-step-page').last();
  await twoStep.getByTestId('profile-two-step-password').fill(ada.password);
  await shot(page, 'two-step-password.png', 'every');
  await twoStep.getByTestId('profile-two-step-submit').click();
  const keyText = (await twoStep.getByTestId('profile-two-step-key').textContent()) ?? '';
  assert.match(keyText, /^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);
  // What the authenticator app's camera reads off the screen is the address of the same key.
  const picture = PNG.sync.read(await twoStep.getByTestId('profile-two-step-qr').screenshot());
  const read = jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height);
  assert.equal(
    read?.data,
    `otpauth://totp/Pennora:${ada.email}?secret=${keyText.replace(/ /g, '')}&issuer=Pennora&algorithm=SHA1&digits=6`,
  );
  await shot(page, 'two-step-setup.png', 'every');
  const key = base32Decode(keyText);
  assert.ok(key !== undefined && key.length === 20);
  // Codes of three steps in a row, each taken once: the step before now (the back end takes one
  // step of drift) turns it on, now's signs in, the next one proves the large transfer. Seen a
  // little ahead, so a step that ends meanwhile cannot leave the first code two steps behind.
  const base = totpStep(Date.now() + 3000);
  const [enrolCode, signInCode, transferCode] = [base - 1, base, base + 1].map((step) => hotp(key, step));

  await twoStep.getByTestId('profile-two-step-code').fill(enrolCode === '000000' ? '000001' : '000000');
  await twoStep.getByTestId('profile-two-step-submit').click();
  await page.getByText('That code is not right').waitFor();
  await twoStep.getByTestId('profile-two-step-code').fill(enrolCode);
  await twoStep.getByTestId('profile-two-step-submit').click();
  await page.getByText('Two-step verification is on').waitFor();
  await profile.getByTestId('profile-two-step').getByText('On', { exact: true }).waitFor();
  await profile.getByText('Ask for a code above 1,000').scrollIntoViewIfNeeded();
  await screenshotScreen(page, 'two-step-on.png');

  // Out, and in again: the password, then the code.
  await page.getByTestId('navbar-tab-0').last().click();
  await page.getByTestId('home-menu').last().click();
  await page.getByTestId('home-navbar-log-out').last().click();
  await page.getByTestId('signup-link').filter({ visible: true }).click();
  await signInThroughLogin(page, ada.email, ada.password);
  const codePage = visible(page, 'login-code-page');
  await codePage.getByText('Enter the 6-digit code from your authenticator app').waitFor();
  await shot(page, 'two-step-login-code.png');
  await visible(page, 'login-code').fill(signInCode === '111111' ? '111112' : '111111');
  await visible(page, 'login-code-verify').click();
  await page.getByText('That code is not right').last().waitFor();
  await visible(page, 'login-code').fill(signInCode);
  await visible(page, 'login-code-verify').click();
  await page.getByTestId('navbar').last().waitFor();

  // A second sign-in elsewhere with the same code is refused: each code is taken once.
  const other = await signInAs(journey, ada);
  await visible(other.page, 'login-code').fill(signInCode);
  await visible(other.page, 'login-code-verify').click();
  await other.page.getByText('That code is not right').last().waitFor();
  await screenshotScreen(other.page, 'two-step-login-code-refused.png', 'every');
  await other.context.close();

  // A small amount goes without a code.
  const small = await reviewTransfer(page, '10');
  assert.equal(await small.getByTestId('transfer-code-fields').count(), 0);
  await small.getByTestId('transfer-send').click();
  await finishTransfer(page);

  // A large one asks for the password and a code first.
  const large = await reviewTransfer(page, '1500');
  await large.getByTestId('transfer-code-fields').waitFor();
  await shot(page, 'two-step-transfer-code.png');
  // The step of the transfer's code has begun by now, or is at most the next one.
  await page.waitForFunction((step) => Date.now() >= step * 30_000, base);
  await large.getByTestId('transfer-code-password').fill(ada.password);
  await large.getByTestId('transfer-code').fill(transferCode);
  await large.getByTestId('transfer-send').click();
  await finishTransfer(page);

  // Turning it off asks for the password and a code.
  await page.getByTestId('navbar-tab-3').last().click();
  await page.getByTestId('profile-page').last().getByTestId('profile-two-step-value').click();
  const offPage = page.getByTestId('profile-two-step-page').last();
  await offPage.getByText('Turn off').waitFor();
  await offPage.getByTestId('profile-two-step-password').waitFor();
  await offPage.getByTestId('profile-two-step-code').waitFor();
  await shot(page, 'two-step-off.png', 'every');

  const balances = storedBalances(dataDir);
  assert.equal(balances[senderCard], '3490.0');
  assert.equal(balances[receiverCard], '6510.0');
  assert.deepEqual(errors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { makeSenderAndReceiver } from './support/accounts';
import { startBackend, type RunningBackend } from './support/backend';
import { launchChromium, localContext, phoneViewport } from './support/browser';
import { screenshotScreen } from './support/screen_checks';
import { openLoginPage, signInThroughLogin, visible } from './support/sign_in';
import { storedBalances } from './support/stored';
import { makeTestCertificate, trustInThisProcess } from '../test/support/test_certificate';

const senderCard = '4000 3000 2000 0001';
const receiverCard = '4000 3000 2000 0009';
const tlsDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-tls-'));
let backend: RunningBackend | undefined;
let browser: Browser | undefined;

before(async () => {
  const certificate = await makeTestCertificate();
  // The accounts are made through the SDK in this process; the page trusts this one certificate alone.
  trustInThisProcess(certificate);
  const cert = path.join(tlsDir, 'cert.pem');
  const key = path.join(tlsDir, 'key.pem');
  writeFileSync(cert, certificate.cert);
  writeFileSync(key, certificate.key, { mode: 0o600 });
  backend = await startBackend(['--tls-cert', cert, '--tls-key', key, '--http-workers', '1']);
  browser = await launchChromium([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
});
after(async () => {
  await browser?.close();
  await backend?.stop();
  rmSync(tlsDir, { recursive: true, force: true });
});

test('over https the whole app signs in and sends money, and nothing goes over plain HTTP', async () => {
  if (backend === undefined || browser === undefined) throw new Error('the back end or Chromium did not start');
  const { origin, dataDir } = backend;
  assert.match(origin, /^https:\/\/127\.0\.0\.1:\d+$/);
  await makeSenderAndReceiver(origin, {
    senderCard,
    receiverCard,
    senderEmail: 'ada@example.com',
    receiverEmail: 'bob@example.com',
  });

  // Watched from the first request of the page on.
  const context = await localContext(browser, { viewport: phoneViewport });
  const requested: string[] = [];
  const warnings: string[] = [];
  const errors: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  context.on('console', (message) => {
    if (/mixed content|insecure|not secure/i.test(message.text())) warnings.push(message.text());
  });
  context.on('requestfailed', (request) => warnings.push(`${request.url()}: ${request.failure()?.errorText ?? ''}`));
  // The listeners of the signed-in account: their channel's answers, by status.
  const listening: number[] = [];
  context.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('/google.firestore.v1.Firestore/Listen/channel')) {
      listening.push(response.status());
    }
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await openLoginPage(page, origin);
  await signInThroughLogin(page, 'ada@example.com', 'secret1');

  await visible(page, 'home-balance').waitFor();
  await screenshotScreen(page, 'https-home.png');
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-transfer').click();

  const account = page.getByTestId('transfer-account-page').last();
  await account.getByTestId('transfer-account-field').pressSequentially(receiverCard.replaceAll(' ', ''));
  await account.getByTestId('transfer-account-field-check').waitFor();
  await account.getByTestId('transfer-account-next').click();
  const amount = page.getByTestId('transfer-amount-page').last();
  await amount.getByTestId('transfer-amount-field').fill('12.50');
  await amount.getByTestId('transfer-amount-next').click();
  const banks = page.getByTestId('transfer-bank-page').last();
  await banks.getByTestId('transfer-bank-0').click();
  const cards = page.getByTestId('transfer-card-page').last();
  await cards.getByText(senderCard).waitFor();
  await cards.getByTestId('transfer-card-0').click();
  const review = page.getByTestId('transfer-review-page').last();
  assert.equal(await review.getByTestId('transfer-review-name').textContent(), 'Bob Stone');
  await review.getByTestId('transfer-send').click();
  await page.getByTestId('transfer-success-page').last().getByText('Congrats!').waitFor();
  await screenshotScreen(page, 'https-transfer-success.png');

  assert.deepEqual(storedBalances(dataDir), { [senderCard]: '4987.5', [receiverCard]: '5012.5' });
  // The page, its chunks, pictures, fonts and every back-end call: all https, all this back end.
  assert.ok(requested.length > 0);
  assert.deepEqual(
    requested.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:') && !url.startsWith('blob:')),
    [],
  );
  // The listeners too reached this back end over https, and were answered.
  assert.ok(listening.length > 0 && listening.every((status) => status === 200), `listen answers: ${listening.join()}`);
  assert.deepEqual(warnings, []);
  assert.deepEqual(errors, []);
  await context.close();
});

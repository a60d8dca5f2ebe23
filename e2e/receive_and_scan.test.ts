/*
 * Checks both ends of passing a card number by QR code: one user shows a card as a code, the other
 * reads it with the camera on the transfer page. The first test photographs the code on the
 * screen, decodes it with jsQR and writes it to a Y4M video, which the second test gives to a
 * Chromium as its camera, so the second needs the first to have run. Further tests cover a foreign
 * code, a blank picture and a refused camera. Each test awaits accounts() before signing in, and
 * they all use the same back end.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { create } from 'qrcode';

import { makeAccount } from './support/accounts';
import { artifact } from './support/artifacts';
import { launchChromiumWithCamera } from './support/browser';
import { journeyEnvironment, type Journey } from './support/journey';
import { screenshotScreen } from './support/screen_checks';
import { signInAs, visible } from './support/sign_in';
import { journeyCard } from '../test/support/fixtures';

const journey = journeyEnvironment();

const receiverCard = '4000 1000 2000 8773';
const receiverOtherCard = '4000 1000 2000 5150';
const senderCard = '4000 1000 2000 0101';
const bea = { email: 'bea@example.com', password: 'secret1' };
const ada = { email: 'ada@example.com', password: 'secret1' };

/**
 * Holds the promise itself, not a flag, so a call made while the accounts are still being created
 * waits for the same work. If that work fails, later tests get the same rejection instead of a
 * second attempt, which would meet half-made accounts.
 */
let accountsMade: Promise<void> | undefined;
/** Bea, who receives, and Ada, who sends; made once for the file. */
function accounts(): Promise<void> {
  accountsMade ??= (async () => {
    const { origin } = journey.backend;
    await makeAccount(origin, {
      ...bea,
      firstName: 'Bea',
      lastName: 'Quinn',
      phoneNumber: '555 123 4567',
      cards: [journeyCard(receiverCard, 'Bea Quinn'), journeyCard(receiverOtherCard, 'Bea Quinn')],
    });
    await makeAccount(origin, {
      ...ada,
      firstName: 'Ada',
      lastName: 'Morrow',
      phoneNumber: '555 765 4321',
      cards: [journeyCard(senderCard, 'Ada Morrow')],
    });
  })();
  return accountsMade;
}

/** The grey levels of a picture, one byte a pixel. */
interface Grey {
  readonly width: number;
  readonly height: number;
  /**
   * Stored row by row from the top: the pixel at x, y is luma[y * width + x].
   */
  readonly luma: Uint8Array;
}

/**
 * pngjs keeps four bytes a pixel, red, green, blue and alpha, so pixel i begins at byte i * 4 and
 * its alpha is left out. The weights add up to 1, which keeps the result within a byte: pure red,
 * 255, 0, 0, gives 76.245 and is stored as 76.
 */
const greyOfPng = (png: PNG): Grey => {
  const luma = new Uint8Array(png.width * png.height);
  for (let i = 0; i < luma.length; i += 1) {
    const [r = 0, g = 0, b = 0] = png.data.subarray(i * 4, i * 4 + 3);
    luma[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  return { width: png.width, height: png.height, luma };
};

/** A QR code of `text` made here, eight pixels a module, with its quiet zone. */
function greyCode(text: string): Grey {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const scale = 8;
  // Four white modules on each side add eight to the width. A code of 25 modules becomes (25 + 8)
  // * 8 = 264 pixels wide.
  const side = (modules.size + 8) * scale;
  const luma = new Uint8Array(side * side).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Division finds the module a pixel lies in, and 4 is taken off for the margin. Pixel 31
      // gives 3 - 4 = -1, still margin; pixel 32 gives 0, the first module.
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      // The range checks come before modules.get, so a margin pixel never asks for a module
      // outside the code.
      if (row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)) {
        luma[y * side + x] = 0;
      }
    }
  }
  return { width: side, height: side, luma };
}

/** A few frames of a camera looking at `picture`, centred on white, as a Y4M video file. */
function cameraVideo(picture: Grey, name: string): string {
  const width = 640;
  const height = 480;
  const y = new Uint8Array(width * height).fill(255);
  // The picture must fit into 640 by 480, or the offsets turn negative and pixels land in the
  // wrong place. A code 264 pixels wide and high starts at left 188, top 108.
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  for (let row = 0; row < picture.height; row += 1) {
    for (let col = 0; col < picture.width; col += 1) {
      y[(top + row) * width + left + col] = picture.luma[row * picture.width + col] ?? 255;
    }
  }
  // 4:2:0 video keeps colour at half the size in both directions, here 320 * 240 = 76,800 bytes
  // for each of the two planes. The middle value 128 means no colour, so the picture stays grey.
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  // A frame is its marker line, the full brightness plane and the two colour planes, in that
  // order. Their sizes must agree with the header, as nothing else tells a reader where the next
  // frame starts.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  // Ten frames a second, progressive, with square pixels and 4:2:0 colour.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const file = artifact(name);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}

/**
 * Needs the home page in view. The account page is returned so that callers can search within it.
 */
async function openTransfer(page: Page) {
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-transfer').click();
  const account = visible(page, 'transfer-account-page');
  await account.waitFor();
  return account;
}

/**
 * The video is handed over when the browser is launched, so each picture needs a browser of its
 * own. The back end stays that of `journey`, where the accounts already exist.
 */
async function withCamera<T>(video: string, run: (camera: Journey) => Promise<T>): Promise<T> {
  const browser: Browser = await launchChromiumWithCamera(video);
  try {
    // The await is needed: a bare return of the promise would let `finally` close the browser
    // while `run` is still at work.
    return await run({ backend: journey.backend, browser });
  } finally {
    await browser.close();
  }
}

/**
 * Passed from the first test to the second; undefined means the first did not get as far as
 * writing the video.
 */
let beaCodeVideo: string | undefined;

test('"Receive money" shows the chosen card as a code holding its address, and copies its number', async () => {
  await accounts();
  const { page, context, errors } = await signInAs(journey, bea);
  // The copy button writes to the clipboard and the test reads it back in the page, so both
  // permissions are needed.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.backend.origin });
  await visible(page, 'home-menu').click();
  await visible(page, 'home-navbar-receive').click();
  const code = visible(page, 'receive-money-code');
  await code.waitFor();
  // She has two cards: the picker shows the one it names, with the keyboard as with a tap.
  const number = visible(page, 'receive-money-number');
  // The order matters: receiverCard comes last, so it is the card on show when the code is
  // photographed, filmed and copied below.
  for (const [cardNumber, choose] of [
    [receiverOtherCard, () => page.getByRole('radio', { name: '•••• 5150' }).click()],
    [receiverCard, () => page.getByRole('radio', { name: '•••• 8773' }).press('Enter')],
  ] as const) {
    await choose();
    // The number is read only once the choice is marked, since textContent would not wait for it
    // to change.
    await page.getByRole('radio', { name: `•••• ${cardNumber.slice(-4)}`, checked: true }).waitFor();
    assert.equal(await number.textContent(), cardNumber);
  }
  await screenshotScreen(page, 'receive-money-390.png', 'every');

  // What a camera would read off the screen.
  const picture = greyOfPng(PNG.sync.read(await code.screenshot()));
  // jsQR expects four bytes a pixel, so each grey level is repeated for red, green and blue and
  // followed by a full alpha.
  const read = jsQR(
    Uint8ClampedArray.from(Array.from(picture.luma).flatMap((v) => [v, v, v, 255])),
    picture.width,
    picture.height,
  );
  // jsQR returns null when it finds no code, which `?.` turns into a failed comparison. The code
  // holds the digits without spaces, while the copied number keeps them.
  assert.equal(read?.data, 'pennora:card?number=4000100020008773');
  beaCodeVideo = cameraVideo(picture, 'bea-code.y4m');

  await visible(page, 'receive-money-copy').click();
  await page.getByText('Copied').first().waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), receiverCard);
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Scan a code" reads a card\'s code into the number field, and refuses any other code', async () => {
  await accounts();
  assert.ok(beaCodeVideo !== undefined, 'the code is filmed by the test before');
  await withCamera(beaCodeVideo, async (camera) => {
    const { page, context, errors } = await signInAs(camera, ada);
    const account = await openTransfer(page);
    await account.getByTestId('transfer-scan').click();
    await account.getByTestId('transfer-scan-camera').waitFor();
    const field = account.getByTestId('transfer-account-field');
    // A typed or scanned value is a property of the input, not an attribute, so a selector can't
    // wait for it and the page is polled instead.
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll<HTMLInputElement>('[data-testid="transfer-account-field"]')).some(
          (input) => input.value === expected,
        ),
      receiverCard,
    );
    assert.equal(await field.inputValue(), receiverCard);
    // count() doesn't wait, so the camera has to be gone already when the number is in the field.
    assert.equal(await account.getByTestId('transfer-scan-camera').count(), 0);
    await screenshotScreen(page, 'transfer-scanned-390.png', 'every');
    // Read as if typed: "Next" goes on to the amount.
    await account.getByTestId('transfer-account-next').click();
    await visible(page, 'transfer-amount-page').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  // The query is the same as in a good code and only the part before it differs, so the refusal
  // can't be put down to the number.
  const foreign = cameraVideo(greyCode('https://example.com/card?number=4000100020008773'), 'foreign-code.y4m');
  await withCamera(foreign, async (camera) => {
    const { page, context, errors } = await signInAs(camera, ada);
    const account = await openTransfer(page);
    await account.getByTestId('transfer-scan').click();
    await page.getByText('This code is not a Pennora card').first().waitFor();
    const field = account.getByTestId('transfer-account-field');
    // Nothing of the refused code may reach the field, even though it held a usable card number.
    assert.equal(await field.inputValue(), '');
    await field.fill(receiverCard);
    assert.equal(await field.inputValue(), receiverCard);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

test('the camera shows while it finds no code, and "Close the camera" puts it away', async () => {
  await accounts();
  // Four white pixels on a white frame: a picture with no code in it.
  const blank = cameraVideo({ width: 2, height: 2, luma: new Uint8Array(4).fill(255) }, 'blank.y4m');
  await withCamera(blank, async (camera) => {
    const { page, context, errors } = await signInAs(camera, ada);
    const account = await openTransfer(page);
    await account.getByTestId('transfer-scan').click();
    const video = account.getByTestId('transfer-scan-camera');
    // videoWidth stays 0 until the stream has delivered its picture size, so this waits for a
    // running camera and not just for the element.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLVideoElement>('video[data-testid="transfer-scan-camera"]')).some(
        (shown) => shown.videoWidth > 0,
      ),
    );
    assert.equal(await video.getAttribute('aria-label'), 'Scan a code');
    await screenshotScreen(page, 'transfer-scanning-390.png');
    // The tracks the page holds, looked at again once the camera is put away.
    await page.evaluate(() => {
      const shown = document.querySelector<HTMLVideoElement>('video[data-testid="transfer-scan-camera"]');
      // Kept on window because the tracks can't be passed out of the page and the video element
      // holding them is about to go.
      (window as { cameraTracks?: MediaStreamTrack[] }).cameraTracks = (shown?.srcObject as MediaStream).getTracks();
    });
    await account.getByTestId('transfer-scan-close').click();
    await video.waitFor({ state: 'detached' });
    // The camera is let go of, not left running.
    assert.deepEqual(
      await page.evaluate(() =>
        ((window as { cameraTracks?: MediaStreamTrack[] }).cameraTracks ?? []).map((track) => track.readyState),
      ),
      ['ended'],
    );
    assert.equal(await account.getByTestId('transfer-account-field').inputValue(), '');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

test('a camera that is not allowed is said so, and the number can still be typed', async () => {
  await accounts();
  // The journey's own Chromium has no camera it may use.
  const { page, context, errors } = await signInAs(journey, ada);
  const account = await openTransfer(page);
  await account.getByTestId('transfer-scan').click();
  await page.getByText('The camera was not allowed. You can still type the number.').first().waitFor();
  // The refusal must leave no camera view over the page, so typing can go on below.
  assert.equal(await account.getByTestId('transfer-scan-camera').count(), 0);
  await screenshotScreen(page, 'transfer-camera-refused-390.png', 'every');
  const field = account.getByTestId('transfer-account-field');
  await field.fill(receiverCard);
  await account.getByTestId('transfer-account-next').click();
  await visible(page, 'transfer-amount-page').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

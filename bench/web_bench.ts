/*
 * Builds the app and a blank app for the web, then compares their JavaScript sizes and the time
 * until their first text shows. Each build gets its own local server, and a headless-driven
 * browser loads them in turn, once at full speed and once slowed down like a phone. The sizes come
 * from the build directories and the times from the pages, and both end up in one printed table
 * with app to blank ratios.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium, launchChromium } from '../e2e/support/browser';
import { exportWeb, readWebBuild, type Bundle } from '../e2e/support/web_build';
import { precompressBuild } from '../server/src/http/precompress';
import { staticFiles } from '../server/src/http/static_files';
import { routeRequest } from '../server/src/http/routes';
import { median } from './backend_bench';
import { bytesOnTheWire, phoneProfile, throttleLikeAPhone } from './phone_network';

const repoRoot = path.resolve(__dirname, '..');
const outDir = path.join(__dirname, 'out');
/**
 * An odd count has one middle value, so the median is a time that was really measured.
 */
const pageLoads = 9;
// Each of these takes seconds: fewer, but still a median.
const throttledPageLoads = 5;

interface WebFigures {
  readonly gzippedInitialJs: number;
  readonly largestChunk: { readonly name: string; readonly gzipped: number } | undefined;
  readonly chunkCount: number;
  readonly medianFirstTextMs: number;
}

/**
 * Compresses the bundle in memory, so both builds are sized by the same gzip settings.
 */
const gzipped = (bundle: Bundle) => gzipSync(bundle.bytes).length;

/**
 * Starts a server for one build and resolves once it is listening. Port 0 lets the system pick a
 * free port, so several can run side by side; the chosen one is read back for the origin. A
 * request the static handler does not serve gets a 404.
 */
async function serve(buildDir: string): Promise<{ server: Server; origin: string }> {
  const handler = staticFiles(buildDir);
  const server = createServer((req, res) => {
    void handler(routeRequest(req, res)).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * The text must be one that the build shows on its first screen, as the wait for it ends a page
 * load's measurement.
 */
interface Target {
  readonly label: string;
  readonly buildDir: string;
  readonly text: string;
}

interface FirstText {
  readonly ms: number;
  readonly bytes: number;
}

/**
 * Median time from navigation start until each target's text is on the page (and the bytes taken
 * by then), over fresh page loads with an empty cache, served as the back end serves the web build.
 * The targets take turns, so a machine busy with other work slows them alike.
 */
async function firstText(targets: readonly Target[], throttled: boolean): Promise<FirstText[]> {
  const servers = await Promise.all(targets.map((target) => serve(target.buildDir)));
  const browser = await launchChromium();
  const loads = throttled ? throttledPageLoads : pageLoads;
  try {
    const times = targets.map((): number[] => []);
    const bytes = targets.map((): number[] => []);
    for (let i = 0; i < loads; i += 1) {
      // One load of each target per round: app, blank, app, blank, and so on.
      for (const [index, target] of targets.entries()) {
        // A new context shares no cache or storage with the one before, so every load starts cold.
        const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
        const page = await context.newPage();
        // Set before the navigation, so that the document itself is already slowed down.
        if (throttled) await throttleLikeAPhone(page);
        // Returns as soon as the response is committed, so the wait for the text begins while the
        // page is still loading.
        await page.goto(servers[index]?.origin ?? '', { waitUntil: 'commit' });
        await page.waitForFunction((t) => document.body?.innerText.includes(t) ?? false, target.text, {
          polling: 'raf',
          timeout: 60_000,
        });
        // The page's own clock starts at its navigation, so no start time has to be carried over
        // from Node.
        const ms = await page.evaluate(() => performance.now());
        times[index]?.push(ms);
        bytes[index]?.push(await bytesOnTheWire(page));
        await context.close();
        console.log(`  ${target.label}: page load ${i + 1}/${loads}, "${target.text}" after ${ms.toFixed(0)} ms`);
      }
    }
    // Results keep the order of the targets, which the caller relies on when it destructures them.
    return times.map((t, index) => ({ ms: median(t), bytes: median(bytes[index] ?? []) }));
  } finally {
    await browser.close();
    for (const { server } of servers) server.close();
  }
}

function sizes(buildDir: string): Omit<WebFigures, 'medianFirstTextMs'> {
  const build = readWebBuild(buildDir);
  // Sorted from large to small, so the first is the largest; a build without later chunks gives
  // undefined.
  const largest = build.chunks
    .map((chunk) => ({ name: path.basename(chunk.url), gzipped: gzipped(chunk) }))
    .sort((a, b) => b.gzipped - a.gzipped)[0];
  return {
    gzippedInitialJs: build.initial.reduce((total, bundle) => total + gzipped(bundle), 0),
    largestChunk: largest,
    chunkCount: build.chunks.length,
  };
}

export async function webBench(): Promise<void> {
  // Before the long builds: without a browser there is nothing to measure.
  console.log(`Chromium: ${findChromium()}`);
  const appBuild = path.join(outDir, 'app');
  const blankBuild = path.join(outDir, 'blank');
  const started = Date.now();
  console.log('building the app for the web (1/2)…');
  await exportWeb(repoRoot, appBuild);
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log('building a blank Expo app with React Navigation for the web (2/2)…');
  await exportWeb(path.join(__dirname, 'blank'), blankBuild);
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  // As `npm run build:web` leaves them, so both are served the way the back end serves the app.
  await Promise.all([precompressBuild(appBuild), precompressBuild(blankBuild)]);
  const targets = [
    { label: 'app', buildDir: appBuild, text: 'Pennora' },
    { label: 'blank', buildDir: blankBuild, text: 'Blank' },
  ];
  console.log(`measuring the time to the first text over ${pageLoads} page loads each, taking turns…`);
  // Both passes use the same two builds, so only the throttling differs between them.
  const [appFast, blankFast] = await firstText(targets, false);
  console.log(`the same on a ${phoneProfile.label}, ${throttledPageLoads} page loads each…`);
  const [appPhone, blankPhone] = await firstText(targets, true);
  // A missing result becomes NaN, which shows up in the table instead of passing for a time.
  const app = { ...sizes(appBuild), medianFirstTextMs: appFast?.ms ?? Number.NaN };
  const blank = { ...sizes(blankBuild), medianFirstTextMs: blankFast?.ms ?? Number.NaN };

  // 1536 bytes print as 1.5 KiB.
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  // Pads the name to 26 characters and the two values to 13, so the columns line up.
  const row = (name: string, a: string, b: string, ratio: string) =>
    console.log(`${name.padEnd(26)}${a.padEnd(13)}${b.padEnd(13)}${ratio}`);
  console.log('');
  row('web build', 'app', 'blank', 'app / blank');
  row(
    'initial JS (gzip)',
    kib(app.gzippedInitialJs),
    kib(blank.gzippedInitialJs),
    (app.gzippedInitialJs / blank.gzippedInitialJs).toFixed(2),
  );
  row(
    'time to splash text',
    ms(app.medianFirstTextMs),
    ms(blank.medianFirstTextMs),
    (app.medianFirstTextMs / blank.medianFirstTextMs).toFixed(2),
  );
  const phoneApp = appPhone ?? { ms: Number.NaN, bytes: Number.NaN };
  const phoneBlank = blankPhone ?? { ms: Number.NaN, bytes: Number.NaN };
  row('splash text on a phone', ms(phoneApp.ms), ms(phoneBlank.ms), (phoneApp.ms / phoneBlank.ms).toFixed(2));
  row(
    '  bytes on the wire',
    kib(phoneApp.bytes),
    kib(phoneBlank.bytes),
    (phoneApp.bytes / phoneBlank.bytes).toFixed(2),
  );
  row('chunks loaded later', String(app.chunkCount), String(blank.chunkCount), '');
  // A dash stands for a build that has no later chunks.
  row(
    'largest chunk (gzip)',
    app.largestChunk === undefined ? '-' : kib(app.largestChunk.gzipped),
    blank.largestChunk === undefined ? '-' : kib(blank.largestChunk.gzipped),
    '',
  );
  if (app.largestChunk !== undefined) console.log(`largest chunk of the app: ${app.largestChunk.name}`);
}

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/support/browser';
import { staticFiles } from '../server/src/http/static_files';

const repoRoot = path.resolve(__dirname, '..');
const outDir = path.join(__dirname, 'out');

interface WebFigures {
  readonly gzippedInitialJs: number;
  readonly medianFirstTextMs: number;
}

function exportWeb(projectDir: string, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The gzipped size of the scripts the page loads up front. */
function initialJsSize(buildDir: string): number {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  return scripts.reduce(
    (total, src) => total + gzipSync(readFileSync(path.join(buildDir, src.replace(/^\//, '')))).length,
    0,
  );
}

async function serve(buildDir: string): Promise<{ server: Server; origin: string }> {
  const handler = staticFiles(buildDir);
  const server = createServer((req, res) => {
    void handler(req, res).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Median time from navigation start until `text` is on the page, over fresh page loads. */
async function firstTextMs(origin: string, text: string, runs: number): Promise<number> {
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
      const page = await context.newPage();
      await page.goto(origin, { waitUntil: 'commit' });
      await page.waitForFunction((t) => document.body?.innerText.includes(t) ?? false, text, {
        polling: 'raf',
        timeout: 30_000,
      });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? Number.NaN;
  } finally {
    await browser.close();
  }
}

async function measure(buildDir: string, text: string): Promise<WebFigures> {
  const { server, origin } = await serve(buildDir);
  try {
    return { gzippedInitialJs: initialJsSize(buildDir), medianFirstTextMs: await firstTextMs(origin, text, 7) };
  } finally {
    server.close();
  }
}

export async function webBench(): Promise<void> {
  const appBuild = path.join(outDir, 'app');
  const blankBuild = path.join(outDir, 'blank');
  console.log('building the app and a blank Expo app with React Navigation for the web…');
  exportWeb(repoRoot, appBuild);
  exportWeb(path.join(__dirname, 'blank'), blankBuild);
  const app = await measure(appBuild, 'Pennora');
  const blank = await measure(blankBuild, 'Blank');
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log('\nweb build            app          blank        app / blank');
  console.log(
    `initial JS (gzip)    ${kib(app.gzippedInitialJs).padEnd(13)}${kib(blank.gzippedInitialJs).padEnd(13)}` +
      `${(app.gzippedInitialJs / blank.gzippedInitialJs).toFixed(2)}`,
  );
  console.log(
    `first text (median)  ${`${app.medianFirstTextMs.toFixed(0)} ms`.padEnd(13)}` +
      `${`${blank.medianFirstTextMs.toFixed(0)} ms`.padEnd(13)}` +
      `${(app.medianFirstTextMs / blank.medianFirstTextMs).toFixed(2)}`,
  );
}

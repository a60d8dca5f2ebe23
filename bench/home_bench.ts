import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { makeAccount } from '../e2e/support/accounts';
import { startBackend } from '../e2e/support/backend';
import { journeyCard } from '../test/support/fixtures';
import { launchChromium, localContext } from '../e2e/support/browser';
import { openLoginPage, visible } from '../e2e/support/sign_in';
import { sendMoney } from '../e2e/support/transfers';
import { median } from './backend_bench';
import { phoneProfile, throttleLikeAPhone } from './phone_network';

const repoRoot = path.resolve(__dirname, '..');
const runs = 5;
// A folder here adds a run of each step that records a CPU profile of the page (open it in Chromium's
// DevTools, Performance panel); the profiler slows the page, so that run is not measured.
const profileDir = process.env.PENNORA_BENCH_PROFILE;

interface Recorded {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

// Everything the SDK talks to; the rest from the same origin is the web build's own files.
const isServiceCall = (url: URL) =>
  /^\/(identitytoolkit|securetoken|v1\/projects|emulator|v0\/b|us-central1|google\.firestore)/.test(url.pathname) ||
  url.pathname.includes('/databases/');

/** One measured step: from a tap until what it leads to is on the screen and its calls are answered. */
interface Flow {
  readonly name: string;
  /** From a fresh home screen (or the login page, for the sign-in) to just before the tap. */
  readonly before?: (page: Page) => Promise<void>;
  readonly tap: (page: Page) => Promise<void>;
  /** Shown when every one of these is visible (and, when given, the first holds this text). */
  readonly shown: readonly string[];
  readonly text?: string;
}

const bea = {
  email: 'bench-home@example.com',
  password: 'secret1',
  firstName: 'Bea',
  lastName: 'Nch',
  phoneNumber: '555 123 45 67',
  cards: [journeyCard('1111 2222 3333 4444', 'Bea Nch'), journeyCard('1111 2222 3333 5555', 'Bea Nch')],
};
const rex = {
  email: 'bench-receiver@example.com',
  password: 'secret1',
  firstName: 'Rex',
  lastName: 'Ceiver',
  phoneNumber: '555 765 43 21',
  cards: [journeyCard('9999 8888 7777 6666', 'Rex Ceiver')],
};

/**
 * Waits in the page, frame by frame, until every control is visible (the first holding `text`) and
 * gives the page's clock then, so the driving of the browser adds nothing to the time.
 */
const shownAt = (page: Page, testIDs: readonly string[], text = ''): Promise<number> =>
  page
    .waitForFunction(
      // No named helpers in here: the bench's compiler would wrap them in a function the page lacks.
      ({ ids, text }) => {
        const found = ids.map((id) =>
          Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find((element) =>
            element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          ),
        );
        if (found.some((element) => element === undefined)) return false;
        if (text !== '' && !(found[0]?.textContent ?? '').includes(text)) return false;
        return performance.now();
      },
      { ids: testIDs, text },
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
const homeTiles = ['home-credit-cards', 'home-incoming', 'home-outgoing'];
const fromDrawer = (entry: string) => ({
  before: (page: Page) => visible(page, 'home-menu').click(),
  tap: (page: Page) => visible(page, `home-navbar-${entry}`).click(),
});

const flows: readonly Flow[] = [
  { name: '"Log in" → home filled', tap: (page) => visible(page, 'login-submit').click(), shown: homeTiles },
  { name: 'drawer → wallet with cards', ...fromDrawer('wallet'), shown: ['my-wallet-grid', 'my-wallet-card-1'] },
  {
    name: 'card details tab → lists',
    tap: (page) => visible(page, 'navbar-tab-1').click(),
    shown: ['card-details-credit-card-0', 'card-details-currency-0', 'card-details-cash-back-0'],
  },
  {
    name: '"See All" → history with names',
    before: async (page) => {
      await visible(page, 'navbar-tab-1').click();
      await shownAt(page, ['card-details-cash-back-0']);
    },
    tap: (page) => visible(page, 'card-details-see-all').click(),
    shown: ['history-today'],
    text: rex.firstName,
  },
  { name: 'drawer → statistics filled', ...fromDrawer('statistics'), shown: ['statistics-highest-photo'] },
  { name: 'drawer → transfer first page', ...fromDrawer('transfer'), shown: ['transfer-account-field'] },
];

interface Measured {
  readonly appMs: number;
  readonly calls: readonly Recorded[];
  readonly files: number;
  /** Each request of the step: when it went out and came back, from the tap. */
  readonly waterfall: readonly string[];
}

/** Signs in through the login page (phone-slow when asked), runs the flow, and records its calls. */
async function measure(
  browser: Browser,
  origin: string,
  flow: Flow,
  throttled: boolean,
  profileTo?: string,
): Promise<Measured> {
  const context = await localContext(browser, { viewport: { width: 360, height: 690 } });
  try {
    const page = await context.newPage();
    if (throttled) await throttleLikeAPhone(page);
    await openLoginPage(page, origin);
    await visible(page, 'login-email').fill(bea.email);
    await visible(page, 'login-password').fill(bea.password);
    if (flow !== flows[0]) {
      await visible(page, 'login-submit').click();
      await shownAt(page, homeTiles);
    }
    await flow.before?.(page);
    // Work the previous screen started (a late picture, a prefetch) is not this step's.
    await page.waitForLoadState('networkidle');

    const seen: Request[] = [];
    const open = new Set<Request>();
    const times = new Map<Request, [number, number]>();
    let settled: () => void = () => undefined;
    const done = (request: Request) => {
      const time = times.get(request);
      if (time !== undefined) time[1] = performance.now();
      open.delete(request);
      if (open.size === 0) settled();
    };
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== new URL(origin).origin) return;
      seen.push(request);
      times.set(request, [performance.now(), Number.NaN]);
      if (isServiceCall(new URL(request.url())) && request.method() !== 'OPTIONS') open.add(request);
    });
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    // The page's own clock from the tap's press to the screen drawn and every call of the step answered.
    await page.evaluate(() => {
      const marks = globalThis as { benchTapAt?: number };
      marks.benchTapAt = undefined;
      addEventListener('pointerdown', () => (marks.benchTapAt ??= performance.now()), { capture: true, once: true });
    });
    const profiler = profileTo === undefined ? undefined : await context.newCDPSession(page);
    if (profiler !== undefined) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.start');
    }
    const started = performance.now();
    await flow.tap(page);
    const drawnAt = await shownAt(page, flow.shown, flow.text);
    // A screen may draw before its reads go out: wait until none is open and none has started for a while.
    for (let quiet = 0; quiet < 3;) {
      const before = seen.length;
      if (open.size > 0) await new Promise<void>((resolve) => (settled = resolve));
      await new Promise((resolve) => setTimeout(resolve, 100));
      quiet = seen.length === before && open.size === 0 ? quiet + 1 : 0;
    }
    if (profiler !== undefined && profileTo !== undefined) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(profileTo, JSON.stringify(profile));
    }
    const [tapAt, answeredAt] = await page.evaluate(() => {
      const tap = (globalThis as { benchTapAt?: number }).benchTapAt ?? Number.NaN;
      const ends = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= tap)
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      return [tap, Math.max(tap, ...ends)];
    });
    const appMs = Math.max(drawnAt, answeredAt) - tapAt;
    const waterfall = seen.map((request) => {
      const [from, to] = times.get(request) ?? [Number.NaN, Number.NaN];
      const url = new URL(request.url());
      const what = `${request.method()} ${url.pathname.replace(/^.*\/(documents|o)\//, '…/$1/').slice(0, 60)}`;
      return `    ${(from - started).toFixed(0).padStart(6)} → ${(to - started).toFixed(0).padStart(6)} ms  ${what}`;
    });

    const calls: Recorded[] = [];
    let files = 0;
    for (const request of seen) {
      if (request.method() === 'OPTIONS') continue;
      if (!isServiceCall(new URL(request.url()))) {
        files += 1;
        continue;
      }
      const body = request.postDataBuffer();
      calls.push({
        method: request.method(),
        url: request.url(),
        headers: await request.allHeaders(),
        body: body === null ? null : body.toString('base64'),
      });
    }
    return { appMs, calls, files, waterfall };
  } finally {
    await context.close();
  }
}

const sendable = (headers: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(headers).filter(([name]) => !name.startsWith(':') && name !== 'host' && name !== 'content-length'),
  );

/** Replays the recorded calls one after another, as a client without the app would make them, from Node. */
async function replayDirect(calls: readonly Recorded[]): Promise<number> {
  const started = performance.now();
  for (const call of calls) {
    const answer = await fetch(call.url, {
      method: call.method,
      headers: sendable(call.headers),
      body: call.body === null ? undefined : Buffer.from(call.body, 'base64'),
    });
    await answer.arrayBuffer();
  }
  return performance.now() - started;
}

/** The same one after another from a page of the same origin, under the same phone network. */
async function replayOnPhone(browser: Browser, origin: string, calls: readonly Recorded[]): Promise<number> {
  const context = await localContext(browser);
  try {
    const page = await context.newPage();
    // A page of the same origin, so the calls need no CORS preflight the app did not make either.
    await page.goto(`${origin}/bench-replay.txt`);
    await throttleLikeAPhone(page);
    const prepared = calls.map((call) => ({ ...call, headers: sendable(call.headers) }));
    return await page.evaluate(async (list) => {
      const started = performance.now();
      for (const call of list) {
        const body = call.body === null ? undefined : Uint8Array.from(atob(call.body), (c) => c.charCodeAt(0));
        const answer = await fetch(call.url, { method: call.method, headers: call.headers, body });
        await answer.arrayBuffer();
      }
      return performance.now() - started;
    }, prepared);
  } finally {
    await context.close();
  }
}

function profileFile(flow: Flow, throttled: boolean): string | undefined {
  if (profileDir === undefined || profileDir === '') return undefined;
  mkdirSync(profileDir, { recursive: true });
  const name = flow.name.replace(/[^A-Za-z]+/g, '-').replace(/^-|-$/g, '');
  return path.resolve(profileDir, `${name}-${throttled ? 'phone' : 'unthrottled'}.cpuprofile`);
}

const row = (cells: readonly string[], widths: readonly number[]) =>
  console.log(cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(''));

async function report(
  browser: Browser,
  origin: string,
  chosen: readonly Flow[],
  throttled: boolean,
  title: string,
): Promise<void> {
  const lines: string[][] = [];
  for (const flow of chosen) {
    const app: number[] = [];
    const direct: number[] = [];
    let last: Measured | undefined;
    for (let i = 0; i < runs; i += 1) {
      last = await measure(browser, origin, flow, throttled);
      app.push(last.appMs);
      direct.push(throttled ? await replayOnPhone(browser, origin, last.calls) : await replayDirect(last.calls));
      console.log(
        `  ${flow.name}: run ${i + 1}/${runs}, app ${last.appMs.toFixed(0)} ms, direct ${direct[i]?.toFixed(0)} ms`,
      );
    }
    console.log(`  waterfall of the last run:\n${last?.waterfall.join('\n') ?? ''}`);
    const profileTo = profileFile(flow, throttled);
    if (profileTo !== undefined) await measure(browser, origin, flow, throttled, profileTo);
    const [a, d] = [median(app), median(direct)];
    lines.push([
      flow.name,
      `${last?.calls.length ?? 0} calls, ${last?.files ?? 0} files`,
      `${a.toFixed(0)} ms`,
      `${d.toFixed(0)} ms`,
      last?.calls.length === 0 ? 'no calls' : (a / d).toFixed(2),
    ]);
  }
  const widths = [34, 22, 12, 12, 8];
  console.log(`\n${title} (medians of ${runs} cold runs)`);
  row(['step', 'its requests', 'app', 'direct', 'app / direct'], widths);
  for (const line of lines) row(line, widths);
  console.log('');
}

/**
 * From a tap to the screen it leads to, filled, in Chromium, against the same back-end calls made
 * directly one after another: "Log in" → home unthrottled, then every listed step on a phone.
 */
export async function homeBench(): Promise<void> {
  console.log('building the web app for the sign-in measurement…');
  execFileSync('npm', ['run', 'build:web'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });
  const backend = await startBackend(['--web', path.join(repoRoot, 'dist')]);
  const browser = await launchChromium();
  try {
    await makeAccount(backend.origin, bea);
    await makeAccount(backend.origin, rex);
    await sendMoney(backend.origin, bea, {
      fromCardNumber: '1111 2222 3333 4444',
      toCardNumber: '9999 8888 7777 6666',
      amount: '12.5',
      time: '03.07 PM',
    });
    await report(browser, backend.origin, flows.slice(0, 1), false, 'unthrottled');
    await report(browser, backend.origin, flows, true, phoneProfile.label);
    if (profileDir !== undefined && profileDir !== '')
      console.log(`CPU profiles of one more run of each step: ${profileDir}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

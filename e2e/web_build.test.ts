import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import { crashReportsPath } from '../shared/rules/crash_reports';

import { RouteNames, routePath } from '../src/app/routes/route_names';
import { startBackend } from './support/backend';
import { launchChromium, localContext } from './support/browser';
import { makeAccount } from './support/accounts';
import { openLoginPage, signInThroughLogin, visible } from './support/sign_in';
import { exportWeb, projectRoot, readWebBuild, routeLoaders, type WebBuild } from './support/web_build';

const workDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-builds-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

// Code the splash page does not use; none of it may be in the start-up bundle.
const laterOnly = [
  '/node_modules/firebase/',
  '/node_modules/@firebase/',
  '/node_modules/react-native-gifted-charts/',
  '/node_modules/gifted-charts-core/',
  '/node_modules/leaflet/',
  '/node_modules/react-leaflet/',
  '/node_modules/react-native-maps/',
  // The splash artwork is drawn with the browser's own SVG.
  '/node_modules/react-native-svg/',
  '/node_modules/expo-image-picker/',
  '/node_modules/expo-print/',
  '/node_modules/expo-sharing/',
  '/node_modules/expo-file-system/',
  '/node_modules/@react-native-community/datetimepicker/',
  '/node_modules/@react-navigation/bottom-tabs/',
  '/node_modules/@react-navigation/drawer/',
  '/src/core/widgets/custom_navbar.tsx',
  '/src/core/widgets/trend_chart.tsx',
  '/src/core/widgets/custom_google_map',
  // The notices: loaded once the first page is drawn.
  '/node_modules/react-native-toast-message/',
];

// Nothing up front but the start-up bundle and the runtime; and never these, whatever imports them:
// each is loaded behind a loader of its own.
const neverUpFront = [
  '/node_modules/@firebase/',
  '/node_modules/react-native-gifted-charts/',
  '/node_modules/gifted-charts-core/',
  '/src/core/widgets/trend_line.tsx',
  // The whole date library (every function and locale) through its index.
  '/node_modules/date-fns/index.js',
  '/node_modules/leaflet/',
  '/node_modules/react-native-maps/',
  '/node_modules/expo-image-picker/',
  '/node_modules/expo-print/',
  '/node_modules/expo-sharing/',
  '/node_modules/@react-native-community/datetimepicker/',
  '/node_modules/@react-navigation/bottom-tabs/',
  '/node_modules/@react-navigation/drawer/',
  '/node_modules/react-native-toast-message/',
];

// Phones only: the web build shows no notifications of its own, in no bundle at all.
const phonesOnly = ['/node_modules/expo-notifications/', '/src/core/notifications/transfer_alerts_phone.ts'];

const chunkHolding = (build: WebBuild, file: string) => build.chunks.find((chunk) => chunk.sources.includes(file));

// The build users get, made on a machine where the journey build has just been made.
const userBuildDir = path.join(workDir, 'user');
let userBuild: WebBuild;
before(async () => {
  await exportWeb(projectRoot, userBuildDir, {}, { sourceMaps: true });
  userBuild = readWebBuild(userBuildDir);
});

test('the start-up bundle holds the splash screen only; every screen loader has a chunk of its own', () => {
  const entry = userBuild.initial.filter((bundle) => bundle.sources.includes('/index.ts')).flatMap((b) => b.sources);
  assert.ok(entry.includes('/src/app/views/view_splash/splash_view.tsx'), 'the splash screen is drawn at once');
  assert.deepEqual(
    entry.filter((source) => source.startsWith('/src/app/views/') && !source.startsWith('/src/app/views/view_splash/')),
    [],
    'no other screen in the start-up bundle',
  );
  assert.deepEqual(
    entry.filter((source) => laterOnly.some((heavy) => source.includes(heavy))),
    [],
  );

  const upFront = userBuild.initial.flatMap((bundle) => bundle.sources);
  assert.deepEqual(
    upFront.filter(
      (source) => /^\/src\/app\/views\/.*_view\.tsx$/.test(source) && !source.startsWith('/src/app/views/view_splash/'),
    ),
    [],
    'no screen view is loaded up front',
  );
  assert.deepEqual(
    upFront.filter((source) => neverUpFront.some((heavy) => source.includes(heavy))),
    [],
  );

  assert.deepEqual(
    [...userBuild.initial, ...userBuild.chunks]
      .flatMap((bundle) => bundle.sources)
      .filter((source) => phonesOnly.some((phone) => source.includes(phone))),
    [],
    'nothing of the phone notifications in the web build',
  );

  // Code that only loaded screens share arrives with them, not before the first page.
  assert.deepEqual(
    userBuild.initial.map((bundle) => path.basename(bundle.url).replace(/-[0-9a-f]{32}\.js$/, '')).sort(),
    ['__expo-metro-runtime', 'index'],
    'index.html loads the runtime and the start-up bundle only',
  );

  // The listeners' SDK is large and only needed after sign-in: a chunk of its own, not the one of
  // the services that start-up loads.
  const live = chunkHolding(userBuild, '/node_modules/@firebase/firestore/dist/index.esm.js');
  assert.ok(live !== undefined, 'the full Firestore is in a chunk');
  assert.ok(live.sources.includes('/src/core/platform/live_firestore.ts'), 'with its door');
  assert.equal(chunkHolding(userBuild, '/src/core/platform/firebase_app.ts')?.url === live.url, false);
  assert.ok(!live.sources.some((source) => source.startsWith('/src/app/')), 'and nothing of the screens');

  const loaders = routeLoaders();
  assert.ok(loaders.length > 0, 'the route table names its loaders');
  for (const { route, file } of loaders) {
    assert.ok(!upFront.includes(file), `${route}: ${file} is not loaded up front`);
    assert.ok(chunkHolding(userBuild, file) !== undefined, `${route}: ${file} is in a chunk`);
  }
});

/** Line and column (both from 1) of the first character of `text` at `index`. */
const positionAt = (text: string, index: number) => {
  const before = text.slice(0, index).split('\n');
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
};

test('the crash reader turns stack frames of the build into our own files and lines; the maps are never served', async () => {
  // Each a text written once in its source, so that where it lands in the build is known both ways.
  const written = [
    { source: 'src/app/l10n/app_localizations_en.ts', text: "'Secured by Pennora.'" },
    { source: 'src/app/views/view_history/widgets/history_page_widget.tsx', text: '"history-page"' },
  ];
  const backend = await startBackend(['--web', userBuildDir]);
  try {
    const frames = written.map(({ source, text }) => {
      const original = readFileSync(path.join(projectRoot, source), 'utf8');
      assert.equal(original.split(text).length, 2, `${text} is written once in ${source}`);
      const literal = text.slice(1, -1);
      const holding = [...userBuild.initial, ...userBuild.chunks].filter((bundle) => bundle.bytes.includes(literal));
      assert.equal(holding.length, 1, `${literal} is in one script of the build`);
      const [script] = holding;
      const code = script.bytes.toString();
      const at = positionAt(code, code.indexOf(literal) - 1);
      return {
        frame: `    at render (${backend.origin}${script.url}:${at.line}:${at.column})`,
        expected: `${source}:${positionAt(original, original.indexOf(text)).line}:`,
        script: script.url,
      };
    });
    const answer = await fetch(`${backend.origin}${crashReportsPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        reports: [
          {
            kind: 'error',
            fatal: true,
            message: 'Error: drawn wrong',
            stack: ['Error: drawn wrong', ...frames.map((f) => f.frame)].join('\n'),
            time: new Date().toISOString(),
          },
        ],
      }),
    });
    assert.equal(answer.status, 200);

    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/crashes_cli.ts', '--data', backend.dataDir, '--maps', userBuildDir],
      { cwd: projectRoot },
    );
    assert.match(stdout, /fatal error: Error: drawn wrong/);
    for (const { expected, frame } of frames) {
      assert.ok(stdout.includes(`    at render (${expected}`), `${frame.trim()} reads as ${expected}…\n${stdout}`);
    }

    // Beside the build, and never handed out.
    for (const { script } of frames) {
      assert.ok(readFileSync(path.join(userBuildDir, `${script}.map`)).length > 0);
      const map = await fetch(`${backend.origin}${script}.map`);
      assert.equal(map.status, 404, `${script}.map`);
      assert.equal((await fetch(`${backend.origin}${script}`)).status, 200, script);
    }
  } finally {
    await backend.stop();
  }
});

test('the map stylesheet comes with the map: index.html links none', () => {
  const html = readFileSync(path.join(userBuildDir, 'index.html'), 'utf8');
  assert.doesNotMatch(html, /stylesheet|\.css/, 'index.html links no stylesheet');
  const mapChunk = chunkHolding(userBuild, '/src/core/widgets/custom_google_map.web.tsx');
  assert.match(mapChunk?.bytes.toString() ?? '', /\/assets\/node_modules\/leaflet\/dist\/leaflet\.[0-9a-f]{32}\.css/);
});

test('the build users get holds no journey door', () => {
  for (const bundle of [...userBuild.initial, ...userBuild.chunks]) {
    assert.ok(!bundle.bytes.includes('__pennoraJourney'), bundle.url);
  }
});

test('in Chromium the splash fetches the likely next screens, every chunk loads, and the icon is served', async () => {
  const backend = await startBackend(['--web', userBuildDir]);
  const browser = await launchChromium();
  try {
    const context = await localContext(browser, { viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    const errors: string[] = [];
    const failed: string[] = [];
    const fetched = new Set<string>();
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (response.status() >= 400) failed.push(`${response.status()} ${url.pathname}`);
      else fetched.add(url.pathname);
    });
    await page.goto(backend.origin);
    await page.getByText('Pennora', { exact: true }).waitFor();

    const next = new Set(['OnboardingViewRoute', 'SignupViewRoute', 'LoginViewRoute']);
    const prefetched = routeLoaders()
      .filter(({ route }) => next.has(route))
      .map(({ file }) => chunkHolding(userBuild, file)?.url ?? file);
    await page.waitForFunction(
      (urls) => urls.every((url) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(url))),
      prefetched,
    );

    // Each chunk through the app's own chunk loader, as a screen's first visit loads it.
    for (const chunk of userBuild.chunks) {
      await page.evaluate(async (url) => {
        const load = (globalThis as { __loadBundleAsync?: (path: string) => Promise<void> }).__loadBundleAsync;
        if (load === undefined) throw new Error('no chunk loader in the page');
        await load(url);
      }, chunk.url);
      assert.ok(fetched.has(chunk.url), `${chunk.url} was fetched`);
    }

    const icon = await context.request.get(`${backend.origin}/favicon.ico`);
    assert.equal(icon.status(), 200);
    assert.equal(icon.headers()['content-type'], 'image/x-icon');
    assert.deepEqual(await icon.body(), readFileSync(path.join(projectRoot, 'public', 'favicon.ico')));
    assert.deepEqual(failed, []);
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
});

test('while the login page is shown, the code of the screens "Log in" leads to, of the charts, of the device store and of the listeners arrives, and home then draws without a loading page', async () => {
  const backend = await startBackend(['--web', userBuildDir]);
  const browser = await launchChromium();
  try {
    const account = {
      email: 'early@example.com',
      password: 'secret1',
      firstName: 'Ela',
      lastName: 'Early',
      phoneNumber: '555 123 45 67',
    };
    await makeAccount(backend.origin, account);
    const context = await localContext(browser, { viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    await openLoginPage(page, backend.origin);
    const afterSignIn = new Set(['CustomNavbarRoute', 'HomeViewRoute', 'CardDetailsViewRoute']);
    const chunks = routeLoaders()
      .filter(({ route }) => afterSignIn.has(route))
      .map(({ file }) => chunkHolding(userBuild, file)?.url ?? file);
    assert.equal(chunks.length, afterSignIn.size);
    const chart = chunkHolding(userBuild, '/src/core/widgets/trend_line.tsx');
    assert.ok(chart !== undefined, 'the chart drawing is in a chunk');
    const store = userBuild.chunks.find((chunk) =>
      chunk.sources.some((source) => source.startsWith('/node_modules/@react-native-async-storage/')),
    );
    assert.ok(store !== undefined, 'the device store is in a chunk');
    const live = chunkHolding(userBuild, '/src/core/platform/live_firestore.ts');
    assert.ok(live !== undefined, 'the listeners are in a chunk');
    chunks.push(chart.url, store.url, live.url);
    await page.waitForFunction(
      (urls) => urls.every((url) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(url))),
      chunks,
    );
    // Code already here is drawn at once: a loading page would hold the screen back for a while.
    await page.evaluate(() => {
      const seen = globalThis as { loadingPageDrawn?: boolean };
      seen.loadingPageDrawn = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="screen-loading"]') !== null) seen.loadingPageDrawn = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await signInThroughLogin(page, account.email, account.password);
    for (const strip of ['home-credit-cards', 'home-incoming', 'home-outgoing']) await visible(page, strip).waitFor();
    assert.equal(await page.evaluate(() => (globalThis as { loadingPageDrawn?: boolean }).loadingPageDrawn), false);
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
});

interface HostingRule {
  readonly regex: string;
  readonly headers: readonly { readonly key: string; readonly value: string }[];
}

/** The address of every file Firebase Hosting deploys from a build: all but the precompressed copies and source maps. */
function deployedFiles(dir: string, under = ''): string[] {
  return readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const at = `${under}/${entry.name}`;
    if (entry.isDirectory()) return deployedFiles(dir, at);
    return /\.(br|gz|map)$/.test(entry.name) || entry.name.startsWith('.') ? [] : [at];
  });
}

test('Firebase Hosting caches every file of the build and every address of the app as the embedded back end does', async () => {
  const { hosting } = JSON.parse(readFileSync(path.join(projectRoot, 'firebase.json'), 'utf8')) as {
    hosting: { headers: readonly HostingRule[]; rewrites: readonly { regex: string; destination: string }[] };
  };
  // Hosting matches a request's own path, also when a rewrite answers it with index.html.
  const hostingCaching = (address: string): string[] =>
    hosting.headers
      .filter((rule) => new RegExp(rule.regex).test(address))
      .flatMap((rule) => rule.headers.filter((header) => header.key === 'Cache-Control').map((header) => header.value));
  const rewritten = (address: string) => hosting.rewrites.some((rule) => new RegExp(rule.regex).test(address));
  const files = deployedFiles(userBuildDir);
  assert.ok(files.some((file) => file.startsWith('/_expo/static/')) && files.includes('/index.html'), files.join());
  const appAddresses = ['/', ...RouteNames.map(routePath)];
  const backend = await startBackend(['--web', userBuildDir]);
  try {
    for (const address of [...files, ...appAddresses]) {
      const served = await fetch(`${backend.origin}${address}`, { method: 'HEAD' });
      assert.equal(served.status, 200, address);
      // One rule each: which of two overlapping rules Hosting applies is not promised.
      assert.deepEqual(hostingCaching(address), [served.headers.get('cache-control')], address);
      assert.equal(rewritten(address), appAddresses.includes(address), address);
    }
    // A file an earlier build had is missing, not the app's page kept for a year under a script's name.
    const gone = `/_expo/static/js/web/gone-${'0'.repeat(32)}.js`;
    assert.equal((await fetch(`${backend.origin}${gone}`, { method: 'HEAD' })).status, 404);
    assert.equal(rewritten(gone), false);
  } finally {
    await backend.stop();
  }
});

test('builds with other settings on one machine, in either order, each hold exactly their own', async () => {
  const probe = path.join(__dirname, 'fixtures', 'settings_probe');
  // Fresh values every run, so the first pair is built on a cache that has seen neither.
  const one = `one-${randomUUID()}`;
  const two = `two-${randomUUID()}`;
  const holds = (dir: string) => {
    const { initial, chunks } = readWebBuild(dir);
    return [...initial, ...chunks].map((b) => b.bytes.toString()).join('\n');
  };
  for (const [first, second] of [
    [one, two],
    [two, one],
  ] as const) {
    const firstDir = path.join(workDir, `probe-${first}-then`);
    const secondDir = path.join(workDir, `probe-${second}-after`);
    await exportWeb(probe, firstDir, { EXPO_PUBLIC_PROBE: first });
    await exportWeb(probe, secondDir, { EXPO_PUBLIC_PROBE: second });
    for (const [dir, own, other] of [
      [firstDir, first, second],
      [secondDir, second, first],
    ] as const) {
      const text = holds(dir);
      assert.ok(text.includes(`probe:${own}`), `${path.basename(dir)} holds its own setting`);
      assert.ok(!text.includes(other), `${path.basename(dir)} holds nothing of the other build`);
    }
  }
});

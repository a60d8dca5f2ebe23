import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..', '..');
const expoCli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');

/** The app's configuration as Expo resolves it for a build, native files' contents included. */
async function resolvedConfig(env: Record<string, string>) {
  const { stdout } = await run(process.execPath, [expoCli, 'config', '--type', 'introspect', '--json'], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', PENNORA_BUILD: '', PENNORA_BACKEND_ORIGIN: '', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(stdout) as {
    name: string;
    ios: { bundleIdentifier: string; infoPlist: Record<string, unknown>; entitlements?: Record<string, unknown> };
    android: { package: string };
    extra: Record<string, unknown>;
    _internal: {
      modResults: {
        android: {
          manifest: {
            manifest: {
              application: {
                $: Record<string, string>;
                activity?: { 'intent-filter'?: { data?: { $: Record<string, string> }[] }[] }[];
              }[];
            };
          };
        };
      };
    };
  };
  const application = config._internal.modResults.android.manifest.manifest.application[0];
  const urlTypes = (config.ios.infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return {
    name: config.name,
    iosId: config.ios.bundleIdentifier,
    androidId: config.android.package,
    iosSchemes: urlTypes.flatMap((type) => type.CFBundleURLSchemes ?? []),
    androidSchemes: (application?.activity ?? [])
      .flatMap((activity) => activity['intent-filter'] ?? [])
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data.$['android:scheme'])
      .filter((scheme) => scheme !== undefined),
    transportSecurity: config.ios.infoPlist.NSAppTransportSecurity,
    photoUsage: config.ios.infoPlist.NSPhotoLibraryUsageDescription,
    cleartext: config._internal.modResults.android.manifest.manifest.application[0]?.$['android:usesCleartextTraffic'],
    backup: config._internal.modResults.android.manifest.manifest.application[0]?.$['android:allowBackup'],
    extra: config.extra,
    pushEnvironment: config.ios.entitlements?.['aps-environment'],
  };
}

test('release builds allow no plain HTTP; development builds may reach the local network', async () => {
  const [release, development] = await Promise.all([
    resolvedConfig({}),
    resolvedConfig({ PENNORA_BUILD: 'development', PENNORA_BACKEND_ORIGIN: 'http://192.168.1.20:8080' }),
  ]);
  assert.equal(release.cleartext, 'false');
  assert.deepEqual(release.transportSecurity, { NSAllowsArbitraryLoads: false });
  assert.equal(development.cleartext, 'true');
  assert.deepEqual(development.transportSecurity, { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  assert.equal(development.extra.backendOrigin, 'http://192.168.1.20:8080');
  assert.equal(typeof release.photoUsage, 'string');
  // The app keeps nothing on the phone worth restoring, and a bank's app opts out of device backups.
  assert.equal(release.backup, 'false');
  // Pushes of a release build come through Apple's production service; a development build's through its sandbox.
  assert.deepEqual([release.pushEnvironment, development.pushEnvironment], ['production', 'development']);
});

test("each build profile is told apart by its id and name, and opens the app's own links only", async () => {
  const eas = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };
  const expected: Record<string, { id: string; name: string }> = {
    development: { id: 'app.pennora.dev', name: 'Pennora Dev' },
    preview: { id: 'app.pennora', name: 'Pennora' },
    production: { id: 'app.pennora', name: 'Pennora' },
  };
  assert.deepEqual(Object.keys(eas.build).sort(), Object.keys(expected).sort());
  const resolved = await Promise.all(
    Object.entries(eas.build).map(async ([profile, { env }]) => ({ profile, config: await resolvedConfig(env ?? {}) })),
  );
  for (const { profile, config } of resolved) {
    const { id, name } = expected[profile] ?? { id: '', name: '' };
    assert.deepEqual(
      { iosId: config.iosId, androidId: config.androidId, name: config.name },
      { iosId: id, androidId: id, name },
      `the ${profile} build`,
    );
    // Expo's iOS build also answers to the bundle id as a scheme; the router follows pennora: links only.
    assert.deepEqual(config.iosSchemes, ['pennora', id], `the ${profile} build's iOS links`);
    assert.deepEqual(config.androidSchemes, ['pennora'], `the ${profile} build's Android links`);
  }
});

test('a release build refuses a plain-HTTP back-end address', async () => {
  await assert.rejects(resolvedConfig({ PENNORA_BACKEND_ORIGIN: 'http://192.168.1.20:8080' }), /HTTPS only/);
});

test('the iOS and Android bundles build', async () => {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-native-'));
  try {
    await run(
      process.execPath,
      [expoCli, 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', outDir],
      { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 64 * 1024 * 1024 },
    );
    for (const platform of ['ios', 'android']) {
      const dir = path.join(outDir, '_expo', 'static', 'js', platform);
      const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
      assert.equal(bundles.length, 1, `one Hermes bundle for ${platform}`);
      assert.ok(statSync(path.join(dir, bundles[0])).size > 100_000, `${platform} bundle holds the app`);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});

test('the native modules match the Expo release', async () => {
  // Exits non-zero and names the package when a native module's version does not fit.
  const { stdout } = await run(process.execPath, [expoCli, 'install', '--check'], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  assert.match(stdout, /up to date/);
});

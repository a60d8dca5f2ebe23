// A production install as the README gives it: a clean clone, the web and server builds, the
// development packages pruned, and the server started by `node` itself.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, query, setLogLevel, where } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';

import { defaultBackendSettings } from '../src/core/platform/backend_settings';
import { connectFirebaseServices } from '../src/core/platform/firebase_services';
import { cardInput, testPassword, transferInput } from './support/fixtures';

const projectRoot = path.resolve(__dirname, '..');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'pennora-install-'));
const clone = path.join(scratch, 'pennora');
const dataDir = path.join(scratch, 'data');
after(() => rmSync(scratch, { recursive: true, force: true }));

// npm as this run was started with, else the one on PATH; the clone gets none of this run's npm settings.
const npmCli: unknown = process.env.npm_execpath;
const cleanEnv: NodeJS.ProcessEnv = { ...process.env };
for (const name of Object.keys(cleanEnv)) if (/^npm_/i.test(name) || name === 'INIT_CWD') delete cleanEnv[name];

function run(command: string, args: readonly string[], cwd = clone): void {
  const done = spawnSync(command, args, { cwd, env: cleanEnv, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  assert.equal(done.status, 0, `${command} ${args.join(' ')}:\n${done.stdout}\n${done.stderr}`);
}

const npm = (...args: string[]) =>
  typeof npmCli === 'string' ? run(process.execPath, [npmCli, ...args]) : run('npm', args);

/** Starts the built server with the project's own Node, and resolves with its address once it listens. */
function startBuilt(): { child: ChildProcess; origin: Promise<string>; output: () => string } {
  const node = path.join(clone, 'node_modules', '.bin', 'node');
  const child = spawn(node, ['build/server/src/main.js', '--port', '0', '--data', dataDir, '--http-workers', '1'], {
    cwd: clone,
    env: cleanEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const origin = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the built server exited with ${code}:\n${output}`)));
  });
  return { child, origin, output: () => output };
}

test('a clean clone installed for production serves the app and moves money with node alone', async (t) => {
  if (!existsSync(path.join(projectRoot, '.git'))) {
    t.skip('not a git checkout');
    return;
  }
  run('git', ['clone', '--quiet', projectRoot, clone], scratch);
  npm('ci', '--no-audit', '--no-fund');
  npm('run', 'build:web');
  npm('run', 'build:server');
  npm('prune', '--omit=dev', '--no-audit', '--no-fund');
  // The development tools are gone: nothing below can lean on them.
  for (const tool of ['tsx', 'jest', 'eslint', 'playwright-core']) {
    assert.equal(existsSync(path.join(clone, 'node_modules', tool)), false, `${tool} is still installed`);
  }

  const server = startBuilt();
  const origin = await server.origin;
  const stopped = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)));
  setLogLevel('silent');
  const app = initializeApp(
    {
      apiKey: defaultBackendSettings.apiKey,
      projectId: defaultBackendSettings.projectId,
      storageBucket: defaultBackendSettings.storageBucket,
      appId: defaultBackendSettings.appId,
    },
    'production-install',
  );
  try {
    const page = await fetch(`${origin}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);

    const { auth, firestore, functions } = connectFirebaseServices(app, { ...defaultBackendSettings, origin });
    const call = (name: string, data: unknown) => httpsCallable(functions, name)(data);
    const cards = { ada: '4000 1234 5678 9010', bob: '5000 1234 5678 9012' };
    const bob = await createUserWithEmailAndPassword(auth, 'bob@example.com', testPassword);
    await call('addCard', cardInput(cards.bob, { cardHolderName: 'Bob Stone' }));
    await createUserWithEmailAndPassword(auth, 'ada@example.com', testPassword);
    await call('addCard', cardInput(cards.ada));
    await call('transfer', transferInput(cards.ada, cards.bob, '12.34'));

    await signInWithEmailAndPassword(auth, 'bob@example.com', testPassword);
    const bobCards = await getDocs(query(collection(firestore, 'cards'), where('userID', '==', bob.user.uid)));
    assert.deepEqual(
      bobCards.docs.map((card) => card.get('cardBalance') as unknown),
      ['5012.34'],
    );
  } finally {
    await deleteApp(app);
    // A stop is the server's own: it answers what it holds, closes the database and exits 0.
    server.child.kill('SIGTERM');
  }
  assert.equal(await stopped, 0, server.output());
  assert.match(server.output(), /stopping: \d+ writes in \d+ commits/);
  // The operator's tools are built too: the books of what was just done add up.
  run(path.join(clone, 'node_modules', '.bin', 'node'), ['build/server/src/ledger_cli.js', '--data', dataDir]);
});

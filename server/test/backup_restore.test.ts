import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Big from 'big.js';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { ledgerOfDataFolder } from '../src/operator/ledger';
import { backup, BackupError } from '../src/operator/backup';
import { restore, RestoreError } from '../src/operator/restore';
import { startServer } from '../src/server';
import type { Db } from '../src/store/database';
import { archiveOf, entriesOf, type Entry } from './support/archives';
import { startHarness, type Client, type Harness } from './support/harness';
import { card, transfer } from './support/trusted_cases';

const work = mkdtempSync(path.join(os.tmpdir(), 'pennora-backup-test-'));
let h: Harness;
let clients: Client[];
const numbers = Array.from({ length: 6 }, (_, i) => `5500 0000 0000 ${String(i).padStart(4, '0')}`);
const photo = Buffer.from('a photo of ada, backed up and back');
let photoUrl: string;

before(async () => {
  h = await startHarness({ receiverLookupsPerAccount: 1_000_000 });
  clients = await Promise.all(numbers.map((_, i) => h.signedUp(`saver${i}@example.com`)));
  await Promise.all(clients.map((client, i) => client.call('addCard', card(numbers[i]))));
  const photoRef = ref(clients[0].storage, `users/${clients[0].uid()}/profile_image.jpg`);
  await uploadBytes(photoRef, photo, { contentType: 'image/jpeg' });
  photoUrl = await getDownloadURL(photoRef);
});
after(async () => {
  await h.stop();
  rmSync(work, { recursive: true, force: true });
});

interface Sent {
  readonly from: number;
  readonly to: number;
  readonly amount: string;
}

/** Transfers from every client at once until `stop()`; counts the answered ones. */
function transferLoad() {
  const sent = new Map<string, Sent>();
  let answered = 0;
  let stopped = false;
  const waiters: { count: number; resolve: () => void }[] = [];
  const workers = Array.from({ length: 12 }, async (_, w) => {
    for (let i = 0; !stopped; i += 1) {
      const from = w % numbers.length;
      const to = (from + 1 + (i % (numbers.length - 1))) % numbers.length;
      const amount = ['0.1', '1.25', '0.05', '3'][i % 4];
      const requestId = `load-${w}-${i}`;
      sent.set(requestId, { from, to, amount });
      await clients[from].call('transfer', transfer(numbers[from], numbers[to], amount, requestId));
      answered += 1;
      for (const waiter of waiters.filter((x) => answered >= x.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  });
  return {
    sent,
    answered: () => answered,
    /** Resolves once `count` transfers in all have been answered. */
    until: (count: number) =>
      new Promise<void>((resolve) => (answered >= count ? resolve() : waiters.push({ count, resolve }))),
    stop: async () => {
      stopped = true;
      await Promise.all(workers);
    },
  };
}

/** Each card's balance by number, as stored. */
const balances = (db: Db) =>
  new Map(
    (
      db.prepare('SELECT "cardNumber" AS number, "cardBalance" AS balance FROM cards').all() as {
        number: string;
        balance: string;
      }[]
    ).map((row) => [row.number, new Big(row.balance).toFixed()]),
  );

test('a backup taken during a transfer load restores to the books as they were at one moment', async () => {
  const load = transferLoad();
  await load.until(40);
  const lines: string[] = [];
  // Small steps, so writes land between them and the copy has to cope with them.
  const made = await backup({
    dataDir: h.dataDir,
    out: path.join(work, 'during-load.tar.gz'),
    firstStepPages: 2,
    progress: (line) => lines.push(line),
  });
  const answeredWhenDone = load.answered();
  await load.until(answeredWhenDone + 40);
  await load.stop();
  assert.ok(lines.some((line) => line.startsWith('database: ')));
  assert.equal(
    lines.at(-1)?.replace(/[\d.]+ MB/, 'n MB'),
    `backup written: ${made.out} (${made.entries.length} entries, n MB)`,
  );
  assert.deepEqual(made.missingFiles, []);

  const restoredDir = path.join(work, 'restored');
  await restore({ from: made.out, dataDir: restoredDir });
  const server = await startServer({ port: 0, dataDir: restoredDir });
  try {
    assert.deepEqual(ledgerOfDataFolder(restoredDir).mismatches, []);
    // The balances are those of exactly the transfers the snapshot holds.
    const kept = (
      server.context.reader.prepare(`SELECT request_id FROM operation_results`).all() as { request_id: string }[]
    ).map((row) => row.request_id);
    assert.ok(kept.length >= 40 && kept.length < load.answered(), `${kept.length} of ${load.answered()}`);
    const expected = new Map(numbers.map((n) => [n, new Big(5000)]));
    for (const id of kept) {
      const { from, to, amount } = load.sent.get(id)!;
      expected.set(numbers[from], expected.get(numbers[from])!.minus(amount));
      expected.set(numbers[to], expected.get(numbers[to])!.plus(amount));
    }
    assert.deepEqual(balances(server.context.reader), new Map([...expected].map(([n, b]) => [n, b.toFixed()])));

    // The restored server signs its accounts in and serves the photo the snapshot names.
    const signIn = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'saver0@example.com', password: 'secret1', returnSecureToken: true }),
    });
    assert.equal(signIn.status, 200);
    const url = new URL(photoUrl);
    const served = await fetch(`${server.url}${url.pathname}${url.search}`);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), photo);
  } finally {
    await server.close();
  }
});

let good: string;
let goodEntries: Entry[];
const goodArchive = async () => {
  if (existsSync(path.join(work, 'quiet.tar.gz'))) return;
  good = path.join(work, 'quiet.tar.gz');
  await backup({ dataDir: h.dataDir, out: good });
  goodEntries = await entriesOf(good);
};

const changed = (name: string, change: (data: Buffer) => Buffer) => async () =>
  archiveOf(goodEntries.map((e) => (e.name === name ? { name, data: change(e.data) } : e)));
const withExtra = (name: string) => async () => {
  const manifestLast = goodEntries.at(-1)!;
  return archiveOf([...goodEntries.slice(0, -1), { name, data: Buffer.from('x') }, manifestLast]);
};

const damages: readonly { readonly name: string; readonly make: () => Promise<Buffer>; readonly says: RegExp }[] = [
  {
    name: 'an entry changed and its digest not',
    // The key is random: put a character in its first place that differs from the one there.
    make: changed('keys.json', (data) =>
      Buffer.from(
        data.toString().replace(/"tokenKey":"(.)/, (_, first: string) => `"tokenKey":"${first === 'Z' ? 'Y' : 'Z'}`),
      ),
    ),
    says: /keys\.json does not match its digest/,
  },
  {
    name: 'the database snapshot with one byte changed',
    make: changed('pennora.sqlite', (data) => {
      const copy = Buffer.from(data);
      copy[copy.length - 1] ^= 0xff;
      return copy;
    }),
    says: /pennora\.sqlite does not match its digest/,
  },
  {
    name: 'a byte flipped in the compressed stream',
    make: async () => {
      const copy = Buffer.from(readFileSync(good));
      copy[Math.floor(copy.length / 2)] ^= 0xff;
      return copy;
    },
    says: /damaged|does not match/,
  },
  { name: 'cut short', make: async () => readFileSync(good).subarray(0, 2000), says: /damaged|no manifest/ },
  { name: 'an entry that leaves the folder', make: withExtra('../outside'), says: /never writes: \.\.\/outside/ },
  { name: 'an entry the manifest does not list', make: withExtra('files/extra'), says: /files\/extra is not in/ },
  {
    name: 'no manifest',
    make: async () => archiveOf(goodEntries.filter((e) => e.name !== 'manifest.json')),
    says: /no manifest/,
  },
];

test('a damaged archive is refused before anything is written', async () => {
  await goodArchive();
  for (const damage of damages) {
    const bad = path.join(work, 'bad.tar.gz');
    writeFileSync(bad, await damage.make());
    const parent = mkdtempSync(path.join(work, 'target-'));
    await assert.rejects(
      restore({ from: bad, dataDir: path.join(parent, 'data') }),
      (error: unknown) => error instanceof RestoreError && damage.says.test(error.message),
      damage.name,
    );
    assert.deepEqual(readdirSync(parent), [], damage.name);
  }
});

test('npm run restore replaces a data folder only with --force, moving its contents aside', () => {
  const run = (script: string, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, `../src/${script}_cli.ts`), ...args], {
      encoding: 'utf8',
    });
  const archive = path.join(work, 'from-the-command.tar.gz');
  const made = run('backup', '--data', h.dataDir, '--out', archive);
  assert.equal(made.status, 0, made.stderr);
  assert.match(made.stdout, /database: copied, \d+ pages\n/);
  assert.equal(run('backup', '--data', h.dataDir, '--out', archive).status, 1, 'an existing archive is kept');

  const dataDir = path.join(work, 'in-use');
  rmSync(dataDir, { recursive: true, force: true });
  const earlier = path.join(dataDir, 'earlier.txt');
  assert.equal(run('restore', '--from', archive, '--data', dataDir).status, 0, 'a folder not there yet is made');
  writeFileSync(earlier, 'kept');
  const refused = run('restore', '--from', archive, '--data', dataDir);
  assert.equal(refused.status, 1);
  assert.match(refused.stderr, /is not empty; give --force/);
  assert.equal(readFileSync(earlier, 'utf8'), 'kept');

  const forced = run('restore', '--from', archive, '--data', dataDir, '--force');
  assert.equal(forced.status, 0, forced.stderr);
  const aside = /its earlier contents are in (\S+)/.exec(forced.stdout)?.[1];
  assert.ok(aside !== undefined && readFileSync(path.join(aside, 'earlier.txt'), 'utf8') === 'kept');
  assert.ok(!existsSync(earlier));
  const ledger = run('ledger', '--data', dataDir);
  assert.equal(ledger.status, 0, ledger.stdout);
});

test('a stored file missing from disk fails the backup, unless the operator backs up without it', async () => {
  const [lost] = readdirSync(path.join(h.dataDir, 'files'));
  rmSync(path.join(h.dataDir, 'files', lost));
  const out = path.join(work, 'without-a-file.tar.gz');
  await assert.rejects(
    backup({ dataDir: h.dataDir, out }),
    (error: unknown) =>
      error instanceof BackupError && error.message.includes(`missing from`) && error.message.includes(lost),
  );
  assert.ok(!existsSync(out));
  assert.deepEqual(
    readdirSync(h.dataDir).filter((name) => name.startsWith('.backup-')),
    [],
    'the snapshot and held files are gone',
  );

  const made = await backup({ dataDir: h.dataDir, out, allowMissing: true });
  assert.deepEqual(made.missingFiles, [lost]);
  const notes: string[] = [];
  await restore({ from: out, dataDir: path.join(work, 'without-a-file'), progress: (line) => notes.push(line) });
  assert.ok(notes.includes('note: the backup was made without 1 stored file(s) that were missing'));
  assert.ok(!existsSync(path.join(work, 'without-a-file', 'files', lost)));
});

/** The pid of a process that has ended. */
const endedPid = () => spawnSync(process.execPath, ['-e', '']).pid;

test('a restore swaps the contents of the folder, never the folder, so a mount point can be restored into', async () => {
  await goodArchive();
  const dataDir = mkdtempSync(path.join(work, 'mounted-'));
  const folder = statSync(dataDir).ino;
  // A server killed earlier left its lock behind.
  writeFileSync(path.join(dataDir, 'server.lock'), `${endedPid()}\n`);
  await restore({ from: good, dataDir });
  writeFileSync(path.join(dataDir, 'earlier.txt'), 'kept');
  const { movedAside } = await restore({ from: good, dataDir, force: true });
  assert.equal(statSync(dataDir).ino, folder);
  assert.equal(path.dirname(movedAside ?? ''), dataDir);
  assert.equal(readFileSync(path.join(movedAside ?? '', 'earlier.txt'), 'utf8'), 'kept');
  assert.deepEqual(
    readdirSync(dataDir)
      .filter((name) => name !== path.basename(movedAside ?? ''))
      .sort(),
    ['files', 'keys.json', 'pennora.sqlite', 'uploads'],
  );
  const server = await startServer({ port: 0, dataDir });
  await server.close();
  assert.deepEqual(ledgerOfDataFolder(dataDir).mismatches, []);
});

test('an archive replaced after it was checked fails the restore and leaves the folder as it was', async () => {
  await goodArchive();
  const from = path.join(work, 'replaced.tar.gz');
  writeFileSync(from, readFileSync(good));
  const withoutDatabase = await archiveOf(goodEntries.filter((e) => e.name !== 'pennora.sqlite'));
  for (const force of [false, true]) {
    const dataDir = mkdtempSync(path.join(work, 'replaced-'));
    if (force) writeFileSync(path.join(dataDir, 'earlier.txt'), 'kept');
    const swapAfterCheck = (line: string) => {
      if (line.startsWith('archive of ')) writeFileSync(from, withoutDatabase);
    };
    await assert.rejects(
      restore({ from, dataDir, force, progress: swapAfterCheck }),
      (error: unknown) => error instanceof RestoreError && /archive changed while it was restored/.test(error.message),
    );
    assert.deepEqual(readdirSync(dataDir), force ? ['earlier.txt'] : [], 'no staging folder, no lock, nothing swapped');
    writeFileSync(from, readFileSync(good));
  }
});

test('a data folder a running server holds is neither restored into nor served twice', async () => {
  await goodArchive();
  for (const force of [false, true]) {
    await assert.rejects(
      restore({ from: good, dataDir: h.dataDir, force }),
      (error: unknown) =>
        error instanceof RestoreError &&
        error.message === `${h.dataDir} is in use by a running server (pid ${process.pid}); stop it first`,
    );
  }
  await assert.rejects(startServer({ port: 0, dataDir: h.dataDir }), /is in use by a running process/);
  assert.equal(readFileSync(path.join(h.dataDir, 'server.lock'), 'utf8'), `${process.pid}\n`);
  await h.restart();
  assert.ok(existsSync(path.join(h.dataDir, 'server.lock')), 'the restarted server holds it again');
});

test('backup and restore explain what is missing, and read relative paths from where they were run', async () => {
  await goodArchive();
  const noKeys = mkdtempSync(path.join(work, 'no-keys-'));
  await restore({ from: good, dataDir: noKeys });
  rmSync(path.join(noKeys, 'keys.json'));
  await assert.rejects(
    backup({ dataDir: noKeys, out: path.join(work, 'no-keys.tar.gz') }),
    (error: unknown) => error instanceof BackupError && /holds no keys\.json/.test(error.message),
  );

  const caller = mkdtempSync(path.join(work, 'caller-'));
  const run = (script: string, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, `../src/${script}_cli.ts`), ...args], {
      encoding: 'utf8',
      env: { ...process.env, INIT_CWD: caller },
    });
  writeFileSync(path.join(caller, 'copy.tar.gz'), readFileSync(good));
  const restored = run('restore', '--from', 'copy.tar.gz', '--data', 'restored');
  assert.equal(restored.status, 0, restored.stderr);
  assert.equal(run('ledger', '--data', 'restored').status, 0);
  const made = run('backup', '--data', 'restored', '--out', 'again.tar.gz');
  assert.equal(made.status, 0, made.stderr);
  assert.deepEqual(readdirSync(caller).sort(), ['again.tar.gz', 'copy.tar.gz', 'restored']);
});

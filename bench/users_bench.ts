/*
 * Starts a server on a throwaway data directory, fills it with accounts and measures how it holds
 * up while client threads load home for all of them together. The accounts and tokens are made in
 * this process, straight through the server's own context, before the clock starts. Each thread
 * then gets its part of the users as worker data and posts back one answer, and the answers are
 * merged into one printed summary. The server is closed and the directory removed even when a step
 * throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { putDocument } from '../server/src/firestore/documents';
import { toFields } from '../server/src/firestore/values';
import { defaultHttpWorkers, moduleWorker } from '../server/src/http/http_workers';
import { startServer, type RunningServer } from '../server/src/server';
import { userFields } from '../shared/rules/fields';
import { percentile, post } from './backend_bench';
import type { UsersAnswer, UsersShare } from './users_load';

// `npm run bench -- users`: many users at once, each loading home in a loop.
const userCount = Number(process.env.PENNORA_BENCH_USERS ?? 5_000);
/**
 * One user's loads run one after another, so about `userCount` loads are under way at a time, not
 * `userCount * loadsEach`.
 */
const loadsEach = 4;
const clientThreads = 6;
/** Users share an address as people behind one network do; fewer than an address may hold open. */
const usersPerAddress = 50;
const root = 'projects/demo-pennora/databases/(default)/documents';

/**
 * `count` accounts, each with a profile, and an ID token for each: one signs up over HTTP, the
 * others are copies of its row (signing up runs the password hash, far too slow for thousands).
 */
async function accounts(server: RunningServer, count: number): Promise<{ uid: string; token: string }[]> {
  // This must finish before the copying below: the `INSERT … SELECT` reads this row, and without
  // it would insert nothing and raise no error.
  await post(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    email: 'users-0@example.com',
    password: 'bench-pass',
    returnSecureToken: true,
  });
  const { context } = server;
  const now = context.now();
  // Emails start at `users-1` because `users-0` is the account signed up above. That one is not in
  // the returned list, so the table ends with `count + 1` rows.
  const users = Array.from({ length: count }, (_, i) => ({
    uid: `benchuser${i}`,
    email: `users-${i + 1}@example.com`,
  }));
  await context.lock.run(() => {
    const copy = context.writer.prepare(
      `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at, valid_since,
         disabled, password_version, email_verified)
       SELECT ?, ?, password_hash, created_at, last_login_at, password_updated_at, valid_since, 0, password_version, 0
       FROM accounts WHERE email = 'users-0@example.com'`,
    );
    // One time serves every profile, as both of the times `putDocument` takes.
    const time = context.clock.next();
    for (const [i, { uid, email }] of users.entries()) {
      copy.run(uid, email);
      const profile = {
        [userFields.firstName]: 'User',
        [userFields.lastName]: String(i),
        [userFields.phoneNumber]: '555 000 00 00',
      };
      putDocument(context.writer, `users/${uid}`, toFields(profile), time, time);
    }
  });
  // Milliseconds to whole seconds: 1,700,000,000,999 becomes 1,700,000,000.
  const authTime = Math.floor(now / 1000);
  return users.map(({ uid, email }) => ({ uid, token: context.signer.sign(uid, email, authTime) }));
}

function clientThread(share: UsersShare): Promise<UsersAnswer> {
  const worker = moduleWorker(require.resolve('./users_load'), share);
  return new Promise<UsersAnswer>((resolve, reject) => {
    worker.once('message', (answer: UsersAnswer) => resolve(answer));
    worker.once('error', reject);
    // A thread that ends without answering rejects here, even with code 0, so the bench can't hang
    // on it. After an answer this does nothing, since a promise settles only once.
    worker.once('exit', (code) => reject(new Error(`a client thread exited with ${code}`)));
  });
}

export async function usersBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-bench-users-'));
  const workers = defaultHttpWorkers();
  const server = await startServer({ port: 0, dataDir, httpWorkers: workers, limits: { signUpsPerClient: 10 } });
  try {
    const users = await accounts(server, userCount);
    const addressOf = (i: number) => `127.0.0.${2 + Math.floor(i / usersPerAddress)}`;
    console.log(
      `users: ${userCount} users at once, each loading home (4 reads) ${loadsEach} times, from ${Math.ceil(userCount / usersPerAddress)} loopback addresses, ${workers} HTTP workers`,
    );
    // The threads are created after this, so their start-up counts in the loads per second but not
    // in the latencies, which they time themselves.
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: clientThreads }, (_, t) => {
        // Users are dealt out in turn: of 5,000, threads 0 and 1 get 834 and the other four 833.
        // User and address travel as a pair because the thread matches its two lists by index.
        const mine = users.flatMap((user, i) => (i % clientThreads === t ? [{ user, address: addressOf(i) }] : []));
        return clientThread({
          origin: server.url,
          root,
          users: mine.map((m) => m.user),
          addresses: mine.map((m) => m.address),
          loads: loadsEach,
        });
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // Only loads whose four reads all succeeded have a latency. The comparator is needed: a plain
    // `sort` compares as text and puts 100 before 20.
    const latencies = answers.flatMap((a) => a.latencies).sort((a, b) => a - b);
    const errors = answers.reduce((sum, a) => sum + a.errors, 0);
    // These count reads while `errors` counts loads, so one failed load can add up to four here.
    const kinds: Record<string, number> = {};
    for (const a of answers) for (const [kind, n] of Object.entries(a.kinds)) kinds[kind] = (kinds[kind] ?? 0) + n;
    const loads = userCount * loadsEach;
    const share = (100 * errors) / loads;
    console.log(
      `  ${loads} home loads in ${seconds.toFixed(1)} s (${(loads / seconds).toFixed(0)}/s): ${errors} failed (${share.toFixed(2)}%, goal: 1%), p50 ${percentile(latencies, 0.5).toFixed(0)} ms, p99 ${percentile(latencies, 0.99).toFixed(0)} ms`,
    );
    if (errors > 0) console.log(`  failed reads: ${JSON.stringify(kinds)}`);
  } finally {
    // Closed first, so the server is done with its files before they are removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

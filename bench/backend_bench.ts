/*
 * Measures how many transfers per second the back end handles and compares that with what SQLite
 * alone can do on the same machine. Four measurements run one after another: HTTP requests to a
 * back end in its own process, the same operations called in process, and two bare SQLite
 * workloads that differ in keys and indexes. After each of the two back-end runs the stored data
 * is checked, and a failed check sets the exit code while the figures still print. Card numbers,
 * amounts and request ids are all derived from an index, so the runs work on matching inputs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Big from 'big.js';
import Database from 'better-sqlite3';

import { startBackend } from '../e2e/support/backend';
import { moduleWorker } from '../server/src/http/http_workers';
import { ledgerLines, ledgerOfDataFolder } from '../server/src/operator/ledger';
import { startServer } from '../server/src/server';
import { cardInput } from '../test/support/fixtures';
import { randomId, timeOrderedId } from '../shared/trusted/random_ids';
import type { LoadShare } from './http_load';

/**
 * These sizes are shared by all four measurements. Both transfers and concurrency must divide
 * evenly by clientThreads, since each thread takes an equal share: 20,000 / 4 = 5,000 transfers
 * and 64 / 4 = 16 clients. In the SQLite limits, concurrency is the number of transfers per commit
 * instead.
 */
const accounts = 200;
const transfers = 20_000;
const concurrency = 64;
/** Client threads the 64 clients are spread over: one event loop's own HTTP work would cap the rate. */
const clientThreads = 4;

interface Account {
  readonly token: string;
  readonly cardNumber: string;
}

/**
 * The index is added to a 16-digit base and a space follows each group of four that has a digit
 * after it, so none trails: 7 gives "4000 0000 0000 0007". The sum stays below 2^53, so
 * neighbouring indexes keep distinct numbers.
 */
export const cardNumber = (i: number) => {
  const digits = String(4000_0000_0000_0000 + i).padStart(16, '0');
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
};

/** Where the back end serves the callable `name`. */
export const functionPath = (name: string) => `/demo-pennora/us-central1/${name}`;

export const benchCard = { cardHolderName: 'Bench Holder', cardExpDate: '12 / 30', cardColor: 'FF5063BF' } as const;

export const card = (i: number) => cardInput(cardNumber(i), benchCard);

/** Two different accounts of the first `among`, at random: a transfer's sender and receiver. */
export function pick(among: number): [number, number] {
  // The offset added to the sender is between 1 and among - 1, so after the modulo it cannot land
  // on the sender again. With 200 accounts, sender 199 and offset 1 give receiver 0. This needs at
  // least two accounts; with one, both would be 0.
  const from = Math.floor(Math.random() * among);
  const to = (from + 1 + Math.floor(Math.random() * (among - 1))) % among;
  return [from, to];
}

/**
 * Cycles through 0.25, 1.25, 2.25, 3.25 and 4.25. Quarters are exact in binary, so the text has no
 * rounding tail, and the sums stay small beside a balance of 5000.
 */
const amountOf = (i: number) => `${(i % 5) + 0.25}`;
/**
 * The request id contains the index, so transfers with different indexes never share an id and are
 * not taken for repeats of one another.
 */
export const transferData = (i: number, from: number, to: number) => ({
  fromCardNumber: cardNumber(from),
  toCardNumber: cardNumber(to),
  amount: amountOf(i),
  time: '03.07 PM',
  requestId: `bench-${i}-${from}-${to}`,
});

/** Runs `count` jobs with `width` of them under way at once; returns each job's latency in ms. */
export async function pool(count: number, width: number, job: (i: number) => Promise<void>): Promise<number[]> {
  // Latencies are in order of completion, not of index, so they cannot be matched back to jobs.
  const latencies: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        // Taking the index and advancing the counter happen with no await between them, so two
        // runners cannot get the same job. If a job rejects, the pool rejects at once, but the
        // other runners keep taking jobs until the count is reached.
        const i = next;
        next += 1;
        const started = performance.now();
        await job(i);
        latencies.push(performance.now() - started);
      }
    }),
  );
  return latencies;
}

/** The value below which a share `p` of the sorted values lie. */
export const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count gives the upper of the two middle values, and an empty list gives NaN.
 */
export const median = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

export async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so the error can quote the server's answer. A
  // body that is not JSON rejects here, whatever the status.
  const json = (await answer.json()) as unknown;
  if (!answer.ok) throw new Error(`${url}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * Reads the database file directly rather than asking the back end, and read-only, so the check
 * cannot alter what it measures. Balances are stored as text and added as decimals, which keeps
 * the sum exact enough for an equality test.
 */
function conservation(dataDir: string): { total: Big; records: number } {
  const db = new Database(path.join(dataDir, 'pennora.sqlite'), { readonly: true });
  try {
    const balances = db.prepare('SELECT "cardBalance" AS balance FROM cards').all() as { balance: string }[];
    const total = balances.reduce((sum, row) => sum.plus(row.balance), new Big(0));
    const records = (db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
    return { total, records };
  } finally {
    db.close();
  }
}

function loadThread(share: LoadShare): Promise<number[]> {
  const worker = moduleWorker(require.resolve('./http_load'), share);
  return new Promise<number[]>((resolve, reject) => {
    worker.once('message', (latencies: number[]) => resolve(latencies));
    worker.once('error', reject);
    // After a normal run the promise is already resolved when the thread exits, so this rejection
    // has no effect. It matters when a thread ends without sending its latencies, which would
    // otherwise leave the bench waiting forever.
    worker.once('exit', (code) => reject(new Error(`a client thread exited with ${code}`)));
  });
}

/**
 * The rate is in transfers per second, the two percentiles in milliseconds.
 */
interface HttpFigures {
  readonly rate: number;
  readonly p50: number;
  readonly p99: number;
}

async function overHttp(): Promise<HttpFigures> {
  // Its own process, so the clients below do not share its event loop.
  // Every account is made from this one address, past the sign-up bound a client has.
  const backend = await startBackend([
    '--web',
    path.join(os.tmpdir(), 'pennora-bench-no-web'),
    '--sign-ups-per-client',
    String(accounts),
  ]);
  const { dataDir } = backend;
  try {
    const signUp = `${backend.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`;
    const fn = (name: string) => `${backend.origin}${functionPath(name)}`;
    const people: Account[] = [];
    console.log(`back end over HTTP: signing up ${accounts} accounts with a card each…`);
    await pool(accounts, 16, async (i) => {
      const { idToken } = (await post(signUp, {
        email: `bench${i}@example.com`,
        password: 'bench-pass',
        returnSecureToken: true,
      })) as {
        idToken: string;
      };
      await post(fn('addCard'), { data: card(i) }, idToken);
      // Stored by index rather than pushed, because sixteen sign-ups run at once and finish in any
      // order; token i must stay with card number i.
      people[i] = { token: idToken, cardNumber: cardNumber(i) };
    });
    console.log(`  ${transfers} transfers from ${concurrency} clients at once, on ${clientThreads} threads…`);
    // The clock starts before the client threads are created, so their start-up counts against the
    // rate but not against the single latencies.
    const started = performance.now();
    const latencies = (
      await Promise.all(
        Array.from({ length: clientThreads }, (_, t) =>
          loadThread({
            origin: backend.origin,
            tokens: people.map((p) => p.token),
            first: (t * transfers) / clientThreads,
            count: transfers / clientThreads,
            width: concurrency / clientThreads,
          }),
        ),
      )
    ).flat();
    const seconds = (performance.now() - started) / 1000;
    // The percentile helper expects ascending order, and the threads' lists were merely joined.
    // The comparator is needed because the default sort compares numbers as text. With 20,000
    // latencies, p99 is the value at index 19,800.
    latencies.sort((a, b) => a - b);
    const rate = transfers / seconds;
    const { total, records } = conservation(dataDir);
    const p50 = percentile(latencies, 0.5);
    const p99 = percentile(latencies, 0.99);
    console.log(`\nback end: ${transfers} transfers, ${concurrency} concurrent clients, ${accounts} accounts`);
    console.log(
      `  over HTTP          ${rate.toFixed(0)} transfers/s, p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (goal: 10000/s, p99 30 ms)`,
    );
    // Transfers only move money, so 200 cards opened with 5000 must still hold 1,000,000 in total.
    // Each transfer leaves two records, one per side, hence 40,000. A lost or doubled transfer
    // shows in the record count even when the total is right.
    const conserved = total.eq(accounts * 5000) && records === 2 * transfers;
    console.log(
      `  conservation       sum of balances ${total.toFixed()} (expected ${accounts * 5000}), ${records} records (expected ${2 * transfers}): ${conserved ? 'ok' : 'BROKEN'}`,
    );
    // Sets the exit code instead of throwing, so the ledger check and the remaining measurements
    // still run.
    if (!conserved) process.exitCode = 1;
    const ledger = ledgerOfDataFolder(dataDir);
    console.log(`  ledger             ${ledger.mismatches.length === 0 ? 'ok' : 'BROKEN'}`);
    if (ledger.mismatches.length > 0) {
      for (const line of ledgerLines(ledger)) console.log(`    ${line}`);
      process.exitCode = 1;
    }
    return { rate, p50, p99 };
  } finally {
    // The back end is stopped before its output is read, so that the line it logs on stopping is
    // included. Being in the finally block, this also happens when the run failed.
    await backend.stop();
    // The server's own count of writes per commit (sign-ups and cards included) and of each worker's requests.
    for (const line of backend.output().split('\n').map(logMessage)) {
      if (!/^(stopping|http workers):/.test(line)) continue;
      // A line reading "600 writes in 20 commits" gets ": 30.0 per commit" appended; a line
      // without such counts is printed as it is.
      const [, writes, commits] = /(\d+) writes in (\d+) commits/.exec(line) ?? [];
      const perCommit = writes === undefined ? '' : `: ${(Number(writes) / Number(commits)).toFixed(1)} per commit`;
      console.log(`  server             ${line}${perCommit}`);
    }
  }
}

/** The message of one of the server's log lines: JSON, as the server writes them to a pipe. */
function logMessage(line: string): string {
  // Lines that are not JSON, the empty one after the last line break among them, come back
  // unchanged, as do objects without a text message.
  try {
    const parsed = JSON.parse(line) as { msg?: unknown };
    return typeof parsed.msg === 'string' ? parsed.msg : line;
  } catch {
    return line;
  }
}

/**
 * Calls the server's own operations in this process, with a pool as wide as the HTTP run's client
 * count, so the gap between the two rates shows the cost of HTTP. User i owns card i, and each
 * transfer is made as its sender's user.
 */
async function withoutHttp(): Promise<{ rate: number; perCommit: number }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-bench-raw-'));
  const server = await startServer({ port: 0, dataDir, httpWorkers: 0 });
  console.log(`back end without HTTP: ${transfers} transfers on the same SQLite transactions…`);
  try {
    await pool(accounts, 16, async (i) => {
      await server.trusted.addCard(`bench-user-${i}`, card(i));
    });
    const started = performance.now();
    await pool(transfers, concurrency, async (i) => {
      const [from, to] = pick(accounts);
      await server.trusted.transfer(`bench-user-${from}`, transferData(i, from, to));
    });
    const rate = transfers / ((performance.now() - started) / 1000);
    const { commits, tasks } = server.context.lock.stats;
    // These cards belong to made-up uids, not signed-up accounts: every other check holds.
    const broken = ledgerOfDataFolder(dataDir).mismatches.filter((m) => m.kind !== 'unknownAccount');
    console.log(`  ledger without HTTP: ${broken.length === 0 ? 'ok' : 'BROKEN'}`);
    for (const m of broken) console.log(`    ${m.subject}: ${m.message}`);
    if (broken.length > 0) process.exitCode = 1;
    return { rate, perCommit: tasks / commits };
  } finally {
    // The server is closed before its data folder is removed, so nothing is still using the files.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Transfers per second of `one` (made by `setUp` on a new database in WAL mode with
 * `synchronous = FULL`), `concurrency` of them per commit.
 */
function transfersPerSecond(setUp: (db: Database.Database) => (i: number) => void): number {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-bench-limit-'));
  const db = new Database(path.join(dataDir, 'limit.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    const one = setUp(db);
    // Each call is one transaction, committed when the function returns. 20,000 transfers in steps
    // of 64 make 313 commits, the last starting at 19,968 with the 32 left over. With synchronous
    // = FULL every commit waits for the disk, so the batch size weighs heavily on the result.
    const batch = db.transaction((first: number) => {
      for (let i = first; i < Math.min(first + concurrency, transfers); i += 1) one(i);
    });
    // Creating the tables, adding the cards and preparing the statements are done by now and stay
    // out of the time.
    const started = performance.now();
    for (let first = 0; first < transfers; first += concurrency) batch(first);
    return transfers / ((performance.now() - started) / 1000);
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The machine's own limit: a plain SQLite transaction of a transfer's shape (two balance reads and
 * writes, two record inserts, one idempotency insert), `concurrency` of them per commit, on the
 * same journal and `synchronous` setting as the back end.
 */
function sqliteLimit(): number {
  return transfersPerSecond((db) => {
    db.exec(`CREATE TABLE cards (id INTEGER PRIMARY KEY, number TEXT NOT NULL UNIQUE, balance TEXT NOT NULL);
             CREATE TABLE records (id INTEGER PRIMARY KEY, amount TEXT NOT NULL, sender TEXT NOT NULL, receiver TEXT NOT NULL);
             CREATE TABLE done (request_id TEXT PRIMARY KEY);`);
    const addCard = db.prepare('INSERT INTO cards (number, balance) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < accounts; i += 1) addCard.run(cardNumber(i), '5000');
    })();
    const read = db.prepare('SELECT id, balance FROM cards WHERE number = ?');
    const write = db.prepare('UPDATE cards SET balance = ? WHERE id = ?');
    const record = db.prepare('INSERT INTO records (amount, sender, receiver) VALUES (?, ?, ?)');
    const keep = db.prepare('INSERT INTO done (request_id) VALUES (?)');
    return (i: number) => {
      const [from, to] = pick(accounts);
      // Both balances are read before either is written, which is correct only because the two
      // cards differ. For index 7 the amount is 2.25, so two untouched cards go from 5000 to
      // 4997.75 and 5002.25.
      const a = read.get(cardNumber(from)) as { id: number; balance: string };
      const b = read.get(cardNumber(to)) as { id: number; balance: string };
      const amount = new Big(amountOf(i));
      write.run(new Big(a.balance).minus(amount).toFixed(), a.id);
      write.run(new Big(b.balance).plus(amount).toFixed(), b.id);
      record.run(amount.toFixed(), cardNumber(from), cardNumber(to));
      record.run(amount.toFixed(), cardNumber(from), cardNumber(to));
      keep.run(`limit-${i}`);
    };
  });
}

/**
 * The same limit for transactions with the keys and indexes the store must keep: records under
 * 20-letter ids ordered by time and found by sender, by receiver and by the copy's own side in
 * time order, the kept answer under its caller and request id, cards under text ids. Still plain
 * SQLite: no savepoints, no JSON.
 */
function sameShapeLimit(): number {
  return transfersPerSecond((db) => {
    db.exec(`CREATE TABLE cards (id TEXT PRIMARY KEY, owner TEXT NOT NULL, number TEXT NOT NULL UNIQUE, balance TEXT NOT NULL);
             CREATE TABLE records (id TEXT PRIMARY KEY, incoming INTEGER NOT NULL, amount TEXT NOT NULL, sender TEXT NOT NULL,
                                   receiver TEXT NOT NULL, created_at TEXT NOT NULL) WITHOUT ROWID;
             CREATE INDEX records_by_sender ON records (sender, id);
             CREATE INDEX records_by_receiver ON records (receiver, id);
             CREATE INDEX records_by_own_side ON records ((CASE WHEN incoming = 1 THEN receiver ELSE sender END), incoming, created_at, id);
             CREATE TABLE done (uid TEXT NOT NULL, request_id TEXT NOT NULL, PRIMARY KEY (uid, request_id));`);
    const addCard = db.prepare('INSERT INTO cards (id, owner, number, balance) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < accounts; i += 1) addCard.run(randomId(), `bench-user-${i}`, cardNumber(i), '5000');
    })();
    const read = db.prepare('SELECT id, owner, balance FROM cards WHERE number = ?');
    const write = db.prepare('UPDATE cards SET balance = ? WHERE id = ?');
    const record = db.prepare(
      'INSERT INTO records (id, incoming, amount, sender, receiver, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const keep = db.prepare('INSERT INTO done (uid, request_id) VALUES (?, ?)');
    return (i: number) => {
      const [from, to] = pick(accounts);
      const a = read.get(cardNumber(from)) as { id: string; owner: string; balance: string };
      const b = read.get(cardNumber(to)) as { id: string; owner: string; balance: string };
      const amount = new Big(amountOf(i));
      write.run(new Big(a.balance).minus(amount).toFixed(), a.id);
      write.run(new Big(b.balance).plus(amount).toFixed(), b.id);
      const now = Date.now();
      const id = timeOrderedId(now);
      // Pads the milliseconds to six decimals: a time ending in ".123Z" becomes ".123000Z". The
      // width is fixed, so comparing the texts compares the times.
      const at = new Date(now).toISOString().replace('Z', '000Z');
      // The flag is 0 for the sender's copy and 1 for the receiver's; the own-side index uses it
      // to file each copy under the owner it belongs to.
      record.run(id, 0, amount.toFixed(), a.owner, b.owner, at);
      // The second copy's id differs in its last letter only, as the store's does.
      record.run(`${id.slice(0, -1)}~`, 1, amount.toFixed(), a.owner, b.owner, at);
      keep.run(a.owner, `bench-${i}-${from}-${to}`);
    };
  });
}

export async function backendBench(): Promise<void> {
  // The measurements run in sequence so that they do not compete for processor and disk.
  const http = await overHttp();
  const raw = await withoutHttp();
  const limit = sqliteLimit();
  const shape = sameShapeLimit();
  console.log(
    `  without HTTP       ${raw.rate.toFixed(0)} transfers/s (the same operations in process, ${raw.perCommit.toFixed(1)} per commit)`,
  );
  console.log(
    `  SQLite limit       ${limit.toFixed(0)} transfers/s (plain transfer-shaped transactions, ${concurrency} per commit, synchronous = FULL)`,
  );
  // Ratios are used because absolute rates depend on the machine: 10,000 transfers/s over HTTP
  // against a limit of 40,000 prints 25%. The goals are only printed; missing one does not change
  // the exit code.
  console.log(`  HTTP / limit       ${((http.rate / limit) * 100).toFixed(0)}% (goal: at least 25%)`);
  console.log(
    `  same-shape limit   ${shape.toFixed(0)} transfers/s (the same, with the store's text keys, owner indexes and kept answers)`,
  );
  console.log(
    `  in process / limit ${((raw.rate / limit) * 100).toFixed(0)}% (goal: at least 50%); of the same-shape limit: in process ${((raw.rate / shape) * 100).toFixed(0)}%, HTTP ${((http.rate / shape) * 100).toFixed(0)}%`,
  );
  console.log(`  HTTP / in process  ${((http.rate / raw.rate) * 100).toFixed(0)}%`);
}

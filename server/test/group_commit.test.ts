/*
 * Checks how writes to the SQLite store are grouped into commits, and at which point each caller
 * gets its answer. A write given to the lock runs, is committed with its batch, and is then
 * covered by a log flush; `run` answers after the flush and `runCommitted` at the commit. The
 * first suite drives a whole server whose cards and balances carry over from test to test, so its
 * tests depend on their order. The later suites work on databases or counters of their own, with
 * flushes held by hand or made to fail, and end with checkpoints done by a separate thread.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer, type RunningServer } from '../src/server';
import Database from 'better-sqlite3';

import { Checkpointer } from '../src/store/checkpointer';
import { databaseFile, openDatabase } from '../src/store/database';
import { FlushFailed, WalFlusher, broken, durableBy, durableSlot, stateSlot } from '../src/store/wal_flusher';
import { CommitFailed, WriteLock } from '../src/store/write_lock';
import { TrustedError } from '../../shared/trusted/operations';

/**
 * Created while the module loads, because the server in the `before` hook needs it; the matching
 * `after` hook removes it.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-batch-'));
let server: RunningServer;

const card = (cardNumber: string) => ({
  cardNumber,
  cardHolderName: 'Batch Holder',
  cardExpDate: '01 / 30',
  cardCVV: '123',
  cardColor: 'FF5063BF',
});
/**
 * The index doubles as the owner: `numbers[i]` belongs to `user-i`, so a transfer from index 0 has
 * to be sent as `user-0`.
 */
const numbers = ['6100 0000 0000 0001', '6100 0000 0000 0002', '6100 0000 0000 0003'];
/**
 * `from` and `to` are indexes into `numbers`. The request id makes a transfer repeatable: two
 * calls with the same id move the money once.
 */
const transfer = (from: number, to: number, amount: string, requestId: string) => ({
  fromCardNumber: numbers[from],
  toCardNumber: numbers[to],
  amount,
  time: '03.07 PM',
  requestId,
});

/**
 * Reads through the reader connection, so it sees committed state and not a write still open on
 * the writer. Balances come back as text in the order of `numbers`, which is why the tests compare
 * strings such as '4950.5'.
 */
function balances(): string[] {
  return numbers.map(
    (number) =>
      (
        server.context.reader.prepare('SELECT "cardBalance" AS b FROM cards WHERE "cardNumber" = ?').get(number) as {
          b: string;
        }
      ).b,
  );
}

/**
 * Counts the whole table, not one account's rows. Each applied transfer leaves two rows, so three
 * transfers make 6.
 */
const records = () =>
  (
    server.context.reader.prepare('SELECT COUNT(*) AS n FROM transactions').get() as {
      n: number;
    }
  ).n;

/** Settles every call started in the same turn, so that they share one commit. */
async function oneBatch(
  calls: (() => Promise<unknown>)[],
): Promise<{ outcomes: PromiseSettledResult<unknown>[]; commits: number }> {
  // Taken before any call starts, since the counter belongs to the whole server and just the
  // difference says how many commits this batch used.
  const before = server.context.lock.stats.commits;
  // The calls arrive as functions so that `map` starts them in one synchronous pass; awaiting them
  // one by one would give each its own commit. `allSettled` keeps their order and lets a refused
  // call stand beside successful ones.
  const outcomes = await Promise.allSettled(calls.map((call) => call()));
  return { outcomes, commits: server.context.lock.stats.commits - before };
}

/**
 * Gives undefined for a fulfilled or absent outcome, so a following `instanceof` check fails as an
 * assertion instead of throwing on a missing property.
 */
const reason = (outcome: PromiseSettledResult<unknown> | undefined): unknown =>
  outcome?.status === 'rejected' ? outcome.reason : undefined;

before(async () => {
  server = await startServer({ port: 0, dataDir });
  // Each card starts at 5000, the figure from which the balances expected below are worked out.
  await Promise.all(numbers.map((number, i) => server.trusted.addCard(`user-${i}`, card(number))));
});
after(async () => {
  // The server is closed first, so that its database files are no longer in use when the folder
  // goes.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Whether a promise has settled by the next turn of the event loop. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  // Both handlers set the flag, so a rejection counts as settled and is not reported as unhandled
  // here. `setImmediate` fires after pending promise callbacks have run, so a promise that is
  // already resolved is seen as such. False means just "not yet": the promise may still settle
  // later.
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise<void>((resolve) => setImmediate(resolve));
  return settled;
}

describe('group commit', () => {
  test('writes that arrive together share one commit and are each answered as if alone', async () => {
    // The batch mixes a repeated id, an overdraft and an unknown receiver with good transfers, so
    // a refusal that rolled back its neighbours would show in the balances.
    const { outcomes, commits } = await oneBatch([
      () => server.trusted.transfer('user-0', transfer(0, 1, '100', 'batch-good-1')),
      () => server.trusted.transfer('user-0', transfer(0, 1, '100', 'batch-good-1')),
      () => server.trusted.transfer('user-1', transfer(1, 2, '9999', 'batch-too-much')),
      () => server.trusted.transfer('user-2', transfer(2, 1, '0.25', 'batch-good-2')),
      () =>
        server.trusted.transfer('user-2', {
          ...transfer(2, 0, '1', 'batch-unknown'),
          toCardNumber: '6100 0000 0000 0099',
        }),
      () => server.trusted.transfer('user-1', transfer(1, 0, '50.5', 'batch-good-3')),
    ]);
    assert.equal(commits, 1);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'rejected', 'fulfilled'],
    );
    // Positions 2 and 4 are the overdraft, 9999 from a card holding about 5000, and the transfer
    // to a card number nobody added.
    const [tooMuch, unknown] = [reason(outcomes[2]), reason(outcomes[4])];
    assert.ok(tooMuch instanceof TrustedError && tooMuch.message === 'Insufficient balance');
    assert.ok(unknown instanceof TrustedError && unknown.code === 'not-found');
    // 0 → 1: 100 once (the repeated id applied once); 2 → 1: 0.25; 1 → 0: 50.5.
    assert.deepEqual(balances(), ['4950.5', '5049.75', '4999.75']);
    // Three transfers applied at two records each; the repeat and both refusals add none.
    assert.equal(records(), 6);
  });

  test('a commit that fails answers every write of its batch with the failure and applies none', async () => {
    const before = balances();
    const beforeRecords = records();
    const { outcomes, commits } = await oneBatch([
      () => server.trusted.transfer('user-0', transfer(0, 1, '1', 'doomed-1')),
      // Checked only at the commit: a session of an account that does not exist.
      () =>
        server.context.lock.run(() => {
          // SQLite then checks foreign keys at COMMIT instead of at the INSERT, so the orphan row
          // goes in without complaint and the commit itself fails. The setting lasts for the
          // current transaction and switches itself off when that ends.
          server.context.writer.pragma('defer_foreign_keys = ON');
          server.context.writer
            .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at, auth_time) VALUES (?, ?, 0, 0)')
            .run('orphan', 'nobody');
        }),
      () => server.trusted.transfer('user-1', transfer(1, 2, '2', 'doomed-2')),
    ]);
    // The counter covers successful commits, so a batch that was rolled back leaves it unchanged.
    assert.equal(commits, 0);
    assert.ok(outcomes.every((o) => o.status === 'rejected' && o.reason instanceof CommitFailed));
    assert.deepEqual(balances(), before);
    assert.equal(records(), beforeRecords);
    // Nothing was kept of the failed requests: sent again, they move money once.
    await server.trusted.transfer('user-0', transfer(0, 1, '1', 'doomed-1'));
    // The failed try left 4950.5, and one transfer of 1 brings it to 4949.5. Had the request id
    // survived the rollback, the resend would have been taken for a repeat and moved nothing.
    assert.equal(balances()[0], '4949.5');
  });
});

describe('flushing the log', () => {
  /** A log flush that the test finishes by hand. */
  function heldSync() {
    const calls: { finish: () => void; fail: (error: Error) => void }[] = [];
    const waiting: (() => void)[] = [];
    // The promise executor runs synchronously, so a flush is on record in `calls` as soon as the
    // lock asks for it.
    const sync = () =>
      new Promise<void>((resolve, reject) => {
        calls.push({ finish: resolve, fail: reject });
        // `splice(0)` empties the list while handing out its entries, so each waiter is woken once
        // and registers again if it still needs a later call.
        waiting.splice(0).forEach((wake) => wake());
      });
    // Counts from 1 and waits until that many flushes have begun. The loop is needed because a
    // wake means one more call, not necessarily the nth.
    const nthCall = async (n: number) => {
      while (calls.length < n) await new Promise<void>((wake) => waiting.push(wake));
      return calls[n - 1];
    };
    return { sync, nthCall, calls };
  }

  function openLock(sync: () => Promise<void>) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-flush-'));
    const { writer, reader } = openDatabase(dir);
    writer.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    // The commit callback does nothing here; the test controls just the flush.
    const lock = new WriteLock(writer, { committed: () => undefined, sync });
    // Returns a function for the lock to run inside its transaction. Its result is the number of
    // rows changed, hence the 1 that the tests expect as the answer.
    const note = (text: string) => () => writer.prepare('INSERT INTO notes (text) VALUES (?)').run(text).changes;
    const close = () => {
      reader.close();
      writer.close();
      rmSync(dir, { recursive: true, force: true });
    };
    return { lock, note, close };
  }

  test('a write is answered only after a flush that began after its commit', async () => {
    const held = heldSync();
    const { lock, note, close } = openLock(held.sync);
    try {
      const first = lock.run(note('first'));
      const firstFlush = await held.nthCall(1);
      // Committed while the first flush is under way: that flush may not cover it.
      const second = lock.run(note('second'));
      // Waits for the second commit to happen while the first flush is still held; without this,
      // the second write might not yet be committed when that flush finishes.
      while (lock.stats.commits < 2) await new Promise<void>((resolve) => setImmediate(resolve));
      assert.equal(await settledYet(first), false);
      firstFlush.finish();
      assert.equal(await first, 1);
      // The first flush has finished, yet the second write still waits, since its commit came
      // after that flush began.
      assert.equal(await settledYet(second), false);
      (await held.nthCall(2)).finish();
      assert.equal(await second, 1);
      assert.equal(held.calls.length, 2);
    } finally {
      close();
    }
  });

  test('a failed flush answers every waiting write as failed, and every later one', async () => {
    const held = heldSync();
    const { lock, note, close } = openLock(held.sync);
    try {
      const waiting = [lock.run(note('a')), lock.run(note('b'))];
      (await held.nthCall(1)).fail(new Error('EIO: i/o error, fdatasync'));
      for (const outcome of await Promise.allSettled(waiting)) {
        assert.ok(outcome.status === 'rejected' && outcome.reason instanceof CommitFailed);
      }
      await assert.rejects(lock.run(note('c')), CommitFailed);
      // Still one flush: the write made after the failure was refused without trying the log
      // again.
      assert.equal(held.calls.length, 1);
    } finally {
      close();
    }
  });
});

describe('answers taken at commit', () => {
  test('come before the flush, and a failed flush still stops every later write', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-at-commit-'));
    const { writer, reader } = openDatabase(dir);
    writer.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    const flushes: ((error?: Error) => void)[] = [];
    // Each entry settles one flush: called with an error it rejects, called with nothing it
    // resolves.
    const sync = () =>
      new Promise<void>((resolve, reject) => flushes.push((error) => (error ? reject(error) : resolve())));
    let commits = 0;
    const lock = new WriteLock(writer, { committed: () => (commits += 1), sync });
    const note = (text: string) => () => writer.prepare('INSERT INTO notes (text) VALUES (?)').run(text).changes;
    try {
      const early = lock.runCommitted(note('early'));
      const durable = lock.run(note('durable'));
      // Both rode one commit; only the one taken at commit is answered while its flush is under way.
      assert.equal(await early, 1);
      assert.equal(commits, 1);
      assert.equal(flushes.length, 1);
      flushes[0](new Error('EIO: i/o error, fdatasync'));
      // The commit went through, but the caller who asked for durability is told it failed,
      // because the flush did.
      await assert.rejects(durable, CommitFailed);
      await assert.rejects(lock.runCommitted(note('later')), CommitFailed);
      // The later write never reached a commit, so the failure stops writes before they change the
      // database, even for callers who don't wait for the flush.
      assert.equal(commits, 1);
    } finally {
      reader.close();
      writer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the log flusher', () => {
  test('counts a commit on disk only once it has flushed the log, for every thread to see', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-flusher-'));
    const { writer, reader } = openDatabase(dir);
    const flusher = new WalFlusher(writer.name);
    try {
      writer.exec('CREATE TABLE notes (text TEXT NOT NULL)');
      // Commit 0 stands for "nothing written yet", so a wait for it succeeds before any flush.
      assert.equal(await durableBy(flusher.counters, 0n), true);
      for (let i = 1; i <= 3; i += 1) {
        writer.prepare('INSERT INTO notes (text) VALUES (?)').run(`note ${i}`);
        // Called after each insert, which outside a transaction is a commit of its own. The mark
        // therefore rises by one each time, and one flush at the end covers marks 1 to 3.
        flusher.committed();
        assert.equal(flusher.mark, BigInt(i));
      }
      await flusher.sync();
      // Another thread reads the same counters: commit 3 is on disk, and nothing later is claimed.
      const view = new BigInt64Array(flusher.counters);
      assert.equal(Atomics.load(view, 1), 3n);
      assert.equal(await durableBy(flusher.counters, 3n), true);
    } finally {
      await flusher.close();
      reader.close();
      writer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a wait on the counters ends only when its commit is counted on disk, or never will be', async () => {
    // Three 64-bit slots laid out by hand, so the waits can be tested without a flusher or a
    // thread.
    const counters = new SharedArrayBuffer(3 * BigInt64Array.BYTES_PER_ELEMENT);
    const view = new BigInt64Array(counters);
    // The value is stored before the notify: a waiter woken first could read the old number and go
    // back to sleep.
    const onDisk = (durable: bigint) => {
      Atomics.store(view, durableSlot, durable);
      Atomics.notify(view, durableSlot);
    };
    const second = durableBy(counters, 2n);
    const fourth = durableBy(counters, 4n);
    onDisk(1n);
    assert.equal(await settledYet(second), false);
    // Jumps from 1 to 3 without stopping at 2. The wait for 2 must still end, so the test is "at
    // least", not "equal"; the wait for 4 goes on.
    onDisk(3n);
    assert.equal(await second, true);
    assert.equal(await settledYet(fourth), false);
    Atomics.store(view, stateSlot, broken);
    // The wake goes to the durable slot although the state slot changed, because that is where
    // waiters sleep. The count is still 3, so the wait for 4 ends with false.
    Atomics.notify(view, durableSlot);
    assert.equal(await fourth, false);
  });

  test('one that cannot flush fails every wait, now and later', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-flusher-'));
    // No log to open: the first flush fails.
    const flusher = new WalFlusher(path.join(dir, 'missing', 'pennora.sqlite'));
    try {
      flusher.committed();
      await assert.rejects(flusher.sync(), FlushFailed);
      assert.equal(await durableBy(flusher.counters, 1n), false);
      // A fresh commit after the failure gets the same answer: a broken flusher does not recover.
      flusher.committed();
      await assert.rejects(flusher.sync(), FlushFailed);
    } finally {
      await flusher.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('checkpoints', () => {
  // A full turn of the event loop, which lets messages and events from the thread arrive; awaiting
  // resolved promises alone would not.
  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

  test('the log is copied back on its own thread, and ends with the server', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-checkpoint-'));
    const running = await startServer({ port: 0, dataDir: dir });
    let closed = false;
    // Zero turns off SQLite's automatic checkpoint on this connection.
    try {
      // The writer leaves checkpoints to the thread, so its commits never wait for them.
      assert.equal(running.context.writer.pragma('wal_autocheckpoint', { simple: true }), 0);
      await running.trusted.addCard('user-0', card(numbers[0]));
      await running.trusted.addCard('user-1', card(numbers[1]));
      for (let i = 0; i < 40; i += 1)
        await running.trusted.transfer('user-0', transfer(0, 1, '1', `checkpoint-transfer-${i}`));
      await running.close();
      // Keeps the `finally` block from closing the server a second time when an assertion below
      // fails.
      closed = true;
      // Only the last connection to close ends the log: the thread's was closed first.
      assert.equal(existsSync(`${databaseFile(dir)}-wal`), false);
      // With the log gone, these rows can come only from the main file, which shows that they were
      // copied back.
      const db = new Database(databaseFile(dir), { readonly: true });
      const count = db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as {
        n: number;
      };
      db.close();
      // Forty transfers at two records each.
      assert.equal(count.n, 80);
    } finally {
      if (!closed) await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('when the thread cannot work, the writer checkpoints for itself again', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-checkpoint-'));
    const { writer, reader } = openDatabase(dir);
    // The thread opens the database by its name: with the folder gone, it cannot.
    rmSync(dir, { recursive: true, force: true });
    const checkpointer = new Checkpointer(writer);
    try {
      // The thread's failure reaches this side in a later turn, so the setting is polled until it
      // leaves zero.
      while (writer.pragma('wal_autocheckpoint', { simple: true }) === 0) await nextTurn();
      assert.equal(writer.pragma('wal_autocheckpoint', { simple: true }), 1000);
      // Commits go on being reported after the thread is lost, so this call must not throw.
      checkpointer.committed();
    } finally {
      await checkpointer.close();
      reader.close();
      writer.close();
    }
  });
});

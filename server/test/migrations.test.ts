import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { listCollection } from '../src/firestore/documents';
import { plainFields } from '../src/firestore/values';
import { ledgerOfDataFolder } from '../src/operator/ledger';
import { startServer } from '../src/server';
import { databaseFile } from '../src/store/database';
import { dueSchedulesSql } from '../src/store/due_schedules';
import { migrateOnce, migrations } from '../src/store/migrations';
import { columnsOf } from '../src/store/migrations/migration';
import { card, transfer } from './support/trusted_cases';

const dirs: string[] = [];
const dataDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-migrations-'));
  dirs.push(dir);
  return dir;
};

after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const refreshToken = 'a-session-of-the-first-version';

/** A folder as the first version left it: no record of changes, every later column missing. */
function writeFirstVersionFolder(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const db = new Database(databaseFile(dir));
  const fields = (values: Record<string, string>) =>
    JSON.stringify(Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { stringValue: value }])));
  db.exec(`
    CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
                           created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL,
                           password_updated_at INTEGER NOT NULL, valid_since INTEGER NOT NULL,
                           disabled INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE refresh_tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid),
                                 created_at INTEGER NOT NULL);
    CREATE TABLE uploads (id TEXT PRIMARY KEY, uid TEXT NOT NULL, name TEXT NOT NULL, content_type TEXT NOT NULL,
                          metadata TEXT NOT NULL, received INTEGER NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, fields TEXT NOT NULL,
                            create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);`);
  db.prepare('INSERT INTO accounts VALUES (?, ?, ?, ?, ?, ?, ?, 0)').run('ada', 'ada@example.com', 'x', 1, 1, 1, 1);
  db.prepare('INSERT INTO refresh_tokens VALUES (?, ?, ?)').run(
    createHash('sha256').update(refreshToken).digest('hex'),
    'ada',
    Date.UTC(2026, 11, 19),
  );
  const put = db.prepare('INSERT INTO documents VALUES (?, ?, ?, 1, 1)');
  put.run(
    'cards/c1',
    'cards',
    fields({ userID: 'ada', cardNumber: '4000 0000 0000 0001', cardHolderName: 'Ada', cardBalance: '90.0' }),
  );
  // Ada's payment of 10.0 to Bob from the card: it held 100.0 before.
  const record = fields({ senderID: 'ada', receiverID: 'bob', senderCardID: 'c1', amount: '10.0' });
  put.run('transactions/t1', 'transactions', record.replace(/^\{/, '{"incoming":{"booleanValue":false},'));
  db.close();
}

const stored = (dir: string) => {
  const db = new Database(databaseFile(dir), { readonly: true });
  try {
    return {
      migrations: db.prepare('SELECT name, done_at FROM migrations ORDER BY done_at, rowid').all(),
      sessions: db.prepare('SELECT uid, created_at, auth_time FROM refresh_tokens').all(),
      accounts: db.prepare('SELECT uid, password_version FROM accounts').all(),
      uploadColumns: (db.pragma('table_info(uploads)') as { name: string }[]).map((column) => column.name),
      cards: db.prepare('SELECT id, "cardBalance", "openingBalance", rest FROM cards').all(),
      records: db.prepare('SELECT id, amount, incoming FROM transactions').all(),
      left: db.prepare("SELECT path FROM documents WHERE parent IN ('cards', 'transactions')").all(),
    };
  } finally {
    db.close();
  }
};

test('a folder of the first version runs every migration once, in order, and records each', async () => {
  const dir = dataDir();
  writeFirstVersionFolder(dir);
  const startedAt = Date.UTC(2026, 11, 20);
  const server = await startServer({ port: 0, dataDir: dir, clock: () => startedAt });
  let refreshed: number;
  try {
    const answer = await fetch(`${server.url}/securetoken.googleapis.com/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
    });
    refreshed = answer.status;
  } finally {
    await server.close();
  }
  // The session of the first version still signs its holder in.
  assert.equal(refreshed, 200);
  const once = stored(dir);
  assert.deepEqual(
    once.migrations,
    migrations.map(({ name }) => ({ name, done_at: startedAt })),
  );
  assert.deepEqual(once.sessions, [
    { uid: 'ada', created_at: Date.UTC(2026, 11, 19), auth_time: Date.UTC(2026, 11, 19) },
  ]);
  assert.deepEqual(once.accounts, [{ uid: 'ada', password_version: 0 }]);
  assert.ok(once.uploadColumns.includes('finished_at'));
  assert.deepEqual(once.cards, [
    { id: 'c1', cardBalance: '90.0', openingBalance: '100.0', rest: '{"openingBalanceDerived":{"booleanValue":true}}' },
  ]);
  assert.deepEqual(once.records, [{ id: 't1', amount: '10.0', incoming: 0 }]);
  assert.deepEqual(once.left, []);

  // A later start finds every change recorded and makes none again.
  await (await startServer({ port: 0, dataDir: dir, clock: () => startedAt + 60_000 })).close();
  assert.deepEqual(stored(dir), once);
});

test('a migration that fails leaves neither its change nor its record, and the ones before it stay made', () => {
  const db = new Database(path.join(dataDir(), 'runner.sqlite'));
  try {
    db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, done_at INTEGER NOT NULL); CREATE TABLE t (v TEXT)');
    const adding = (value: string, fails = false) => ({
      name: value,
      run: () => {
        db.prepare('INSERT INTO t VALUES (?)').run(value);
        if (fails) throw new Error(`${value} failed`);
      },
    });
    let time = 1_000_000n;
    const nextTime = () => (time += 1000n);
    const values = () => db.prepare('SELECT v FROM t').pluck().all();
    const names = () => db.prepare('SELECT name FROM migrations').pluck().all();
    const alreadyThere = { name: 'alreadyThere', needed: () => false, run: () => assert.fail('not needed') };

    assert.throws(
      () => migrateOnce(db, nextTime, [adding('first'), alreadyThere, adding('second', true), adding('third')]),
      /second failed/,
    );
    assert.deepEqual([values(), names()], [['first'], ['first']]);
    assert.deepEqual(migrateOnce(db, nextTime, [adding('first'), alreadyThere, adding('second'), adding('third')]), [
      'second',
      'third',
    ]);
    assert.deepEqual(
      [values(), names()],
      [
        ['first', 'second', 'third'],
        ['first', 'second', 'third'],
      ],
    );
  } finally {
    db.close();
  }
});

for (const rowids of [false, true]) {
  const kept = rowids ? 'in a table with rowids' : 'without rowids';
  test(`records kept ${kept} before runs named their schedule read back as not scheduled; the folder gains the column and the index once`, async () => {
    const dir = dataDir();
    const at = Date.UTC(2027, 0, 4, 12);
    const start = (time: number) => startServer({ port: 0, dataDir: dir, clock: () => time });
    const signUp = async (origin: string, email: string) => {
      const answer = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret1', returnSecureToken: true }),
      });
      return ((await answer.json()) as { localId: string }).localId;
    };
    const from = '4000 0000 0000 0001';
    const to = '4000 0000 0000 0002';
    let server = await start(at);
    let ada: string;
    let scheduleId: string;
    try {
      ada = await signUp(server.url, 'ada@example.com');
      const bob = await signUp(server.url, 'bob@example.com');
      await server.trusted.addCard(ada, card(from));
      await server.trusted.addCard(bob, card(to));
      await server.trusted.transfer(ada, transfer(from, to, '10'));
      // Due tomorrow: it runs only once the folder is brought up to date.
      scheduleId = (
        await server.trusted.createSchedule(ada, {
          fromCardNumber: from,
          toCardNumber: to,
          amount: '2.5',
          firstDate: '2027-01-05',
          repeat: 'never',
          timeZone: 'UTC',
        })
      ).id;
    } finally {
      await server.close();
    }

    // The folder as servers kept it before records could name a schedule (and, with rowids, before
    // they were kept without): the table without the column, no index for due schedules.
    const earlier = new Database(databaseFile(dir));
    const table = earlier.prepare("SELECT sql FROM sqlite_master WHERE name = 'transactions'").pluck().get() as string;
    const made = rowids ? table.replace(' WITHOUT ROWID', '') : table;
    const withoutColumn = made.replace(/\s*"scheduleID" TEXT,/, '');
    assert.notEqual(withoutColumn, made);
    const keptColumns = columnsOf(earlier, 'transactions')
      .filter((name) => name !== 'scheduleID')
      .map((name) => `"${name}"`)
      .join(', ');
    earlier.exec(`ALTER TABLE transactions RENAME TO kept;
    ${withoutColumn};
    INSERT INTO transactions SELECT ${keptColumns} FROM kept;
    DROP TABLE kept;
    DROP INDEX schedules_due;
    DELETE FROM migrations WHERE name IN (${rowids ? "'recordsWithoutRowid', " : ''}'accountTotals', 'scheduledTransferRecords');`);
    const before = earlier.prepare('SELECT id, amount, rest FROM transactions ORDER BY id').all();
    earlier.close();
    assert.equal(before.length, 2);
    // The operator's ledger reads such a folder as it is.
    assert.deepEqual(ledgerOfDataFolder(dir).mismatches, []);

    const dayAfter = at + 24 * 60 * 60 * 1000;
    server = await start(dayAfter);
    try {
      await server.scheduler.runDue();
      const records = listCollection(server.context.reader, 'transactions').map((d) => ({
        amount: plainFields(d.fields).amount,
        incoming: plainFields(d.fields).incoming,
        scheduleID: plainFields(d.fields).scheduleID,
      }));
      assert.deepEqual(
        records.map((record) => JSON.stringify(record)).sort(),
        [
          { amount: '10', incoming: false },
          { amount: '10', incoming: true },
          { amount: '2.5', incoming: false, scheduleID: scheduleId },
          { amount: '2.5', incoming: true },
        ]
          .map((record) => JSON.stringify(record))
          .sort(),
      );
      const plan = server.context.reader.prepare(`EXPLAIN QUERY PLAN ${dueSchedulesSql}`).all('2027-01-05', 10) as {
        detail: string;
      }[];
      assert.deepEqual(
        plan.map((step) => step.detail),
        ['SEARCH documents USING INDEX schedules_due (parent=? AND <expr><?)'],
      );
    } finally {
      await server.close();
    }
    const after = new Database(databaseFile(dir), { readonly: true });
    try {
      assert.ok(columnsOf(after, 'transactions').includes('scheduleID'));
      assert.equal((after.pragma('table_list(transactions)') as { wr: number }[])[0]?.wr, 1);
      const kept = after.prepare('SELECT id, amount, rest FROM transactions WHERE amount = ? ORDER BY id').all('10');
      assert.deepEqual(kept, before);
      const ran = after
        .prepare(
          "SELECT name, done_at FROM migrations WHERE name IN ('recordsWithoutRowid', 'accountTotals', 'scheduledTransferRecords') ORDER BY rowid",
        )
        .all();
      assert.deepEqual(ran, [
        { name: 'recordsWithoutRowid', done_at: rowids ? dayAfter : at },
        { name: 'accountTotals', done_at: dayAfter },
        { name: 'scheduledTransferRecords', done_at: dayAfter },
      ]);
    } finally {
      after.close();
    }
    assert.deepEqual(ledgerOfDataFolder(dir).mismatches, []);
  });
}

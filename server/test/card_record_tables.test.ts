import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { putDocument } from '../src/firestore/documents';
import type { Fields } from '../src/firestore/values';
import { ledgerOfDataFolder } from '../src/operator/ledger';
import { startServer, type RunningServer } from '../src/server';
import { databaseFile } from '../src/store/database';
import { card, transfer } from './support/trusted_cases';

const dirs: string[] = [];
const dataDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-tables-'));
  dirs.push(dir);
  return dir;
};
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const root = 'projects/demo-pennora/databases/(default)/documents';

/** One REST call with the owner token, which reads and writes past the rules. */
async function rest(server: RunningServer, rpc: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/v1/${rpc}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as unknown;
  assert.equal(response.status, 200, JSON.stringify(json));
  return json;
}

interface RestDocument {
  readonly name: string;
  readonly fields?: Fields;
  readonly createTime: string;
  readonly updateTime: string;
}

/** A document as each read of the REST API gives it: batchGet, and a query of its collection. */
async function readEveryWay(server: RunningServer, docPath: string): Promise<RestDocument[]> {
  const name = `${root}/${docPath}`;
  const [collection, parent] = [docPath.lastIndexOf('/'), docPath.lastIndexOf('/', docPath.lastIndexOf('/') - 1)];
  const [batch] = (await rest(server, `${root}:batchGet`, { documents: [name] })) as { found: RestDocument }[];
  const queried = (await rest(server, `${root}${parent === -1 ? '' : `/${docPath.slice(0, parent)}`}:runQuery`, {
    structuredQuery: { from: [{ collectionId: docPath.slice(parent + 1, collection) }] },
  })) as { document?: RestDocument }[];
  return [batch.found, ...queried.flatMap((row) => (row.document?.name === name ? [row.document] : []))];
}

/** What a reading of the document shows, wherever it is kept. */
const shown = (doc: RestDocument) => ({ fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime });

/** Fields of the kinds the card and record columns do not hold, and names that are no column's. */
const unusual: Fields = {
  note: { mapValue: { fields: { lines: { arrayValue: { values: [{ doubleValue: 1.5 }, { nullValue: null }] } } } } },
  picture: { bytesValue: 'AAEC' },
  rest: { stringValue: 'a field named like the leftovers column' },
  id: { integerValue: '7' },
  'we"ird': { referenceValue: `${root}/users/ada` },
  place: { geoPointValue: { latitude: 41, longitude: 29 } },
};

const plainCard: Fields = {
  userID: { stringValue: 'ada' },
  cardNumber: { stringValue: '4000 0000 0000 0001' },
  cardHolderName: { stringValue: 'Ada Lovelace' },
  cardExpDate: { stringValue: '12 / 30' },
  cardCVV: { stringValue: 'digest-of-the-code' },
  cardColor: { stringValue: 'FF5063BF' },
  cardBalance: { stringValue: '4990.5' },
  openingBalance: { stringValue: '5000' },
};

const plainRecord: Fields = {
  incoming: { booleanValue: false },
  amount: { stringValue: '9.5' },
  time: { stringValue: '03.07 PM' },
  senderID: { stringValue: 'ada' },
  receiverID: { stringValue: 'bob' },
  senderCardID: { stringValue: 'plain' },
  receiverCardID: { stringValue: 'frozen' },
  createdAt: { timestampValue: '2026-12-01T10:00:00.123456Z' },
  transferId: { stringValue: 'T1' },
  senderCardLast4: { stringValue: '0001' },
  receiverCardLast4: { stringValue: '0002' },
};

/** Cards and records as a server of the earlier version kept them, each beside a copy outside those collections. */
const stored: Record<string, Fields> = {
  'cards/plain': plainCard,
  'cards/frozen': {
    ...plainCard,
    userID: { stringValue: 'bob' },
    cardNumber: { stringValue: '4000 0000 0000 0002' },
    frozen: { booleanValue: true },
  },
  'cards/odd': {
    ...unusual,
    userID: { stringValue: 'cem' },
    cardNumber: { stringValue: '4000 0000 0000 0003' },
    cardHolderName: { nullValue: null },
    cardBalance: { integerValue: '12' },
    frozen: { stringValue: 'no' },
    openingBalanceDerived: { booleanValue: true },
  },
  'cards/dan': { ...plainCard, userID: { stringValue: 'dan' }, cardNumber: { stringValue: '4000 0000 0000 0004' } },
  // One number on two accounts' cards, from before numbers were unique.
  'cards/twin1': { ...plainCard, userID: { stringValue: 'eve' }, cardNumber: { stringValue: '4000 0000 0000 0009' } },
  'cards/twin2': { ...plainCard, userID: { stringValue: 'fay' }, cardNumber: { stringValue: '4000 0000 0000 0009' } },
  'cards/plain/notes/n1': { text: { stringValue: 'kept where it was' } },
  'transactions/out1': plainRecord,
  'transactions/in1': { ...plainRecord, incoming: { booleanValue: true } },
  // A record from before records had their server time and transfer id.
  'transactions/older': {
    incoming: { booleanValue: true },
    amount: { stringValue: '1' },
    time: { stringValue: '01.00 AM' },
    senderID: { stringValue: 'bob' },
    receiverID: { stringValue: 'ada' },
  },
  'transactions/odd': {
    ...unusual,
    incoming: { stringValue: 'true' },
    amount: { doubleValue: 2.5 },
    createdAt: { stringValue: 'yesterday' },
    senderID: { stringValue: 'cem' },
  },
};

const bulkRecords = 2500;

const controlOf = (docPath: string) => `control/${docPath.replaceAll('/', '-')}`;

/** The earlier version's schema, as far as these rows need it, and its rows. */
function writeEarlierFolder(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const db = new Database(databaseFile(dir));
  db.exec(`
    CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, fields TEXT NOT NULL,
                            create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);
    CREATE INDEX documents_parent ON documents(parent, path);
    CREATE INDEX documents_by_userID ON documents (parent, json_extract(fields, '$.userID.stringValue'), path);
    CREATE INDEX documents_by_senderID ON documents (parent, json_extract(fields, '$.senderID.stringValue'), path);
    CREATE INDEX documents_by_receiverID ON documents (parent, json_extract(fields, '$.receiverID.stringValue'), path);
    CREATE INDEX cards_by_number ON documents (json_extract(fields, '$.cardNumber.stringValue'), path) WHERE parent = 'cards';
    CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
                           created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL,
                           password_updated_at INTEGER NOT NULL, valid_since INTEGER NOT NULL,
                           disabled INTEGER NOT NULL DEFAULT 0, password_version INTEGER NOT NULL DEFAULT 0);
    INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at, password_updated_at, valid_since)
      VALUES ('ada', 'ada@example.com', 'x', 1, 1, 1, 1);
    CREATE TABLE migrations (name TEXT PRIMARY KEY, done_at INTEGER NOT NULL);
    INSERT INTO migrations VALUES ('openingBalances', 1);`);
  const insert = db.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, ?)');
  let time = 1_764_000_000_000_000n;
  for (const [docPath, fields] of Object.entries(stored)) {
    for (const at of [docPath, controlOf(docPath)]) {
      insert.run(at, at.slice(0, at.lastIndexOf('/')), JSON.stringify(fields), time, time + 1234n);
    }
    time += 1_000_001n;
  }
  // More records than the move takes at once.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO documents SELECT printf('transactions/bulk%05d', i), 'transactions', ?, 1, 1 FROM n`,
  ).run(bulkRecords, JSON.stringify({ ...plainRecord, senderID: { stringValue: 'bulk' } }));
  db.close();
}

const rows = (dir: string) => {
  const db = new Database(databaseFile(dir), { readonly: true });
  try {
    // The catalogue's addresses follow the port: the rest of the documents table is left out.
    const from = ['cards', 'transactions', 'migrations', "documents WHERE parent IN ('control', 'cards/plain/notes')"];
    return from.map((rows) => db.prepare(`SELECT * FROM ${rows} ORDER BY 1`).all());
  } finally {
    db.close();
  }
};

describe('cards and transfer records in tables of their own', () => {
  test('a folder of the earlier version moves at start, reads back the same every way, and moves once', async () => {
    const dir = dataDir();
    writeEarlierFolder(dir);
    // The operator's ledger reads a folder no server of this version has opened yet.
    const books = ledgerOfDataFolder(dir);
    assert.equal(books.records, 4 + bulkRecords);
    const startedAt = Date.UTC(2026, 11, 20);
    let server = await startServer({ port: 0, dataDir: dir, ownerAccessForTests: true, clock: () => startedAt });
    try {
      for (const docPath of Object.keys(stored)) {
        const [control] = await readEveryWay(server, controlOf(docPath));
        assert.deepEqual(control.fields, stored[docPath]);
        const reads = await readEveryWay(server, docPath);
        assert.equal(reads.length, 2, docPath);
        for (const read of reads) assert.deepEqual(shown(read), shown(control), docPath);
      }
      const byField = async (collectionId: string, field: string, value: string) =>
        (
          (await rest(server, `${root}:runQuery`, {
            structuredQuery: {
              from: [{ collectionId }],
              where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
            },
          })) as { document?: RestDocument }[]
        ).flatMap((row) => (row.document === undefined ? [] : [row.document.name.slice(root.length + 1)]));
      const db = new Database(databaseFile(dir), { readonly: true });
      const left = db.prepare("SELECT path FROM documents WHERE parent IN ('cards', 'transactions')").all();
      db.close();
      assert.deepEqual(left, []);
      const bulk = await byField('transactions', 'senderID', 'bulk');
      assert.deepEqual([bulk.length, bulk.at(-1)], [bulkRecords, 'transactions/bulk02500']);
      assert.deepEqual(ledgerOfDataFolder(dir), books);

      // The owner fields still pick documents out, by their indexes.
      assert.deepEqual(await byField('cards', 'userID', 'cem'), ['cards/odd']);
      assert.deepEqual(await byField('transactions', 'senderID', 'ada'), ['transactions/in1', 'transactions/out1']);
      assert.deepEqual(await byField('transactions', 'receiverID', 'ada'), ['transactions/older']);
      // A text kept among the leftovers is found too.
      assert.deepEqual(await byField('transactions', 'rest', 'a field named like the leftovers column'), [
        'transactions/odd',
      ]);

      // A number on two cards pays nobody; the others go on working.
      const find = (cardNumber: string) => server.trusted.findReceiverCard('zed', { cardNumber });
      assert.deepEqual(await find('4000 0000 0000 0009'), { found: false });
      assert.deepEqual(await find('4000 0000 0000 0001'), { found: true, cardHolderName: 'Ada Lovelace' });
      await server.trusted.transfer('ada', transfer('4000 0000 0000 0001', '4000 0000 0000 0004', '0.5'));
      const balance = async (id: string) => (await readEveryWay(server, `cards/${id}`))[0]?.fields?.cardBalance;
      assert.deepEqual(
        [await balance('plain'), await balance('dan')],
        [{ stringValue: '4990.0' }, { stringValue: '4991.0' }],
      );
      // Freezing replaces a stored flag of another kind.
      await server.trusted.setCardFrozen('cem', { cardNumber: '4000 0000 0000 0003', frozen: true });
      const [odd] = await readEveryWay(server, 'cards/odd');
      assert.deepEqual(odd.fields, { ...stored['cards/odd'], frozen: { booleanValue: true } });
    } finally {
      await server.close();
    }

    const once = rows(dir);
    server = await startServer({ port: 0, dataDir: dir, ownerAccessForTests: true, clock: () => startedAt + 60_000 });
    await server.close();
    assert.deepEqual(rows(dir), once);
    const [, , migrations] = once;
    assert.deepEqual(migrations, [
      // Its accounts had no column for a verified address yet.
      { name: 'accountEmailVerified', done_at: startedAt },
      { name: 'accountTotals', done_at: startedAt },
      { name: 'columnTables', done_at: startedAt },
      { name: 'openingBalances', done_at: 1 },
      { name: 'queryIndexes', done_at: startedAt },
      { name: 'recordsWithoutRowid', done_at: startedAt },
      { name: 'runningTotalsColumns', done_at: startedAt },
      // Its records' table is made with the schedule's column; the scheduler's index was missing.
      { name: 'scheduledTransferRecords', done_at: startedAt },
    ]);
  });

  test('records kept in a rowid table are rebuilt without rowids at start, once, reading back the same', async () => {
    const dir = dataDir();
    const startedAt = Date.UTC(2026, 11, 20);
    const start = (at: number) => startServer({ port: 0, dataDir: dir, ownerAccessForTests: true, clock: () => at });
    await (await start(startedAt)).close();
    // The folder as servers kept it before: the same columns and indexes, in a table with rowids.
    const earlier = new Database(databaseFile(dir));
    const table = earlier.prepare("SELECT sql FROM sqlite_master WHERE name = 'transactions'").pluck().get() as string;
    earlier.exec(`DROP TABLE transactions;
      ${table.replace(' WITHOUT ROWID', '')};
      CREATE INDEX transactions_by_senderID ON transactions ("senderID", id);
      CREATE INDEX transactions_by_receiverID ON transactions ("receiverID", id);
      DELETE FROM migrations WHERE name = 'recordsWithoutRowid';`);
    const records = Object.entries(stored).filter(([docPath]) => docPath.startsWith('transactions/'));
    const write = (docPath: string, fields: Fields, time: bigint) =>
      putDocument(earlier, docPath, fields, time, time + 7n);
    records.forEach(([docPath, fields], i) => write(docPath, fields, 1_764_000_000_000_000n + BigInt(i)));
    for (let i = 0; i < bulkRecords; i += 1) write(`transactions/bulk${i}`, plainRecord, BigInt(i));
    const withoutRowid = (db: Database.Database) => (db.pragma('table_list(transactions)') as { wr: number }[])[0].wr;
    assert.equal(withoutRowid(earlier), 0);
    const before = earlier.prepare('SELECT * FROM transactions ORDER BY id').all();
    earlier.close();

    let server = await start(startedAt + 60_000);
    try {
      for (const [docPath, fields] of records) {
        const reads = await readEveryWay(server, docPath);
        assert.equal(reads.length, 2, docPath);
        for (const read of reads) assert.deepEqual(read.fields, fields, docPath);
      }
      const bySender = (await rest(server, `${root}:runQuery`, {
        structuredQuery: {
          from: [{ collectionId: 'transactions' }],
          where: { fieldFilter: { field: { fieldPath: 'senderID' }, op: 'EQUAL', value: { stringValue: 'ada' } } },
        },
      })) as { document: RestDocument }[];
      assert.equal(bySender.length, bulkRecords + 2);
    } finally {
      await server.close();
    }
    server = await start(startedAt + 120_000);
    await server.close();
    const after = new Database(databaseFile(dir), { readonly: true });
    try {
      assert.equal(withoutRowid(after), 1);
      assert.deepEqual(after.prepare('SELECT * FROM transactions ORDER BY id').all(), before);
      const indexes = after
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transactions' ORDER BY 1")
        .pluck()
        .all();
      assert.deepEqual(indexes, [
        'transactions_by_own_side',
        'transactions_by_receiverID',
        'transactions_by_senderID',
        'transactions_irregular',
        'transactions_irregular_by_receiverID',
        'transactions_irregular_by_senderID',
      ]);
      const done = after.prepare("SELECT done_at FROM migrations WHERE name = 'recordsWithoutRowid'").pluck().all();
      assert.deepEqual(done, [startedAt + 60_000]);
    } finally {
      after.close();
    }
  });

  test('cards and records with unknown or differently typed fields read back as written, also after changes', async () => {
    const server = await startServer({ port: 0, dataDir: dataDir(), ownerAccessForTests: true });
    try {
      const commit = (writes: unknown[]) => rest(server, `${root}:commit`, { writes });
      const paths = ['cards/odd', 'transactions/odd', 'cards/plain', 'transactions/out1'];
      const bothWays = (docPath: string) => [docPath, controlOf(docPath)].map((at) => `${root}/${at}`);
      await commit(
        paths.flatMap((docPath) => bothWays(docPath).map((name) => ({ update: { name, fields: stored[docPath] } }))),
      );
      // A column's field turned to another kind, one removed, and a leftover one set by a transform.
      await commit(
        paths.flatMap((docPath) =>
          bothWays(docPath).map((name) => ({
            update: { name, fields: { cardBalance: { doubleValue: 0.25 }, senderID: { booleanValue: true } } },
            updateMask: { fieldPaths: ['cardBalance', 'senderID', 'userID', 'incoming'] },
            updateTransforms: [{ fieldPath: 'visits', increment: { integerValue: '2' } }],
          })),
        ),
      );
      for (const docPath of paths) {
        const [control] = await readEveryWay(server, controlOf(docPath));
        const reads = await readEveryWay(server, docPath);
        assert.equal(reads.length, 2, docPath);
        for (const read of reads) assert.deepEqual(read.fields, control.fields, docPath);
        assert.deepEqual(control.fields?.visits, { integerValue: '2' });
        assert.equal(control.fields?.userID, undefined);
      }
      await commit(paths.map((docPath) => ({ delete: `${root}/${docPath}` })));
      const db = new Database(databaseFile(server.context.settings.dataDir), { readonly: true });
      const left = db.prepare('SELECT COUNT(*) FROM cards').pluck().get();
      db.close();
      assert.equal(left, 0);
    } finally {
      await server.close();
    }
  });

  test("a transfer's records get ids of the usual form that sort in the order the transfers were made", async () => {
    let now = Date.UTC(2026, 11, 20);
    const server = await startServer({ port: 0, dataDir: dataDir(), clock: () => now });
    try {
      const ada = '4000 0000 0000 0001';
      const bob = '4000 0000 0000 0002';
      await server.trusted.addCard('ada', card(ada));
      await server.trusted.addCard('bob', card(bob));
      const made: string[] = [];
      // Many in one millisecond, then one each in the next ones.
      for (const step of [0, 0, 0, 1, 1, 1000, 86_400_000]) {
        now += step;
        made.push((await server.trusted.transfer('ada', transfer(ada, bob, '1'))).transferId);
      }
      const db = new Database(databaseFile(server.context.settings.dataDir), { readonly: true });
      const records = db.prepare('SELECT id, "transferId", incoming FROM transactions ORDER BY id').all() as {
        id: string;
        transferId: string;
        incoming: number;
      }[];
      db.close();
      for (const { id } of records) assert.match(id, /^[A-Za-z0-9]{20}$/);
      assert.equal(new Set(records.map((r) => r.id)).size, 2 * made.length);
      // Ids of one millisecond sort among themselves at random; the later milliseconds' after them.
      const order = [...new Set(records.map((r) => r.transferId))];
      assert.deepEqual(new Set(order.slice(0, 3)), new Set(made.slice(0, 3)));
      assert.deepEqual(order.slice(3), made.slice(3));
      // The two copies of a transfer sit side by side.
      for (let i = 0; i < records.length; i += 2) {
        assert.equal(records[i].transferId, records[i + 1].transferId);
        assert.equal(records[i].id.slice(0, -1), records[i + 1].id.slice(0, -1));
      }
    } finally {
      await server.close();
    }
  });
});

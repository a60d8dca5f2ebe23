import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Big from 'big.js';
import Database from 'better-sqlite3';

import { totalsDocument, totalsFromDocument, type AccountTotals } from '../../shared/rules/account_totals';
import { deriveTotals, type TotalsRecord } from '../../shared/trusted/account_totals';
import { moneyText } from '../../shared/trusted/money';
import { plainFields, toFields, type Fields } from '../src/firestore/values';
import { ledgerOfDataFolder } from '../src/operator/ledger';
import { startServer, type RunningServer } from '../src/server';
import {
  cellsOf,
  fieldsOf,
  legacyTotalsTable,
  tableSql,
  transferTable,
  type ColumnRow,
} from '../src/store/column_tables';
import { databaseFile } from '../src/store/database';
import { card, transfer } from './support/trusted_cases';

const dirs: string[] = [];
const dataDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-totals-'));
  dirs.push(dir);
  return dir;
};
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const root = 'projects/demo-pennora/databases/(default)/documents';

interface RestDocument {
  readonly fields?: Fields;
  readonly createTime: string;
  readonly updateTime: string;
}

/** `accountTotals/{uid}` as a client's batchGet reads it over HTTP (with the owner token, past the rules). */
async function totalsOverHttp(server: RunningServer, uid: string): Promise<RestDocument | undefined> {
  const response = await fetch(`${server.url}/v1/${root}:batchGet`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ documents: [`${root}/accountTotals/${uid}`] }),
  });
  assert.equal(response.status, 200);
  const [answer] = (await response.json()) as { found?: RestDocument }[];
  return answer.found;
}

/** Every stored copy in the order the transfers were made, as a walk over the records reads them. */
function storedRecords(dir: string): TotalsRecord[] {
  const db = new Database(databaseFile(dir), { readonly: true });
  try {
    const rows = db.prepare(`${transferTable.select} ORDER BY createdAt, id`).safeIntegers(true).all() as ColumnRow[];
    return rows.map((row) => {
      const fields = fieldsOf(transferTable, row);
      const text = (name: string) => {
        const value = fields[name];
        return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
      };
      const flag = fields.incoming;
      const created = fields.createdAt;
      return {
        incoming: flag !== undefined && 'booleanValue' in flag ? flag.booleanValue : undefined,
        amount: text('amount'),
        senderID: text('senderID'),
        receiverID: text('receiverID'),
        time: text('time'),
        createdAt: created !== undefined && 'timestampValue' in created ? created.timestampValue : undefined,
        transferId: text('transferId'),
      };
    });
  } finally {
    db.close();
  }
}

const day = 24 * 60 * 60 * 1000;
const ada = { uid: 'ada', number: '4000 0000 0000 0001' };
const bob = { uid: 'bob', number: '4000 0000 0000 0002' };
const cem = { uid: 'cem', number: '4000 0000 0000 0003' };
const largest = '999999999999999.99';

// Small and odd amounts among the three, month after month.
const amounts = ['0.01', '999999999.99', '12.5', '7', '0.1', '1234.56', '0.99', '10.05', '0.01', '999999999.99'];

test('after many transfers, across months and past what 64-bit cents hold, the totals are the records exactly', async () => {
  const dir = dataDir();
  let now = Date.UTC(2026, 10, 27, 22);
  const server = await startServer({
    port: 0,
    dataDir: dir,
    ownerAccessForTests: true,
    clock: () => now,
    limits: { openingBalance: largest, secondFactorAbove: largest },
  });
  try {
    for (const who of [ada, bob, cem]) await server.trusted.addCard(who.uid, card(who.number));
    const send = (from: typeof ada, to: typeof ada, amount: string) =>
      server.trusted.transfer(from.uid, transfer(from.number, to.number, amount));
    const people = [ada, bob, cem];
    let moved = new Big(0);
    for (const [i, amount] of amounts.entries()) {
      for (const [j, from] of people.entries()) {
        await send(from, people[(j + 1 + (i % 2)) % 3], amount);
        moved = moved.plus(amount);
      }
      now += 9 * day;
    }
    // The largest amount there is, back and forth: Ada's and Bob's income pass 2^63 cents.
    for (let i = 0; i < 200; i += 1) {
      await send(i % 2 === 0 ? ada : bob, i % 2 === 0 ? bob : ada, largest);
      moved = moved.plus(largest);
      if (i === 99) now += 31 * day;
    }

    const expected = deriveTotals(storedRecords(dir));
    assert.equal(expected.size, 3);
    let summed = new Big(0);
    for (const [uid, totals] of expected) {
      const doc = await totalsOverHttp(server, uid);
      assert.deepEqual(doc?.fields, toFields(totalsDocument(totals)), uid);
      summed = summed.plus(totals.income);
    }
    // Every amount was received once.
    assert.equal(moneyText(summed), moneyText(moved));
    const adaTotals = expected.get(ada.uid);
    assert.ok(new Big(adaTotals?.income ?? '0').gt(new Big(2).pow(63).div(100)));
    assert.deepEqual(adaTotals?.highestExpense?.amount, largest);
    assert.equal(Object.keys(adaTotals?.months ?? {}).length, 5);
    // These cards belong to uids no one signed up with; every other check of the books holds.
    const faults = ledgerOfDataFolder(dir).mismatches.filter((m) => m.kind !== 'unknownAccount');
    assert.deepEqual(faults, []);
  } finally {
    await server.close();
  }
});

const kept: AccountTotals = {
  income: '123456789012345678901.23',
  expense: '999999999.99',
  incomingCount: 4,
  outgoingCount: 2,
  highestExpense: {
    amount: '999999999.99',
    receiverID: 'bob',
    time: '03.07 PM',
    createdAt: '2026-12-01T10:00:00.000001Z',
    transferId: 'aaaaaaaaaaaaaaaaaaaa',
  },
  months: {
    '2026-11': { income: '0.01', expense: '0.0' },
    '2026-12': { income: '123456789012345678901.22', expense: '999999999.99' },
  },
};
// Totals that were never whole cents: kept as they are, and a later amount compared with them exactly.
const odd: AccountTotals = {
  income: '0.005',
  expense: '12.345',
  highestExpense: { amount: '12.345', receiverID: 'ada', time: '01.00 AM' },
  months: { '2026-12': { income: '0.005', expense: '12.345' } },
};

const legacyForms: readonly { readonly form: string; readonly keep: (db: Database.Database) => void }[] = [
  {
    form: 'a table of whole documents, their maps in JSON',
    keep: (db) => {
      db.exec(tableSql(legacyTotalsTable, legacyTotalsTable.collection));
      const insert = db.prepare(legacyTotalsTable.insert);
      insert.run('ada', 11n, 12n, ...cellsOf(legacyTotalsTable, toFields(totalsDocument(kept))));
      insert.run('bob', 21n, 22n, ...cellsOf(legacyTotalsTable, toFields(totalsDocument(odd))));
      insert.run('cem', 31n, 32n, ...cellsOf(legacyTotalsTable, toFields({ income: 'no totals' })));
    },
  },
  {
    form: 'documents among the others',
    keep: (db) => {
      const insert = db.prepare(
        'INSERT INTO documents (path, parent, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
      );
      const put = (uid: string, fields: Fields, time: bigint) =>
        insert.run(`accountTotals/${uid}`, 'accountTotals', JSON.stringify(fields), time, time + 1n);
      put('ada', toFields(totalsDocument(kept)), 11n);
      put('bob', toFields(totalsDocument(odd)), 21n);
      put('cem', toFields({ income: 'no totals' }), 31n);
    },
  },
];

test('totals kept as whole documents move to their columns once, reading back exactly', async () => {
  for (const { form, keep } of legacyForms) {
    const dir = dataDir();
    const start = () => startServer({ port: 0, dataDir: dir, ownerAccessForTests: true });
    await (await start()).close();
    // The folder as the servers before left it: their totals kept in that form, this change not yet made.
    const earlier = new Database(databaseFile(dir));
    earlier.exec("DELETE FROM migrations WHERE name = 'runningTotalsColumns'");
    keep(earlier);
    earlier.close();

    let server = await start();
    try {
      const ada = await totalsOverHttp(server, 'ada');
      assert.deepEqual(ada?.fields, toFields(totalsDocument(kept)), form);
      assert.deepEqual(
        [ada?.createTime, ada?.updateTime],
        ['1970-01-01T00:00:00.000011Z', '1970-01-01T00:00:00.000012Z'],
      );
      assert.deepEqual((await totalsOverHttp(server, 'bob'))?.fields, toFields(totalsDocument(odd)), form);
      // Unreadable totals are left where they were, for whoever mends them.
      assert.equal(await totalsOverHttp(server, 'cem'), undefined, form);
    } finally {
      await server.close();
    }
    const db = new Database(databaseFile(dir));
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    const left = form.startsWith('a table')
      ? count('SELECT COUNT(*) FROM accountTotals')
      : count("SELECT COUNT(*) FROM documents WHERE parent = 'accountTotals'");
    assert.equal(left, 1, form);
    assert.equal(count("SELECT COUNT(*) FROM migrations WHERE name = 'runningTotalsColumns'"), 1, form);
    const columns = db.prepare('SELECT * FROM account_totals ORDER BY uid').all();
    const months = db.prepare('SELECT * FROM account_month_totals ORDER BY uid, month').all();
    db.close();

    // Once only: a second start moves nothing again.
    server = await start();
    await server.close();
    const again = new Database(databaseFile(dir), { readonly: true });
    assert.deepEqual(again.prepare('SELECT * FROM account_totals ORDER BY uid').all(), columns, form);
    assert.deepEqual(again.prepare('SELECT * FROM account_month_totals ORDER BY uid, month').all(), months, form);
    again.close();
  }
});

test('moved totals go on adding exactly, the highest expense compared with what was kept', async () => {
  const dir = dataDir();
  const start = (at: number) =>
    startServer({
      port: 0,
      dataDir: dir,
      ownerAccessForTests: true,
      clock: () => at,
      limits: { openingBalance: '100' },
    });
  await (await start(Date.UTC(2026, 11, 1))).close();
  const earlier = new Database(databaseFile(dir));
  earlier.exec("DELETE FROM migrations WHERE name = 'runningTotalsColumns'");
  legacyForms[0].keep(earlier);
  earlier.close();

  const server = await start(Date.UTC(2026, 11, 31, 23, 59));
  try {
    await server.trusted.addCard('ada', card(ada.number));
    await server.trusted.addCard('bob', card(bob.number));
    // Bob's kept highest expense is 12.345: 12.34 is lower, 12.35 higher.
    for (const amount of ['12.34', '12.35'])
      await server.trusted.transfer('bob', transfer(bob.number, ada.number, amount));
    await server.trusted.transfer('ada', transfer(ada.number, bob.number, '0.01'));
    const [adaNow, bobNow] = await Promise.all(['ada', 'bob'].map((uid) => totalsOverHttp(server, uid)));
    assert.deepEqual(
      adaNow?.fields,
      toFields(
        totalsDocument({
          ...kept,
          income: '123456789012345678925.92',
          expense: '1000000000.0',
          incomingCount: 6,
          outgoingCount: 3,
          months: { ...kept.months, '2026-12': { income: '123456789012345678925.91', expense: '1000000000.0' } },
        }),
      ),
    );
    const bobTotals = totalsFromDocument(plainFields(bobNow?.fields ?? {}));
    const { createdAt, transferId, ...highest } = bobTotals?.highestExpense ?? { amount: '', receiverID: '', time: '' };
    assert.deepEqual(highest, { amount: '12.35', receiverID: 'ada', time: '03.07 PM' });
    assert.match(createdAt ?? '', /^2026-12-31T23:59:/);
    assert.match(transferId ?? '', /^[A-Za-z0-9]{20}$/);
    assert.deepEqual(
      { ...bobTotals, highestExpense: undefined },
      {
        income: '0.015',
        expense: '37.035',
        incomingCount: 1,
        outgoingCount: 2,
        highestExpense: undefined,
        months: { '2026-12': { income: '0.015', expense: '37.035' } },
      },
    );
  } finally {
    await server.close();
  }
});

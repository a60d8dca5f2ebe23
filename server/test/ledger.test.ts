import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Big from 'big.js';
import Database from 'better-sqlite3';

import { checkLedger } from '../../shared/trusted/ledger';
import { ledgerOfDataFolder } from '../src/operator/ledger';
import { databaseFile, type Db } from '../src/store/database';
import { readLedgerInput } from '../src/trusted/ledger_input';
import { startHarness, type Harness } from './support/harness';
import { card, transfer } from './support/trusted_cases';

const a1 = '1000 0000 0000 0001';
const a2 = '1000 0000 0000 0004';
const b = '2000 0000 0000 0002';
const c = '3000 0000 0000 0003';

let h: Harness;
let db: Db;
const cardIds: Record<string, string> = {};

before(async () => {
  h = await startHarness();
  const [ada, bob, cem] = await Promise.all([h.signedUp(), h.signedUp(), h.signedUp()]);
  for (const [client, number] of [
    [ada, a1],
    [ada, a2],
    [bob, b],
    [cem, c],
  ] as const) {
    cardIds[number] = (await client.call<{ id: string }>('addCard', card(number))).id;
  }
  for (let i = 0; i < 10; i += 1) await ada.call('transfer', transfer(a1, b, '0.1'));
  await bob.call('transfer', transfer(b, c, '12.5'));
  await cem.call('transfer', transfer(c, a1, '0.05'));
  await ada.call('transfer', transfer(a2, b, '7'));
  db = new Database(databaseFile(h.dataDir));
  db.pragma('busy_timeout = 5000');
});
after(async () => {
  db.close();
  await h.stop();
});

const cardPath = (number: string) => `cards/${cardIds[number]}`;

/** The path of the first stored copy of a transfer of `amount`. */
function copyOf(amount: string, incoming: boolean): string {
  const row = db
    .prepare(
      `SELECT path FROM documents WHERE parent = 'transactions' AND json_extract(fields, '$.amount.stringValue') = ?
          AND json_extract(fields, '$.incoming.booleanValue') = ? ORDER BY path LIMIT 1`,
    )
    .get(amount, incoming ? 1 : 0) as { path: string };
  return row.path;
}

const setText = (docPath: string, field: string, value: string) =>
  db
    .prepare(`UPDATE documents SET fields = json_set(fields, ?, json_object('stringValue', ?)) WHERE path = ?`)
    .run(`$.${field}`, value, docPath);
const removeField = (where: string, field: string) =>
  db.prepare(`UPDATE documents SET fields = json_remove(fields, ?) WHERE ${where}`).run(`$.${field}`);
const remove = (docPath: string) => db.prepare('DELETE FROM documents WHERE path = ?').run(docPath);
const stripCardIds = () => {
  removeField(`parent = 'transactions'`, 'senderCardID');
  removeField(`parent = 'transactions'`, 'receiverCardID');
};

/** The kinds of mismatch the ledger finds once `change` is made, without keeping the change. */
function kindsAfter(change: () => void): string[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    change();
    return [...new Set(checkLedger(readLedgerInput(db)).mismatches.map((m) => m.kind))].sort();
  } finally {
    db.exec('ROLLBACK');
  }
}

test('the books after real transfers add up exactly, to the last tenth of ten tenths', () => {
  const report = ledgerOfDataFolder(h.dataDir);
  assert.deepEqual(report.mismatches, []);
  assert.deepEqual(
    [report.accounts, report.cards, report.records, report.transfers, report.derivedOpenings],
    [3, 4, 26, 13, 0],
  );
  assert.deepEqual([report.balanceTotal, report.openingTotal], ['20000.0', '20000.0']);
  const balance = (number: string) =>
    (db.prepare(`SELECT fields FROM documents WHERE path = ?`).get(cardPath(number)) as { fields: string }).fields;
  assert.match(balance(a1), /"cardBalance":\{"stringValue":"4999.05"\}/);
});

const cases: readonly { readonly name: string; readonly change: () => void; readonly kinds: readonly string[] }[] = [
  {
    name: 'a balance changed by hand, even by 0.000000000000001',
    change: () => setText(cardPath(a1), 'cardBalance', '4999.050000000000001'),
    kinds: ['balance', 'total'],
  },
  {
    name: "a receiver's copy gone",
    change: () => remove(copyOf('12.5', true)),
    kinds: ['balance', 'missingCopy'],
  },
  {
    name: "a sender's copy gone from a pair that shares a transfer id",
    change: () => {
      for (const incoming of [false, true]) setText(copyOf('12.5', incoming), 'transferId', 'transfer-1');
      remove(copyOf('12.5', false));
    },
    kinds: ['balance', 'missingCopy'],
  },
  {
    name: 'two copies with one transfer id that differ in amount',
    change: () => {
      for (const incoming of [false, true]) setText(copyOf('7', incoming), 'transferId', 'transfer-2');
      setText(copyOf('7', true), 'amount', '8');
    },
    kinds: ['balance', 'copiesDiffer'],
  },
  {
    name: 'a third copy of a transfer',
    change: () =>
      db
        .prepare(
          `INSERT INTO documents (path, parent, fields, create_time, update_time)
             SELECT 'transactions/copied', parent, fields, create_time, update_time FROM documents WHERE path = ?`,
        )
        .run(copyOf('0.1', false)),
    // The records carry their transfer's id, so the third copy is named as one.
    kinds: ['balance', 'extraCopy'],
  },
  {
    name: 'a record for a card that does not exist',
    change: () => setText(copyOf('7', true), 'receiverCardID', 'no-such-card'),
    // The copy no longer matches its sender's copy (paired with it by the transfer's id) either.
    kinds: ['balance', 'copiesDiffer', 'unknownCard'],
  },
  {
    name: 'a record for an account that does not exist',
    change: () => {
      for (const incoming of [false, true]) setText(copyOf('0.05', incoming), 'senderID', 'ghost-uid');
    },
    kinds: ['unknownAccount', 'unknownCard'],
  },
  {
    name: 'a card of an account that does not exist',
    change: () => setText(cardPath(c), 'userID', 'ghost-uid'),
    kinds: ['unknownAccount', 'unknownCard'],
  },
  {
    name: 'records from before they named cards, one account holding two cards',
    change: stripCardIds,
    kinds: [],
  },
  {
    name: 'records from before they named cards, and one of the two cards changed by hand',
    change: () => {
      stripCardIds();
      setText(cardPath(a2), 'cardBalance', '4993.01');
    },
    kinds: ['accountBalance', 'total'],
  },
  {
    name: 'a copy whose amount is no amount',
    change: () => setText(copyOf('12.5', true), 'amount', '-12.5'),
    kinds: ['balance', 'missingCopy', 'unreadable'],
  },
  {
    name: 'a card without a recorded opening balance',
    change: () => removeField(`path = '${cardPath(b)}'`, 'openingBalance'),
    kinds: ['noOpeningBalance'],
  },
];

test('every kind of fault in the stored records is found', () => {
  for (const { name, change, kinds } of cases) assert.deepEqual(kindsAfter(change), kinds, name);
});

test('a card that loses its opening balance later keeps it lost across starts, and the ledger says so', async () => {
  const card = cardPath(b);
  const before = db.prepare('SELECT fields FROM documents WHERE path = ?').get(card) as { fields: string };
  removeField(`path = '${card}'`, 'openingBalance');
  try {
    await h.restart();
    const fields = JSON.parse(
      (db.prepare('SELECT fields FROM documents WHERE path = ?').get(card) as { fields: string }).fields,
    ) as Record<string, unknown>;
    assert.equal(fields.openingBalance, undefined);
    const report = ledgerOfDataFolder(h.dataDir);
    assert.deepEqual(
      report.mismatches.map((m) => [m.kind, m.subject]),
      [['noOpeningBalance', `card ${cardIds[b]}`]],
    );
    assert.match(report.mismatches[0]?.message ?? '', /no opening balance recorded.*restore it from a backup/);
    assert.equal(report.derivedOpenings, 0);
  } finally {
    db.prepare('UPDATE documents SET fields = ? WHERE path = ?').run(before.fields, card);
  }
});

test('cards stored without opening balances get them derived once at start, marked as derived', async () => {
  removeField(`parent = 'cards'`, 'openingBalance');
  stripCardIds();
  // A data folder from before opening balances were recorded.
  db.prepare('DROP TABLE migrations').run();
  await h.restart();
  const openings = new Map(
    (
      db
        .prepare(
          `SELECT path, json_extract(fields, '$.openingBalance.stringValue') AS opening,
                  json_extract(fields, '$.openingBalanceDerived.booleanValue') AS derived
             FROM documents WHERE parent = 'cards'`,
        )
        .all() as { path: string; opening: string; derived: number }[]
    ).map((row) => [row.path, [row.opening, row.derived]]),
  );
  assert.deepEqual(openings.get(cardPath(b)), ['5000.0', 1]);
  assert.deepEqual(openings.get(cardPath(c)), ['5000.0', 1]);
  // Ada's older records cannot be split between her two cards: together they start at 10000.
  const [first, second] = [a1, a2].map((number) => String(openings.get(cardPath(number))?.[0]));
  assert.equal(new Big(first).plus(second).toFixed(), '10000');
  const report = ledgerOfDataFolder(h.dataDir);
  assert.deepEqual([report.mismatches, report.derivedOpenings, report.openingTotal], [[], 4, '20000.0']);
});

test('npm run ledger prints the summary and every mismatch, and exits 1 on any', () => {
  const run = () =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '../src/ledger_cli.ts'), '--data', h.dataDir],
      {
        encoding: 'utf8',
      },
    );
  const clean = run();
  assert.equal(clean.status, 0, clean.stderr);
  assert.match(clean.stdout, /transfers with both copies: 13\n/);
  assert.match(clean.stdout, /the books add up: no mismatch/);

  setText(cardPath(c), 'cardBalance', '5012.46');
  const tampered = run();
  assert.equal(tampered.status, 1);
  assert.match(tampered.stdout, new RegExp(`card ${cardIds[c]}: holds 5012.46 but .* come to 5012.45`));
  assert.match(tampered.stdout, /store: the balances add up to 20000.01 but the opening balances to 20000.0/);
});

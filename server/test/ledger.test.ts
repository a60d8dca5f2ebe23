import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Big from 'big.js';
import Database from 'better-sqlite3';

import { totalsDocument, totalsFromDocument, type AccountTotals } from '../../shared/rules/account_totals';
import { checkLedger } from '../../shared/trusted/ledger';
import { deleteDocument, getDocument, listCollection, putDocument } from '../src/firestore/documents';
import { plainFields, toFields } from '../src/firestore/values';
import { ledgerOfDataFolder } from '../src/operator/ledger';
import { transferTable } from '../src/store/column_tables';
import { databaseFile, type Db } from '../src/store/database';
import { monthTotalsTableName, totalsTableName } from '../src/store/running_totals';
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
const copied = ['create_time', 'update_time', ...transferTable.columns.map((c) => `"${c.field}"`), 'rest'].join(', ');

/** The path of the first stored copy of a transfer of `amount`. */
function copyOf(amount: string, incoming: boolean): string {
  const row = db
    .prepare('SELECT id FROM transactions WHERE amount = ? AND incoming = ? ORDER BY id LIMIT 1')
    .get(amount, incoming ? 1 : 0) as { id: string };
  return `transactions/${row.id}`;
}

/** The table and row of a card or transfer record, such as `cards/abc`. */
const rowOf = (docPath: string) => {
  const [table, id] = docPath.split('/');
  return { table, id };
};
const setText = (docPath: string, field: string, value: string) => {
  const { table, id } = rowOf(docPath);
  db.prepare(`UPDATE ${table} SET "${field}" = ? WHERE id = ?`).run(value, id);
};
/** `table/*` clears the field on every row. */
const removeField = (docPath: string, field: string) => {
  const { table, id } = rowOf(docPath);
  db.prepare(`UPDATE ${table} SET "${field}" = NULL WHERE id = ? OR ? = '*'`).run(id, id);
};
const remove = (docPath: string) => {
  const { table, id } = rowOf(docPath);
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
};
const ownerOf = (number: string) => {
  const owner = getDocument(db, cardPath(number))?.fields.userID;
  return owner !== undefined && 'stringValue' in owner ? owner.stringValue : '';
};
/** Rewrites the running totals of the account holding card `number`. */
const setTotals = (number: string, change: (totals: AccountTotals) => AccountTotals) => {
  const docPath = `accountTotals/${ownerOf(number)}`;
  const stored = getDocument(db, docPath);
  const totals = stored === undefined ? undefined : totalsFromDocument(plainFields(stored.fields));
  assert.ok(totals !== undefined);
  putDocument(db, docPath, toFields(totalsDocument(change(totals))), 1n, 1n);
};
const stripCardIds = () => {
  removeField('transactions/*', 'senderCardID');
  removeField('transactions/*', 'receiverCardID');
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
  assert.deepEqual(getDocument(db, cardPath(a1))?.fields.cardBalance, { stringValue: '4999.05' });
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
    kinds: ['balance', 'missingCopy', 'totals'],
  },
  {
    name: "a sender's copy gone from a pair that shares a transfer id",
    change: () => {
      for (const incoming of [false, true]) setText(copyOf('12.5', incoming), 'transferId', 'transfer-1');
      remove(copyOf('12.5', false));
    },
    kinds: ['balance', 'missingCopy', 'totals'],
  },
  {
    name: 'two copies with one transfer id that differ in amount',
    change: () => {
      for (const incoming of [false, true]) setText(copyOf('7', incoming), 'transferId', 'transfer-2');
      setText(copyOf('7', true), 'amount', '8');
    },
    kinds: ['balance', 'copiesDiffer', 'totals'],
  },
  {
    name: 'a third copy of a transfer',
    change: () =>
      db
        .prepare(`INSERT INTO transactions (id, ${copied}) SELECT 'copied', ${copied} FROM transactions WHERE id = ?`)
        .run(rowOf(copyOf('0.1', false)).id),
    // The records carry their transfer's id, so the third copy is named as one.
    kinds: ['balance', 'extraCopy', 'totals'],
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
    kinds: ['totals', 'unknownAccount', 'unknownCard'],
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
    kinds: ['balance', 'missingCopy', 'totals', 'unreadable'],
  },
  {
    name: 'records from before they carried transfer ids, one amount written in another form',
    change: () => {
      removeField('transactions/*', 'transferId');
      setText(copyOf('12.5', true), 'amount', '12.50');
    },
    kinds: [],
  },
  {
    name: "records from before they carried transfer ids, a receiver's copy gone",
    change: () => {
      removeField('transactions/*', 'transferId');
      remove(copyOf('0.1', true));
    },
    kinds: ['balance', 'missingCopy', 'totals'],
  },
  {
    name: "an account's running income changed by hand",
    change: () => setTotals(b, (t) => ({ ...t, income: '19.6' })),
    kinds: ['totals'],
  },
  {
    name: "an account's highest expense named with another receiver",
    change: () =>
      setTotals(a1, (t) => ({ ...t, highestExpense: { amount: '7', receiverID: 'ghost-uid', time: '03.07 PM' } })),
    kinds: ['totals'],
  },
  {
    name: "an account's running totals gone",
    change: () => deleteDocument(db, `accountTotals/${ownerOf(c)}`),
    kinds: ['totals'],
  },
  ...[
    ['its income, by a cent', 'income_cents = income_cents + 1'],
    ["its latest month's expense, by a cent", 'month_expense_cents = month_expense_cents + 1'],
    ['its count of outgoing records', 'outgoing_count = outgoing_count + 1'],
    ["its highest expense's receiver", "highest_receiver = 'ghost-uid'"],
  ].map(([what, set]) => ({
    name: `an account's running totals changed in their columns: ${what}`,
    change: () => db.prepare(`UPDATE ${totalsTableName} SET ${set} WHERE uid = ?`).run(ownerOf(a1)),
    kinds: ['totals'],
  })),
  {
    name: "a month of an account's running totals changed in its own table",
    change: () =>
      db
        .prepare(
          `INSERT INTO ${monthTotalsTableName} (uid, month, income_cents, expense_cents) VALUES (?, '2001-01', 1, 0)`,
        )
        .run(ownerOf(b)),
    kinds: ['totals'],
  },
  {
    name: 'a card without a recorded opening balance',
    change: () => removeField(cardPath(b), 'openingBalance'),
    kinds: ['noOpeningBalance'],
  },
];

test('every kind of fault in the stored records is found', () => {
  for (const { name, change, kinds } of cases) assert.deepEqual(kindsAfter(change), kinds, name);
});

test('a card that loses its opening balance later keeps it lost across starts, and the ledger says so', async () => {
  const card = cardPath(b);
  const before = getDocument(db, card)?.fields.openingBalance;
  removeField(card, 'openingBalance');
  try {
    await h.restart();
    assert.equal(getDocument(db, card)?.fields.openingBalance, undefined);
    const report = ledgerOfDataFolder(h.dataDir);
    assert.deepEqual(
      report.mismatches.map((m) => [m.kind, m.subject]),
      [['noOpeningBalance', `card ${cardIds[b]}`]],
    );
    assert.match(report.mismatches[0]?.message ?? '', /no opening balance recorded.*restore it from a backup/);
    assert.equal(report.derivedOpenings, 0);
  } finally {
    assert.ok(before !== undefined && 'stringValue' in before);
    setText(card, 'openingBalance', before.stringValue);
  }
});

test('accounts from before running totals get them derived once at start, as the transfers kept them', async () => {
  const kept = () => {
    const uids = db.prepare('SELECT uid FROM accounts').pluck().all() as string[];
    const docs = uids.map((uid) => getDocument(db, `accountTotals/${uid}`)).filter((doc) => doc !== undefined);
    return new Map(docs.map((doc) => [doc.path, plainFields(doc.fields)] as const));
  };
  const running = kept();
  assert.equal(running.size, 3);
  db.exec(`DELETE FROM ${totalsTableName}; DELETE FROM ${monthTotalsTableName};`);
  assert.equal(kept().size, 0);
  db.prepare("DELETE FROM migrations WHERE name = 'accountTotals'").run();
  await h.restart();
  assert.deepEqual(kept(), running);
  assert.deepEqual(ledgerOfDataFolder(h.dataDir).mismatches, []);
});

test('cards stored without opening balances get them derived once at start, marked as derived', async () => {
  removeField('cards/*', 'openingBalance');
  stripCardIds();
  // A data folder from before opening balances were recorded.
  db.prepare('DROP TABLE migrations').run();
  await h.restart();
  const openings = new Map(
    listCollection(db, 'cards').map(({ path: cardAt, fields }) => [
      cardAt,
      [fields.openingBalance, fields.openingBalanceDerived],
    ]),
  );
  const derived = [{ stringValue: '5000.0' }, { booleanValue: true }];
  assert.deepEqual(openings.get(cardPath(b)), derived);
  assert.deepEqual(openings.get(cardPath(c)), derived);
  // Ada's older records cannot be split between her two cards: together they start at 10000.
  const [first, second] = [a1, a2].map((number) => {
    const opening = openings.get(cardPath(number))?.[0];
    return opening !== undefined && 'stringValue' in opening ? opening.stringValue : 'none';
  });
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

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DocumentNames, listCollection, putDocument } from '../src/firestore/documents';
import { evaluateQuery, normalizeQuery } from '../src/firestore/query';
import { planQuery, queryCandidates, readPlan } from '../src/firestore/sql_query';
import type { Fields, Value } from '../src/firestore/values';
import { openDatabase } from '../src/store/database';
import type { Db } from '../src/store/database';

const names = new DocumentNames('demo-pennora');
const text = (stringValue: string): Value => ({ stringValue });
const flag = (booleanValue: boolean): Value => ({ booleanValue });
const at = (second: number, digits = 6): Value => ({
  timestampValue: `2026-12-18T10:00:${String(second).padStart(2, '0')}.${'0'.repeat(digits)}Z`,
});
const ref = (id: string): Value => ({ referenceValue: names.name(`transactions/${id}`) });

/**
 * Ana's records are all as the back end writes them; Wes has some SQL cannot order (a time of
 * another kind, a time in another text form, an id beyond ASCII), so his queries are evaluated.
 */
const records: [id: string, fields: Fields][] = [
  ['r01', { senderID: text('ana'), receiverID: text('bo'), incoming: flag(false), createdAt: at(1) }],
  ['r02', { senderID: text('ana'), receiverID: text('bo'), incoming: flag(true), createdAt: at(1) }],
  ['r03', { senderID: text('ana'), receiverID: text('cy'), incoming: flag(false), createdAt: at(2) }],
  ['r04', { senderID: text('ana'), receiverID: text('cy'), incoming: flag(false), createdAt: at(2) }],
  ['r05', { senderID: text('ana'), receiverID: text('cy'), incoming: flag(false), createdAt: at(2) }],
  ['r06', { senderID: text('bo'), receiverID: text('ana'), incoming: flag(true), createdAt: at(3) }],
  ['r07', { senderID: text('bo'), receiverID: text('ana'), incoming: flag(false), createdAt: at(3) }],
  // Stored before transfers carried a time; a flag of text; a field no column holds.
  ['r08', { senderID: text('ana'), receiverID: text('bo'), incoming: flag(false) }],
  ['r09', { senderID: text('cy'), receiverID: text('bo'), incoming: text('false'), createdAt: at(4) }],
  ['r10', { senderID: text('ana'), receiverID: text('bo'), incoming: flag(false), createdAt: at(5), note: text('x') }],
  ['r11', { senderID: text('ana'), receiverID: text('cy'), incoming: flag(false), createdAt: at(6) }],
  ['w01', { senderID: text('wes'), receiverID: text('ana'), incoming: flag(false), createdAt: at(2) }],
  ['w02', { senderID: text('wes'), receiverID: text('bo'), incoming: flag(false), createdAt: { integerValue: '7' } }],
  ['w03', { senderID: text('wes'), receiverID: text('bo'), incoming: flag(false), createdAt: at(3, 3) }],
  ['w04', { senderID: text('wes'), receiverID: text('bo'), incoming: flag(false), createdAt: at(4) }],
  ['wé5', { senderID: text('wes'), receiverID: text('bo'), incoming: flag(false), createdAt: at(1) }],
  [
    'y01',
    {
      senderID: text('yu'),
      receiverID: text('bo'),
      incoming: flag(false),
      createdAt: { timestampValue: '2026-01-31T23:59:59.000000Z' },
    },
  ],
  [
    'y02',
    {
      senderID: text('yu'),
      receiverID: text('bo'),
      incoming: flag(false),
      createdAt: { timestampValue: '2026-02-28T00:00:00.000000Z' },
    },
  ],
  // The evaluator reads 30 February as 2 March: in text it sorts before 1 March.
  [
    'z01',
    {
      senderID: text('zed'),
      receiverID: text('bo'),
      incoming: flag(false),
      createdAt: { timestampValue: '2026-02-30T00:00:00.000000Z' },
    },
  ],
  [
    'z02',
    {
      senderID: text('zed'),
      receiverID: text('bo'),
      incoming: flag(false),
      createdAt: { timestampValue: '2026-03-01T00:00:00.000000Z' },
    },
  ],
  [
    'z03',
    {
      senderID: text('zed'),
      receiverID: text('bo'),
      incoming: flag(false),
      createdAt: { timestampValue: '2026-01-31T23:59:59.000000Z' },
    },
  ],
];

const equal = (field: string, value: Value) => ({ fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } });
const range = (field: string, op: string, value: Value) => ({
  fieldFilter: { field: { fieldPath: field }, op, value },
});
const all = (...filters: unknown[]) => ({ compositeFilter: { op: 'AND', filters } });
const order = (field: string, direction = 'DESCENDING') => ({ field: { fieldPath: field }, direction });
const sent = (uid: string, ...more: unknown[]) =>
  all(equal('senderID', text(uid)), equal('incoming', flag(false)), ...more);
const newest = [order('createdAt'), order('__name__')];

interface Case {
  readonly name: string;
  readonly query: Record<string, unknown>;
  /** Whether SQL answers it (else the candidates are evaluated). */
  readonly sql: boolean;
  /** The ids it answers, where the case pins them. */
  readonly ids?: readonly string[];
}

const cases: Case[] = [
  // History: one side, in name order, from where the last page ended.
  {
    name: 'own side by name',
    query: { where: equal('senderID', text('ana')), limit: 3 },
    sql: true,
    ids: ['r01', 'r02', 'r03'],
  },
  {
    name: 'own side after a name',
    query: {
      where: equal('senderID', text('ana')),
      orderBy: [order('__name__', 'ASCENDING')],
      startAt: { values: [ref('r03')] },
      limit: 3,
    },
    sql: true,
    ids: ['r04', 'r05', 'r08'],
  },
  {
    name: 'received side, names descending',
    query: { where: equal('receiverID', text('ana')), orderBy: [order('__name__')] },
    sql: true,
    ids: ['w01', 'r07', 'r06'],
  },
  // Transactions and recent receivers: newest first, ties broken by name, from a cursor.
  {
    name: 'newest sent first',
    query: { where: sent('ana'), orderBy: newest, limit: 4 },
    sql: true,
    ids: ['r11', 'r10', 'r05', 'r04'],
  },
  {
    name: 'after a tie',
    query: { where: sent('ana'), orderBy: newest, startAt: { values: [at(2), ref('r04')], before: false }, limit: 3 },
    sql: true,
    ids: ['r03', 'r01'],
  },
  {
    name: 'at a tie',
    query: { where: sent('ana'), orderBy: newest, startAt: { values: [at(2), ref('r04')], before: true } },
    sql: true,
    ids: ['r04', 'r03', 'r01'],
  },
  {
    name: 'after a time only',
    query: { where: sent('ana'), orderBy: newest, startAt: { values: [at(2)], before: false } },
    sql: true,
    ids: ['r01'],
  },
  {
    name: 'end before a time',
    query: { where: sent('ana'), orderBy: newest, endAt: { values: [at(2)], before: true } },
    sql: true,
    ids: ['r11', 'r10'],
  },
  {
    name: 'end at a tie',
    query: { where: sent('ana'), orderBy: newest, endAt: { values: [at(2), ref('r04')], before: false } },
    sql: true,
  },
  // The SDK's limitToLast: the order turned round, from the end.
  {
    name: 'last two, turned round',
    query: { where: sent('ana'), orderBy: [order('createdAt', 'ASCENDING'), order('__name__', 'ASCENDING')], limit: 2 },
    sql: true,
    ids: ['r01', 'r03'],
  },
  {
    name: 'a range of days, newest first',
    query: {
      where: sent('ana', range('createdAt', 'GREATER_THAN_OR_EQUAL', at(2)), range('createdAt', 'LESS_THAN', at(6))),
      orderBy: newest,
    },
    sql: true,
    ids: ['r10', 'r05', 'r04', 'r03'],
  },
  {
    name: 'a range in other digits',
    query: {
      where: sent('ana', range('createdAt', 'GREATER_THAN', at(2, 9))),
      orderBy: [order('createdAt', 'ASCENDING')],
    },
    sql: true,
    ids: ['r10', 'r11'],
  },
  {
    name: 'received copies',
    query: { where: all(equal('receiverID', text('ana')), equal('incoming', flag(true))), orderBy: newest },
    sql: true,
    ids: ['r06'],
  },
  {
    name: 'equal times',
    query: { where: sent('ana', equal('createdAt', at(2, 3))) },
    sql: true,
    ids: ['r03', 'r04', 'r05'],
  },
  { name: 'every record, by name', query: { orderBy: [order('__name__')], limit: 4 }, sql: false },
  // Shapes no index answers in order: evaluated as before.
  { name: 'side and flag, by name', query: { where: sent('ana') }, sql: false },
  {
    name: 'the time of another kind',
    query: { where: sent('ana'), orderBy: newest, startAt: { values: [text('2026')] } },
    sql: false,
  },
  {
    name: 'mixed directions',
    query: { where: sent('ana'), orderBy: [order('createdAt'), order('__name__', 'ASCENDING')] },
    sql: false,
  },
  {
    name: 'a flag of text',
    query: { where: all(equal('senderID', text('cy')), equal('incoming', text('false'))) },
    sql: false,
    ids: ['r09'],
  },
  {
    name: 'a filter on inequality',
    query: { where: all(equal('senderID', text('ana')), range('receiverID', 'NOT_EQUAL', text('bo'))) },
    sql: false,
  },
  {
    name: 'a cursor elsewhere',
    query: {
      where: equal('senderID', text('ana')),
      startAt: { values: [{ referenceValue: names.name('cards/r05') }] },
    },
    sql: false,
  },
  // Wes has records SQL cannot order: the same shapes are evaluated, and answer the same.
  {
    name: "irregular rows: Wes's newest",
    query: { where: sent('wes'), orderBy: newest },
    sql: false,
    ids: ['w04', 'w03', 'w01', 'wé5', 'w02'],
  },
  {
    name: "irregular rows: Wes's side",
    query: { where: equal('senderID', text('wes')), limit: 2 },
    sql: false,
    ids: ['w01', 'w02'],
  },
  {
    name: 'a day past the month',
    query: { where: sent('zed'), orderBy: newest },
    sql: false,
    ids: ['z01', 'z02', 'z03'],
  },
  { name: 'the last days of months', query: { where: sent('yu'), orderBy: newest }, sql: true, ids: ['y02', 'y01'] },
];

describe('queries of the column tables in SQL', () => {
  let dir: string;
  let db: Db;
  before(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-sql-'));
    db = openDatabase(dir).writer;
    let time = 1n;
    for (const [id, fields] of records) {
      putDocument(db, `transactions/${id}`, fields, time, time);
      time += 1n;
    }
  });
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('answer every query exactly as the evaluator does, in SQL where an index orders it', () => {
    const every = listCollection(db, 'transactions');
    for (const { name, query: shape, sql, ids } of cases) {
      const query = normalizeQuery({ from: [{ collectionId: 'transactions' }], ...shape });
      const plan = planQuery('transactions', query, names);
      const rows = plan === undefined ? undefined : readPlan(db, plan, undefined);
      assert.equal(rows !== undefined, sql, `${name}: answered in SQL`);
      const expected = evaluateQuery(every, query, names);
      const candidates = queryCandidates(db, names, 'transactions', query, undefined, undefined);
      assert.ok(candidates !== undefined, name);
      assert.deepEqual(evaluateQuery(candidates, query, names), expected, name);
      // A page reads only its own rows.
      if (sql) assert.equal(candidates.length, expected.length, `${name}: rows read`);
      if (ids !== undefined)
        assert.deepEqual(
          expected.map((doc) => doc.path.slice('transactions/'.length)),
          ids,
          name,
        );
    }
  });

  test('a bounded query reads one row past its bound, then stops', () => {
    const query = normalizeQuery({ from: [{ collectionId: 'transactions' }], where: equal('senderID', text('ana')) });
    assert.equal(queryCandidates(db, names, 'transactions', query, undefined, 7), undefined);
    assert.equal(queryCandidates(db, names, 'transactions', query, undefined, 8)?.length, 8);
  });

  test("the app's pages are read along an index, never sorted", () => {
    const pages = [
      { where: equal('senderID', text('ana')), startAt: { values: [ref('r03')] }, limit: 50 },
      { where: sent('ana'), orderBy: newest, startAt: { values: [at(2), ref('r04')] }, limit: 50 },
      { where: sent('ana', range('createdAt', 'LESS_THAN', at(6))), orderBy: newest, limit: 50 },
    ];
    for (const page of pages) {
      const plan = planQuery(
        'transactions',
        normalizeQuery({ from: [{ collectionId: 'transactions' }], ...page }),
        names,
      );
      assert.ok(plan !== undefined);
      const steps = (db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params, 50) as { detail: string }[]).map(
        (step) => step.detail,
      );
      assert.ok(
        steps.some((step) => /SEARCH transactions USING (COVERING )?INDEX transactions_by_/.test(step)),
        steps.join('; '),
      );
      assert.ok(!steps.some((step) => step.includes('TEMP B-TREE')), steps.join('; '));
    }
  });
});

/*
 * Runs query normalising and evaluation directly on an array of documents, without a server or the
 * SDK. Each query passes through normalizeQuery and then evaluateQuery, and the results are cut
 * down to single letters, so a case is a cursor and the letters it should leave.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DocumentNames, type StoredDocument } from '../src/firestore/documents';
import { evaluateQuery, normalizeQuery } from '../src/firestore/query';

const names = new DocumentNames('demo-pennora');
const at = (second: number) => ({ timestampValue: `2026-12-18T10:00:${String(second).padStart(2, '0')}.000000Z` });
/**
 * A cursor value for __name__ is the document's full name as a reference, not its bare id.
 */
const ref = (id: string) => ({ referenceValue: names.name(`t/${id}`) });

// Two documents share a time: the document name orders them.
const docs: StoredDocument[] = [
  ['a', 1],
  ['b', 2],
  ['c', 2],
  ['d', 3],
  ['e', 4],
].map(([id, second]) => ({
  path: `t/${id}`,
  fields: { owner: { stringValue: 'u' }, at: at(Number(second)) },
  createTime: 1n,
  updateTime: 1n,
}));
// Without the ordered field: never in an ordered answer.
docs.push({ path: 't/z', fields: { owner: { stringValue: 'u' } }, createTime: 1n, updateTime: 1n });

/**
 * Supplies the from clause and cuts the leading 't/' off each path, so 't/a' becomes 'a'.
 */
const ids = (structuredQuery: Record<string, unknown>) =>
  evaluateQuery(docs, normalizeQuery({ from: [{ collectionId: 't' }], ...structuredQuery }), names).map((d) =>
    d.path.slice(2),
  );

const newestFirst = [
  { field: { fieldPath: 'at' }, direction: 'DESCENDING' },
  { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
];

test('cursors page through an ordered query as the SDK asks for them', () => {
  // A cursor is a place in the order: before true puts it ahead of the entries equal to it, false
  // behind them. With only at(2) given, b and c are both equal to it, so starting after it leaves
  // a alone. In the last case, starting after e and ending before a leaves d, c and b, and the
  // limit keeps d and c.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['no cursor', {}, ['e', 'd', 'c', 'b', 'a']],
    ['start after a document', { startAt: { values: [at(2), ref('c')], before: false } }, ['b', 'a']],
    ['start at a document', { startAt: { values: [at(2), ref('c')], before: true } }, ['c', 'b', 'a']],
    ['start after a time only', { startAt: { values: [at(2)], before: false } }, ['a']],
    ['end before a time', { endAt: { values: [at(2)], before: true } }, ['e', 'd']],
    ['end at a time', { endAt: { values: [at(2)], before: false } }, ['e', 'd', 'c', 'b']],
    [
      'both ends and a limit',
      { startAt: { values: [at(4), ref('e')], before: false }, endAt: { values: [at(1)], before: true }, limit: 2 },
      ['d', 'c'],
    ],
  ];
  for (const [name, extra, expected] of cases)
    assert.deepEqual(ids({ orderBy: newestFirst, ...extra }), expected, name);

  // Ascending, with the document name implied.
  assert.deepEqual(
    ids({ orderBy: [{ field: { fieldPath: 'at' } }], startAt: { values: [at(2), ref('b')], before: false } }),
    ['c', 'd', 'e'],
  );
});

test('a cursor that does not fit the order is refused', () => {
  // The order is one field plus the implied document name, so two values are the most that fit and
  // three are refused. The error comes from normalizing, before any document is looked at.
  for (const cursor of [{ values: [] }, { values: [at(1), ref('a'), at(2)] }, { before: true }, 'x']) {
    assert.throws(
      () =>
        normalizeQuery({ from: [{ collectionId: 't' }], orderBy: [{ field: { fieldPath: 'at' } }], startAt: cursor }),
      /Bad cursor/,
    );
  }
});

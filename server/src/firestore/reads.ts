// Reads that need no transaction: the main thread and every HTTP worker answer them the same way,
// each on its own read connection, so none of them holds the writer.
import type { ServerResponse } from 'node:http';

import type { Clock } from '../clock';
import type { ServerLimits } from '../context';
import { apiError } from '../http/http_util';
import type { Db } from '../store/database';
import { accessOf } from '../rules/access_table';
import {
  formatTimestamp,
  getDocument,
  indexedTextFields,
  type DocumentNames,
  type Preselection,
  type StoredDocument,
} from './documents';
import { evaluateQuery, normalizeQuery, type NormalizedQuery } from './query';
import { checkQuery, readableDocument } from './rules';
import { invalidArgument } from './values';
import { ownerCaller } from './owner_access';
import { queryCandidates } from './sql_query';

export type QueryLimits = Pick<ServerLimits, 'queryRows' | 'queryWork' | 'queryRowsPerAccountEachSecond'>;

export const queryTooLarge = () =>
  apiError(429, 'RESOURCE_EXHAUSTED', 'The query reads too many documents; narrow it with more filters.');

export const tooManyReads = () =>
  apiError(429, 'RESOURCE_EXHAUSTED', 'Too many reads in a short time; try again in a moment.');

/**
 * Refuses, before its body is read, a read of an account that has used up its second; the
 * connection is closed after the answer, so the body it was still sending is never read at all.
 */
export function refuseUnread(res: ServerResponse): never {
  res.shouldKeepAlive = false;
  throw tooManyReads();
}

const textEqualities = (query: NormalizedQuery): Preselection[] =>
  query.filters.flatMap((filter) =>
    filter.op === 'EQUAL' && filter.value !== undefined && 'stringValue' in filter.value
      ? [{ field: filter.field, value: filter.value.stringValue }]
      : [],
  );

/**
 * The "field == text" filter the database pre-selects on. For a client, the filter on one of the
 * collection's owner fields that names the caller (the rules asked for one), so the rows read are
 * the caller's own whatever else the query names; for the owner, an indexed equality first.
 */
export function preselectionOf(uid: string, query: NormalizedQuery): Preselection | undefined {
  const equalities = textEqualities(query);
  if (uid !== ownerCaller) {
    const owner = accessOf(query.collectionId)?.owner;
    const fields = owner?.by === 'fields' ? owner.fields : [];
    const own = equalities.find((equality) => fields.includes(equality.field) && equality.value === uid);
    if (own !== undefined) return own;
  }
  return equalities.find((equality) => indexedTextFields.has(equality.field)) ?? equalities[0];
}

/** What weighing one row against the query costs: a condition for each filter and each value of a list. */
export function conditionsOf(query: NormalizedQuery): number {
  let conditions = 1 + query.orders.length;
  for (const filter of query.filters) {
    const value = filter.value;
    conditions += 1 + (value !== undefined && 'arrayValue' in value ? (value.arrayValue.values ?? []).length : 0);
  }
  return conditions;
}

/** Rows each account's queries read in the current second. */
export class ReadBudget {
  private second = 0;
  private spent = new Map<string, number>();

  constructor(
    private readonly perSecond: number,
    private readonly clock: Clock,
  ) {}

  private roll(): number {
    const now = this.clock();
    const second = Math.floor(now / 1000);
    if (second !== this.second) {
      this.second = second;
      this.spent = new Map();
    }
    return now;
  }

  usedUp(uid: string): boolean {
    this.roll();
    return (this.spent.get(uid) ?? 0) >= this.perSecond;
  }

  /** Counts rows read; true when that has just used up the account's second. */
  spend(uid: string, rows: number): boolean {
    this.roll();
    const before = this.spent.get(uid) ?? 0;
    this.spent.set(uid, before + rows);
    return before < this.perSecond && before + rows >= this.perSecond;
  }

  /** Another thread's count used up the account's second. */
  useUp(uid: string): void {
    this.roll();
    this.spent.set(uid, Math.max(this.perSecond, this.spent.get(uid) ?? 0));
  }
}

/** The rows one query outside a transaction may read. */
export function rowsForQuery(query: NormalizedQuery, limits: QueryLimits): number {
  return Math.max(1, Math.min(limits.queryRows, Math.floor(limits.queryWork / conditionsOf(query))));
}

/**
 * The candidates of a query (at most `atMost` rows) and what it answers of them, each answered
 * document checked against the rules once more; undefined when it would read more.
 */
export function answerQuery(
  db: Db,
  names: DocumentNames,
  uid: string,
  collection: string,
  query: NormalizedQuery,
  pre: Preselection | undefined,
  atMost: number | undefined,
): { rows: number; docs: StoredDocument[] } | undefined {
  const candidates = queryCandidates(db, names, collection, query, pre, atMost);
  if (candidates === undefined) return undefined;
  const docs = evaluateQuery(candidates, query, names);
  if (uid !== ownerCaller) for (const doc of docs) readableDocument(uid, doc.path, doc);
  return { rows: candidates.length, docs };
}

export const encodeDocument = (names: DocumentNames, doc: StoredDocument) => ({
  name: names.name(doc.path),
  fields: doc.fields,
  createTime: formatTimestamp(doc.createTime),
  updateTime: formatTimestamp(doc.updateTime),
});

/** The stored document at `path` and what the caller may see of it. */
export function readDocument(
  db: Db,
  uid: string,
  path: string,
): { stored: StoredDocument | undefined; visible: StoredDocument | undefined } {
  const stored = getDocument(db, path);
  return { stored, visible: uid === ownerCaller ? stored : readableDocument(uid, path, stored) };
}

/** A read request's body: a transaction it runs in or begins makes it the main thread's to answer. */
export const inTransaction = (body: Record<string, unknown>) =>
  body.transaction !== undefined || body.newTransaction !== undefined;

/**
 * Queries and document reads outside any transaction, on one read connection, bounded per query
 * and per account each second. `spent` hears of every account's rows (the main thread sums the
 * workers' and tells them when an account has used up its second).
 */
export class PlainReads {
  constructor(
    private readonly db: Db,
    private readonly names: DocumentNames,
    private readonly limits: QueryLimits,
    private readonly budget: ReadBudget,
    private readonly readTime: () => bigint,
    private readonly spent: (uid: string, rows: number, usedUp: boolean) => void = () => undefined,
  ) {}

  /** Whether an account has used up its reads of this second; asked before its body is read. */
  usedUp(uid: string): boolean {
    return uid !== ownerCaller && this.budget.usedUp(uid);
  }

  runQuery(uid: string, parent: string, body: Record<string, unknown>): unknown[] {
    const { collection, query } = checkedQuery(uid, parent, body);
    const readTime = formatTimestamp(this.readTime());
    if (this.usedUp(uid)) throw tooManyReads();
    const atMost = this.rowsFor(uid, query);
    const answer = answerQuery(this.db, this.names, uid, collection, query, preselectionOf(uid, query), atMost);
    this.count(uid, answer?.rows ?? (atMost ?? 0) + 1);
    if (answer === undefined) throw queryTooLarge();
    if (answer.docs.length === 0) return [{ readTime }];
    return answer.docs.map((doc) => ({ document: encodeDocument(this.names, doc), readTime }));
  }

  batchGet(uid: string, body: Record<string, unknown>): unknown[] {
    const paths = documentPaths(this.names, body);
    if (this.usedUp(uid)) throw tooManyReads();
    const readTime = formatTimestamp(this.readTime());
    const answers = paths.map((path) => {
      const doc = readDocument(this.db, uid, path).visible;
      return doc === undefined
        ? { missing: this.names.name(path), readTime }
        : { found: encodeDocument(this.names, doc), readTime };
    });
    this.count(uid, paths.length);
    return answers;
  }

  /** The rows a query of the caller's may read (the owner's are not bounded). */
  rowsFor(uid: string, query: NormalizedQuery): number | undefined {
    return uid === ownerCaller ? undefined : rowsForQuery(query, this.limits);
  }

  /** Counts rows an account's read took. */
  count(uid: string, rows: number): void {
    if (uid !== ownerCaller) this.spent(uid, rows, this.budget.spend(uid, rows));
  }
}

/** A query request's collection and query, refused unless the caller may run it. */
export function checkedQuery(
  uid: string,
  parent: string,
  body: Record<string, unknown>,
): { collection: string; query: NormalizedQuery } {
  if (parent !== '' && parent.split('/').length % 2 !== 0) throw invalidArgument('Bad parent');
  const query = normalizeQuery(body.structuredQuery);
  if (uid !== ownerCaller) checkQuery(uid, parent, query);
  return { collection: parent === '' ? query.collectionId : `${parent}/${query.collectionId}`, query };
}

export function documentPaths(names: DocumentNames, body: Record<string, unknown>): string[] {
  const documents = body.documents;
  if (!Array.isArray(documents) || documents.length > 1000) throw invalidArgument('documents must be a list');
  return documents.map((name) => names.documentPath(name));
}

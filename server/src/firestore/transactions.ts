import { randomBytes } from 'node:crypto';

import { apiError, isRecord } from '../http/http_util';
import type { Clock } from '../clock';
import type { Db } from '../store/database';
import { getDocument, listCollection, type DocumentNames, type StoredDocument } from './documents';
import { evaluateQuery, type NormalizedQuery } from './query';
import { invalidArgument } from './values';

export const aborted = (message: string) => apiError(409, 'ABORTED', message);

/** A query read inside a transaction, and what it answered then. */
interface QueryRead {
  readonly collection: string;
  readonly query: NormalizedQuery;
  readonly pre: { readonly field: string; readonly value: string } | undefined;
  readonly seen: string;
  /** Rows the pre-selection read: what checking the query again at commit costs. */
  readonly rows: number;
}

interface Open {
  readonly caller: string;
  readonly readWrite: boolean;
  /** Update time of every document read (null: it was missing). */
  readonly documents: Map<string, bigint | null>;
  readonly queries: QueryRead[];
  expires: number;
}

const idleLifetimeMs = 60_000;
const maxOpen = 10_000;
const maxDocumentsEach = 2_000;
/** Each is evaluated again at commit, while writes wait. */
const maxQueriesEach = 100;
/**
 * Rows the queries of one transaction may read, all together; checking them again at commit, while
 * every write waits, reads at most twice this.
 */
export const maxQueryRowsEach = 1_000;

export const tooLarge = () =>
  apiError(
    429,
    'RESOURCE_EXHAUSTED',
    'The transaction reads too many documents; narrow its queries or read outside a transaction.',
  );

const fingerprint = (docs: readonly StoredDocument[]) => docs.map((doc) => `${doc.path}@${doc.updateTime}`).join('\n');

/**
 * Optimistic transactions: reads are remembered, and a commit is refused with ABORTED when any
 * document or query it read answers differently at commit time. The client then retries, as it
 * does against a hosted database. A transaction belongs to the caller that began it.
 */
export class Transactions {
  private readonly open = new Map<string, Open>();

  constructor(
    private readonly names: DocumentNames,
    private readonly now: Clock,
  ) {}

  /** `options` as sent: `{readWrite: {...}}` or `{readOnly: {...}}`; absent means read-write. */
  begin(caller: string, options: unknown): string {
    if (options !== undefined && !isRecord(options)) throw invalidArgument('Bad transaction options');
    const readWrite = options?.readOnly === undefined;
    this.sweep();
    const id = randomBytes(16).toString('base64');
    this.open.set(id, { caller, readWrite, documents: new Map(), queries: [], expires: this.now() + idleLifetimeMs });
    return id;
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, tx] of this.open) if (tx.expires < now) this.open.delete(id);
    // The oldest go first when too many are left open.
    for (const id of this.open.keys()) {
      if (this.open.size < maxOpen) break;
      this.open.delete(id);
    }
  }

  private find(caller: string, id: unknown): Open {
    if (typeof id !== 'string' || id.length > 64) throw invalidArgument('Bad transaction');
    const tx = this.open.get(id);
    if (tx === undefined || tx.caller !== caller || tx.expires < this.now()) {
      throw aborted('The transaction has expired or is unknown; retry it.');
    }
    tx.expires = this.now() + idleLifetimeMs;
    return tx;
  }

  /**
   * The transaction a read runs in, from the request's `transaction` or `newTransaction`; the id
   * to answer with when the read began it.
   */
  forRead(caller: string, body: Record<string, unknown>): { tx: Open | undefined; begun: string | undefined } {
    if (body.transaction !== undefined) return { tx: this.find(caller, body.transaction), begun: undefined };
    if (body.newTransaction !== undefined) {
      const begun = this.begin(caller, body.newTransaction);
      return { tx: this.find(caller, begun), begun };
    }
    return { tx: undefined, begun: undefined };
  }

  readDocument(tx: Open | undefined, path: string, doc: StoredDocument | undefined): void {
    if (tx === undefined || !tx.readWrite || tx.documents.has(path)) return;
    if (tx.documents.size >= maxDocumentsEach) throw tooLarge();
    tx.documents.set(path, doc?.updateTime ?? null);
  }

  /**
   * The rows a query may read as a candidate list (undefined: no bound), refusing a transaction
   * that has used up its share. One row more than the answer shows the bound was passed.
   */
  rowsAllowed(tx: Open | undefined): number | undefined {
    if (tx === undefined || !tx.readWrite) return undefined;
    if (tx.queries.length >= maxQueriesEach) throw invalidArgument('Too many queries in one transaction');
    const left = maxQueryRowsEach - tx.queries.reduce((sum, read) => sum + read.rows, 0);
    if (left <= 0) throw tooLarge();
    return left;
  }

  readQuery(
    tx: Open | undefined,
    collection: string,
    query: NormalizedQuery,
    pre: QueryRead['pre'],
    rows: number,
    docs: readonly StoredDocument[],
  ): void {
    if (tx === undefined || !tx.readWrite) return;
    const allowed = this.rowsAllowed(tx);
    if (allowed !== undefined && rows > allowed) throw tooLarge();
    tx.queries.push({ collection, query, pre, rows, seen: fingerprint(docs) });
  }

  /**
   * Ends the transaction for a commit, refusing with ABORTED when something it read has changed.
   * Runs inside the commit's write task, so nothing can change between the check and the writes.
   */
  checkForCommit(db: Db, caller: string, id: unknown): void {
    const tx = this.find(caller, id);
    this.open.delete(id as string);
    if (!tx.readWrite) throw invalidArgument('A read-only transaction cannot write');
    for (const [path, seen] of tx.documents) {
      if ((getDocument(db, path)?.updateTime ?? null) !== seen) {
        throw aborted(`The document was changed by another transaction: ${this.names.name(path)}`);
      }
    }
    // Bounded work under the write lock: a query whose candidates grew past the budget has changed.
    let budget = 2 * maxQueryRowsEach;
    for (const read of tx.queries) {
      const candidates = listCollection(db, read.collection, read.pre, budget + 1);
      budget -= candidates.length;
      if (budget < 0 || fingerprint(evaluateQuery(candidates, read.query, this.names)) !== read.seen) {
        throw aborted('A query read in the transaction answers differently now.');
      }
    }
  }

  rollback(caller: string, id: unknown): void {
    if (typeof id === 'string' && this.open.get(id)?.caller === caller) this.open.delete(id);
  }
}

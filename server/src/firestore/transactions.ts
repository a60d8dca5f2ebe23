import { createHash, randomBytes } from 'node:crypto';

import { apiError, isRecord } from '../http/http_util';
import type { Clock } from '../clock';
import type { ServerLimits } from '../context';
import type { Db } from '../store/database';
import { getDocument, type DocumentNames, type Preselection, type StoredDocument } from './documents';
import { evaluateQuery, type NormalizedQuery } from './query';
import { queryCandidates } from './sql_query';
import { invalidArgument } from './values';

export const aborted = (message: string) => apiError(409, 'ABORTED', message);

/** A query read inside a transaction, and what it answered then. */
interface QueryRead {
  readonly collection: string;
  readonly query: NormalizedQuery;
  readonly pre: Preselection | undefined;
  /** A digest of the documents it answered (names and update times). */
  readonly seen: string;
  /** Rows it costs (those the pre-selection read, at least one): what checking it again at commit costs. */
  readonly rows: number;
}

interface Open {
  readonly id: string;
  readonly caller: string;
  readonly readWrite: boolean;
  /** Update time of every document read (null: it was missing). */
  readonly documents: Map<string, bigint | null>;
  readonly queries: QueryRead[];
  /** About what keeping its reads takes, in bytes. */
  bytes: number;
  expires: number;
}

export type TransactionLimits = Pick<
  ServerLimits,
  | 'transactionDocuments'
  | 'transactionQueries'
  | 'transactionQueryRows'
  | 'transactionBytes'
  | 'openTransactionsPerAccount'
  | 'transactionBytesPerAccount'
  | 'transactionBytesInAll'
>;

const idleLifetimeMs = 60_000;
const maxOpen = 10_000;
/** What an open transaction takes besides its reads. */
const bytesEach = 256;

export const tooLarge = () =>
  apiError(
    429,
    'RESOURCE_EXHAUSTED',
    'The transaction reads too many documents; narrow its queries or read outside a transaction.',
  );

const digestOf = (docs: readonly StoredDocument[]) => {
  const hash = createHash('sha256');
  for (const doc of docs) hash.update(`${doc.path}@${doc.updateTime}\n`);
  return hash.digest('base64');
};

const queryBytes = (read: Omit<QueryRead, 'seen'>) =>
  Buffer.byteLength(JSON.stringify({ c: read.collection, q: read.query, p: read.pre })) + bytesEach;

/**
 * Optimistic transactions: reads are remembered, and a commit is refused with ABORTED when any
 * document or query it read answers differently at commit time. The client then retries, as it
 * does against a hosted database. A transaction belongs to the caller that began it. What the
 * open ones keep is bounded for each, for each account and in all: past a bound the oldest end
 * (their commit is ABORTED, and the client retries).
 */
export class Transactions {
  /** Oldest first. */
  private readonly open = new Map<string, Open>();
  /** Each account's open transactions, oldest first. */
  private readonly byCaller = new Map<string, Set<string>>();
  private readonly callerBytes = new Map<string, number>();
  private bytesInAll = 0;

  constructor(
    private readonly names: DocumentNames,
    private readonly now: Clock,
    private readonly limits: TransactionLimits,
  ) {}

  /** `options` as sent: `{readWrite: {...}}` or `{readOnly: {...}}`; absent means read-write. */
  begin(caller: string, options: unknown): string {
    if (options !== undefined && !isRecord(options)) throw invalidArgument('Bad transaction options');
    const readWrite = options?.readOnly === undefined;
    this.sweep();
    const own = this.byCaller.get(caller) ?? new Set<string>();
    this.byCaller.set(caller, own);
    for (const old of own) {
      if (own.size < this.limits.openTransactionsPerAccount) break;
      this.end(old);
    }
    const id = randomBytes(16).toString('base64');
    const tx: Open = {
      id,
      caller,
      readWrite,
      documents: new Map(),
      queries: [],
      bytes: 0,
      expires: this.now() + idleLifetimeMs,
    };
    this.open.set(id, tx);
    own.add(id);
    this.grow(tx, bytesEach);
    return id;
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, tx] of this.open) if (tx.expires < now) this.end(id);
    // The oldest go first when too many are left open.
    for (const id of this.open.keys()) {
      if (this.open.size < maxOpen) break;
      this.end(id);
    }
  }

  private end(id: string): void {
    const tx = this.open.get(id);
    if (tx === undefined) return;
    this.open.delete(id);
    const own = this.byCaller.get(tx.caller);
    own?.delete(id);
    if (own?.size === 0) this.byCaller.delete(tx.caller);
    const left = (this.callerBytes.get(tx.caller) ?? 0) - tx.bytes;
    if (left > 0) this.callerBytes.set(tx.caller, left);
    else this.callerBytes.delete(tx.caller);
    this.bytesInAll -= tx.bytes;
  }

  /**
   * Counts `bytes` more kept by `tx`, refusing what it cannot keep itself; the oldest others of
   * its account, then the oldest of all, end to make room.
   */
  private grow(tx: Open, bytes: number): void {
    if (tx.bytes + bytes > this.limits.transactionBytes) throw tooLarge();
    tx.bytes += bytes;
    this.callerBytes.set(tx.caller, (this.callerBytes.get(tx.caller) ?? 0) + bytes);
    this.bytesInAll += bytes;
    for (const id of this.byCaller.get(tx.caller) ?? []) {
      if ((this.callerBytes.get(tx.caller) ?? 0) <= this.limits.transactionBytesPerAccount) break;
      if (id !== tx.id) this.end(id);
    }
    for (const id of this.open.keys()) {
      if (this.bytesInAll <= this.limits.transactionBytesInAll) break;
      if (id !== tx.id) this.end(id);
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
    if (tx.documents.size >= this.limits.transactionDocuments) throw tooLarge();
    this.grow(tx, Buffer.byteLength(path) + 64);
    tx.documents.set(path, doc?.updateTime ?? null);
  }

  /**
   * The rows a query may read as a candidate list (undefined: no bound), refusing a transaction
   * that has used up its share. One row more than the answer shows the bound was passed.
   */
  rowsAllowed(tx: Open | undefined): number | undefined {
    if (tx === undefined || !tx.readWrite) return undefined;
    if (tx.queries.length >= this.limits.transactionQueries) throw tooLarge();
    const left = this.limits.transactionQueryRows - tx.queries.reduce((sum, read) => sum + read.rows, 0);
    if (left <= 0) throw tooLarge();
    return left;
  }

  readQuery(
    tx: Open | undefined,
    collection: string,
    query: NormalizedQuery,
    pre: QueryRead['pre'],
    rowsRead: number,
    docs: readonly StoredDocument[],
  ): void {
    if (tx === undefined || !tx.readWrite) return;
    const allowed = this.rowsAllowed(tx);
    // A query that reads nothing is still run again at commit.
    const rows = Math.max(1, rowsRead);
    if (allowed !== undefined && rows > allowed) throw tooLarge();
    const read = { collection, query, pre, rows };
    this.grow(tx, queryBytes(read));
    tx.queries.push({ ...read, seen: digestOf(docs) });
  }

  /**
   * Ends the transaction for a commit, refusing with ABORTED when something it read has changed.
   * Runs inside the commit's write task, so nothing can change between the check and the writes.
   */
  checkForCommit(db: Db, caller: string, id: unknown): void {
    const tx = this.find(caller, id);
    this.end(tx.id);
    if (!tx.readWrite) throw invalidArgument('A read-only transaction cannot write');
    for (const [path, seen] of tx.documents) {
      if ((getDocument(db, path)?.updateTime ?? null) !== seen) {
        throw aborted(`The document was changed by another transaction: ${this.names.name(path)}`);
      }
    }
    // Bounded work under the write lock: a query whose candidates grew past the budget has changed.
    let budget = 2 * this.limits.transactionQueryRows;
    for (const read of tx.queries) {
      const candidates = queryCandidates(db, this.names, read.collection, read.query, read.pre, budget);
      if (candidates !== undefined) budget -= candidates.length;
      if (candidates === undefined || digestOf(evaluateQuery(candidates, read.query, this.names)) !== read.seen) {
        throw aborted('A query read in the transaction answers differently now.');
      }
    }
  }

  rollback(caller: string, id: unknown): void {
    if (typeof id === 'string' && this.open.get(id)?.caller === caller) this.end(id);
  }
}

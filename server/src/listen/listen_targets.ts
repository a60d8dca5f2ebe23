// What one listen target is, what it holds, and how a changed document changes what it shows.
import { HttpError } from '../http/http_util';
import type { DocumentNames, Preselection, StoredDocument } from '../firestore/documents';
import { formatTimestamp } from '../firestore/documents';
import { encodeDocument } from '../firestore/reads';
import { evaluateQuery, type NormalizedQuery } from '../firestore/query';
import { readableDocument } from '../firestore/rules';

/** The numeric codes of the statuses the SDK reads from a target's cause or a stream's error. */
const rpcCodes: Readonly<Record<string, number>> = {
  CANCELLED: 1,
  UNKNOWN: 2,
  INVALID_ARGUMENT: 3,
  NOT_FOUND: 5,
  ALREADY_EXISTS: 6,
  PERMISSION_DENIED: 7,
  RESOURCE_EXHAUSTED: 8,
  FAILED_PRECONDITION: 9,
  ABORTED: 10,
  UNIMPLEMENTED: 12,
  INTERNAL: 13,
  UNAVAILABLE: 14,
  UNAUTHENTICATED: 16,
};

export interface RpcStatus {
  readonly code: number;
  readonly status: string;
  readonly message: string;
}

export const rpcStatus = (status: string, message: string): RpcStatus => ({
  code: rpcCodes[status] ?? rpcCodes.UNKNOWN,
  status,
  message,
});

/** The status a refusal stands for; an unexpected error is an internal one, its cause not told. */
export function statusOf(error: unknown): RpcStatus {
  if (error instanceof HttpError) {
    const body = error.body as { error?: { status?: unknown; message?: unknown } } | undefined;
    const status = typeof body?.error?.status === 'string' ? body.error.status : 'INVALID_ARGUMENT';
    const message = typeof body?.error?.message === 'string' ? body.error.message : error.message;
    return rpcStatus(status, message);
  }
  return rpcStatus('INTERNAL', 'Internal error');
}

/**
 * Documents as the stream sends them, each written out once however many targets and sessions
 * are sent it: a commit's documents reach every listener of theirs as the same text.
 */
export class DocumentTexts {
  private readonly texts = new WeakMap<StoredDocument, string>();

  constructor(readonly names: DocumentNames) {}

  of(doc: StoredDocument): string {
    let text = this.texts.get(doc);
    if (text === undefined) {
      text = JSON.stringify(encodeDocument(this.names, doc));
      this.texts.set(doc, text);
    }
    return text;
  }
}

/** What a target's change sends: the listen answers of the SDK's stream, each as its JSON text. */
export class TargetOutput {
  readonly messages: string[] = [];
  private readonly names: DocumentNames;

  constructor(
    private readonly texts: DocumentTexts,
    private readonly readTime: string,
  ) {
    this.names = texts.names;
  }

  changed(targetId: number, doc: StoredDocument): void {
    this.messages.push(
      `{"documentChange":{"document":${this.texts.of(doc)},"targetIds":[${targetId}],"removedTargetIds":[]}}`,
    );
  }

  /** The document is gone (`deleted`) or merely left the target's results. */
  left(targetId: number, path: string, deleted: boolean): void {
    const body = { document: this.names.name(path), removedTargetIds: [targetId], readTime: this.readTime };
    this.messages.push(JSON.stringify(deleted ? { documentDelete: body } : { documentRemove: body }));
  }

  targetChange(type: 'ADD' | 'REMOVE' | 'CURRENT' | 'RESET' | 'NO_CHANGE', targetIds: number[], extra: object = {}) {
    this.messages.push(JSON.stringify({ targetChange: { targetChangeType: type, targetIds, ...extra } }));
  }

  refused(targetId: number, status: RpcStatus): void {
    this.targetChange('REMOVE', [targetId], { cause: { code: status.code, message: status.message } });
  }

  count(targetId: number, count: number): void {
    this.messages.push(JSON.stringify({ filter: { targetId, count } }));
  }
}

/** Reads a query's results afresh, bounded as a plain query is; throws the refusal a plain read would. */
export type QueryReader = (target: QueryTarget) => StoredDocument[];

/** A target of named documents. */
export class DocumentsTarget {
  readonly kind = 'documents';

  constructor(
    readonly id: number,
    readonly uid: string,
    readonly paths: readonly string[],
  ) {}

  /** A document of the target changed; false when the caller may no longer read it (the target ends). */
  apply(path: string, doc: StoredDocument | undefined, out: TargetOutput): boolean {
    try {
      readableDocument(this.uid, path, doc);
    } catch {
      return false;
    }
    if (doc === undefined) out.left(this.id, path, true);
    else out.changed(this.id, doc);
    return true;
  }
}

/** A query target and the documents it now shows (in order, within its limit). */
export class QueryTarget {
  readonly kind = 'query';
  private shown = new Map<string, StoredDocument>();
  private readonly unlimited: NormalizedQuery;

  constructor(
    readonly id: number,
    readonly uid: string,
    readonly collection: string,
    readonly query: NormalizedQuery,
    /** The text equality its rows are pre-selected by, which also finds the target for a changed document. */
    readonly key: Preselection | undefined,
    private readonly names: DocumentNames,
  ) {
    this.unlimited = { ...query, limit: undefined };
  }

  get paths(): IterableIterator<string> {
    return this.shown.keys();
  }

  /** Takes the query's results as read; the paths that joined and left, for the hub's index. */
  show(docs: readonly StoredDocument[]): { joined: string[]; left: string[] } {
    const next = new Map(docs.map((doc) => [doc.path, doc]));
    const left = [...this.shown.keys()].filter((path) => !next.has(path));
    const joined = [...next.keys()].filter((path) => !this.shown.has(path));
    this.shown = next;
    return { joined, left };
  }

  private fits(doc: StoredDocument | undefined): doc is StoredDocument {
    if (doc === undefined || evaluateQuery([doc], this.unlimited, this.names).length === 0) return false;
    try {
      readableDocument(this.uid, doc.path, doc);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A document changed: it joins, changes within or leaves the results. With a limit, a document
   * that joins may push the last one out, and one that leaves a full window lets the next one in,
   * which only a fresh read of the query can find.
   */
  apply(
    path: string,
    doc: StoredDocument | undefined,
    out: TargetOutput,
    reread: QueryReader,
  ): { joined: string[]; left: string[] } {
    const had = this.shown.has(path);
    const fits = this.fits(doc);
    if (!had && !fits) return { joined: [], left: [] };
    const before = this.shown;
    let next: StoredDocument[];
    if (this.query.limit === undefined) {
      next = fits ? [...before.values(), doc] : [...before.values()].filter((one) => one.path !== path);
      if (fits && had) next = next.filter((one) => one.path !== path || one === doc);
    } else {
      const candidates = [...before.values()].filter((one) => one.path !== path);
      if (fits) candidates.push(doc);
      next = evaluateQuery(candidates, this.query, this.names);
      if (had && before.size >= this.query.limit && next.length < this.query.limit) next = reread(this);
    }
    const change = this.show(next);
    for (const gone of change.left) out.left(this.id, gone, gone === path && doc === undefined);
    for (const one of next) if (one.path === path || !before.has(one.path)) out.changed(this.id, one);
    return change;
  }

  /** The documents shown, for a resumed target. */
  documents(): StoredDocument[] {
    return [...this.shown.values()];
  }
}

export type ListenTarget = DocumentsTarget | QueryTarget;

/** Resume tokens are the read time they were given at: the client's state then. */
export const resumeToken = (micros: bigint) => Buffer.from(`t${micros.toString()}`).toString('base64');

export function tokenTime(token: unknown): bigint | undefined {
  if (typeof token !== 'string' || token.length > 64) return undefined;
  const match = /^t(\d{1,20})$/.exec(Buffer.from(token, 'base64').toString('latin1'));
  return match === null ? undefined : BigInt(match[1]);
}

export const readTimeOf = (micros: bigint) => formatTimestamp(micros);

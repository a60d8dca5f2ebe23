import type { IncomingMessage } from 'node:http';

import type { Accounts } from '../auth/accounts';
import type { ServerContext } from '../context';
import { HttpError, bearerToken, isRecord, readJson, sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { commitWrites } from './commit';
import {
  DocumentNames,
  formatTimestamp,
  getDocument,
  indexedTextFields,
  listCollection,
  type StoredDocument,
} from './documents';
import { evaluateQuery, normalizeQuery, type NormalizedQuery } from './query';
import { checkQuery, checkWrite, permissionDenied, readableDocument, type PhotoAddresses } from './rules';
import { nameEnums, wantsNumericEnums } from './numeric_enums';
import { isOwnerRequest, ownerCaller } from './owner_access';
import { Transactions } from './transactions';
import { invalidArgument } from './values';

export const unauthenticated = () =>
  new HttpError(401, 'The request does not have valid authentication credentials.', {
    error: {
      code: 401,
      message: 'The request does not have valid authentication credentials.',
      status: 'UNAUTHENTICATED',
    },
  });

/** A "field == text" filter of a query, which the database can pre-select on; an indexed field first. */
function textEquality(query: NormalizedQuery): { field: string; value: string } | undefined {
  const equalities = query.filters.flatMap((filter) =>
    filter.op === 'EQUAL' && filter.value !== undefined && 'stringValue' in filter.value
      ? [{ field: filter.field, value: filter.value.stringValue }]
      : [],
  );
  return equalities.find((equality) => indexedTextFields.has(equality.field)) ?? equalities[0];
}

interface PreparedCall {
  readonly uid: string;
  /** The decoded path the call is under; empty for the root. */
  readonly parent: string;
  readonly body: Record<string, unknown>;
  readonly rpc: string;
}

/** The documents path as routed: newer server clients send the database id percent-encoded. */
export const canonicalDocumentsPath = (pathname: string) =>
  pathname.startsWith('/v1/projects/')
    ? pathname.replace(/\/databases\/%28default%29\//i, '/databases/(default)/')
    : pathname;

export class Firestore {
  readonly names: DocumentNames;
  /** The path every call's path begins with. */
  readonly documentsPath: string;
  private readonly transactions: Transactions;
  private readonly photos: PhotoAddresses;

  constructor(
    private readonly ctx: ServerContext,
    private readonly accounts: Accounts,
  ) {
    this.names = new DocumentNames(ctx.settings.projectId);
    this.documentsPath = `/v1/projects/${ctx.settings.projectId}/databases/(default)/documents`;
    this.transactions = new Transactions(this.names, ctx.now);
    // Only the configured addresses: a request's Host header is the client's to choose.
    this.photos = {
      origins: new Set(ctx.settings.ownOrigins),
      bucket: ctx.settings.bucket,
      defaultPhotoToken: ctx.settings.defaultPhotoToken,
    };
  }

  /**
   * `/v1/projects/{p}/databases/(default)/documents[/{parent}]:{rpc}`: the parent, the caller and the
   * body of a request to one of the calls, checked in that order.
   */
  private async prepared({ req, pathname }: RouteRequest): Promise<PreparedCall> {
    const shape = /^((?:\/[^/:]+)*):([A-Za-z]+)$/.exec(pathname.slice(this.documentsPath.length));
    if (shape === null)
      throw new HttpError(404, 'Not found', { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    let parent: string;
    try {
      parent = (shape[1] ?? '').split('/').filter(Boolean).map(decodeURIComponent).join('/');
    } catch {
      throw invalidArgument('Bad path');
    }
    const uid = this.caller(req);
    const body = await readJson(req);
    if (!isRecord(body)) throw invalidArgument('The body must be an object');
    if (wantsNumericEnums(req.url ?? '')) nameEnums(body);
    return { uid, parent, body, rpc: shape[2] ?? '' };
  }

  /** The route of one call: `answer` gets the checked request. */
  private call(answer: (call: PreparedCall) => unknown) {
    return async (request: RouteRequest): Promise<boolean> => {
      const call = await this.prepared(request);
      sendJson(request.res, 200, await answer(call));
      return true;
    };
  }

  readonly batchGetRoute = this.call(({ uid, body }) => this.batchGet(uid, body));
  readonly runQueryRoute = this.call(({ uid, parent, body }) => this.runQuery(uid, parent, body));
  readonly commitRoute = this.call(({ uid, body }) => this.commit(uid, body, this.photos));
  readonly beginTransactionRoute = this.call(({ uid, body }) => ({
    transaction: this.transactions.begin(uid, body.options),
  }));
  readonly rollbackRoute = this.call(({ uid, body }) => {
    this.transactions.rollback(uid, body.transaction);
    return {};
  });

  /** Any other request under the documents: refused by the first check it fails. */
  readonly otherRoute = async (request: RouteRequest): Promise<boolean> => {
    const { rpc } = await this.prepared(request);
    throw invalidArgument(`Unsupported method ${rpc}`);
  };

  /**
   * The caller's uid, or the owner (tests only): a token that is present must be valid; no token
   * means no access at all.
   */
  private caller(req: IncomingMessage): string {
    if (isOwnerRequest(this.ctx.settings, req)) return ownerCaller;
    const token = bearerToken(req);
    if (token === undefined) {
      if (req.headers.authorization !== undefined) throw unauthenticated();
      throw permissionDenied();
    }
    const uid = this.accounts.verifiedUid(token);
    if (uid === undefined) throw unauthenticated();
    return uid;
  }

  private encode(doc: StoredDocument) {
    return {
      name: this.names.name(doc.path),
      fields: doc.fields,
      createTime: formatTimestamp(doc.createTime),
      updateTime: formatTimestamp(doc.updateTime),
    };
  }

  private batchGet(uid: string, body: Record<string, unknown>): unknown[] {
    const documents = body.documents;
    if (!Array.isArray(documents) || documents.length > 1000) throw invalidArgument('documents must be a list');
    const readTime = formatTimestamp(this.ctx.clock.next());
    const paths = documents.map((name) => this.names.documentPath(name));
    const { tx, begun } = this.transactions.forRead(uid, body);
    const answers = paths.map((path) => {
      const stored = getDocument(this.ctx.reader, path);
      const doc = uid === ownerCaller ? stored : readableDocument(uid, path, stored);
      this.transactions.readDocument(tx, path, stored);
      return doc === undefined ? { missing: this.names.name(path), readTime } : { found: this.encode(doc), readTime };
    });
    return begun === undefined ? answers : [{ transaction: begun, readTime }, ...answers];
  }

  private runQuery(uid: string, parent: string, body: Record<string, unknown>): unknown[] {
    if (parent !== '' && parent.split('/').length % 2 !== 0) throw invalidArgument('Bad parent');
    const query = normalizeQuery(body.structuredQuery);
    if (uid !== ownerCaller) checkQuery(uid, parent, query);
    const collection = parent === '' ? query.collectionId : `${parent}/${query.collectionId}`;
    const { tx, begun } = this.transactions.forRead(uid, body);
    const readTime = formatTimestamp(this.ctx.clock.next());
    const pre = textEquality(query);
    const allowed = this.transactions.rowsAllowed(tx);
    const candidates = listCollection(this.ctx.reader, collection, pre, allowed === undefined ? -1 : allowed + 1);
    const docs = evaluateQuery(candidates, query, this.names);
    this.transactions.readQuery(tx, collection, query, pre, candidates.length, docs);
    const began = begun === undefined ? {} : { transaction: begun };
    if (docs.length === 0) return [{ readTime, ...began }];
    return docs.map((doc, i) => ({ document: this.encode(doc), readTime, ...(i === 0 ? began : {}) }));
  }

  private commit(uid: string, body: Record<string, unknown>, photos: PhotoAddresses) {
    return this.ctx.lock.run(() => {
      if (body.transaction !== undefined) this.transactions.checkForCommit(this.ctx.writer, uid, body.transaction);
      // JSON leaves out an empty list: a transaction that only read commits without writes.
      const writes = body.writes ?? [];
      return commitWrites(this.ctx.writer, this.names, writes, this.ctx.clock.next(), (path, before, after) => {
        if (uid !== ownerCaller) checkWrite(uid, path, before, after, photos);
      });
    });
  }
}

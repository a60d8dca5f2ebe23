import type { IncomingMessage } from 'node:http';

import { sessionHolds, type Accounts, type Session } from '../auth/accounts';
import type { ServerContext } from '../context';
import { HttpError, bearerToken, isRecord, readJson, sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { commitWrites } from './commit';
import { DocumentNames, countCollection, formatTimestamp } from './documents';
import {
  PlainReads,
  answerQuery,
  checkedQuery,
  documentPaths,
  encodeDocument,
  inTransaction,
  preselectionOf,
  queryTooLarge,
  readDocument,
  refuseUnread,
  type ReadBudget,
} from './reads';
import { checkWrite, permissionDenied, type PhotoAddresses } from './rules';
import { nameEnums, wantsNumericEnums } from './numeric_enums';
import { isOwnerRequest, ownerCaller } from './owner_access';
import { Transactions, tooLarge } from './transactions';
import { invalidArgument } from './values';

export const unauthenticated = () =>
  new HttpError(401, 'The request does not have valid authentication credentials.', {
    error: {
      code: 401,
      message: 'The request does not have valid authentication credentials.',
      status: 'UNAUTHENTICATED',
    },
  });

/** The parent (decoded; empty for the root) and the call a path under the documents names. */
export function documentsCall(documentsPath: string, pathname: string): { parent: string; rpc: string } {
  const shape = /^((?:\/[^/:]+)*):([A-Za-z]+)$/.exec(pathname.slice(documentsPath.length));
  if (shape === null)
    throw new HttpError(404, 'Not found', { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
  try {
    return {
      parent: (shape[1] ?? '').split('/').filter(Boolean).map(decodeURIComponent).join('/'),
      rpc: shape[2] ?? '',
    };
  } catch {
    throw invalidArgument('Bad path');
  }
}

/**
 * The caller's session: a token that is present must be valid; no token means no access at all.
 */
export function firestoreCaller(
  req: IncomingMessage,
  verifiedSession: (token: string) => Session | undefined,
): Session {
  const token = bearerToken(req);
  if (token === undefined) {
    if (req.headers.authorization !== undefined) throw unauthenticated();
    throw permissionDenied();
  }
  const session = verifiedSession(token);
  if (session === undefined) throw unauthenticated();
  return session;
}

/** Calls whose reads count against the account's reads of each second. */
export const isReadCall = (rpc: string) => rpc === 'runQuery' || rpc === 'batchGet';

interface PreparedCall {
  readonly uid: string;
  readonly session: Session;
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
  private readonly plain: PlainReads;

  constructor(
    private readonly ctx: ServerContext,
    private readonly accounts: Accounts,
    budget: ReadBudget,
    spent?: (uid: string, rows: number, usedUp: boolean) => void,
  ) {
    this.names = new DocumentNames(ctx.settings.projectId);
    this.documentsPath = `/v1/projects/${ctx.settings.projectId}/databases/(default)/documents`;
    this.transactions = new Transactions(this.names, ctx.now, ctx.settings.limits);
    this.plain = new PlainReads(ctx.reader, this.names, ctx.settings.limits, budget, () => ctx.clock.next(), spent);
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
  private async prepared({ req, res, pathname }: RouteRequest): Promise<PreparedCall> {
    const { parent, rpc } = documentsCall(this.documentsPath, pathname);
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const session = this.caller(req);
    const uid = session.uid;
    // Asked before the body is read: an account that has used up its reads costs nothing more.
    if (isReadCall(rpc) && this.plain.usedUp(uid)) refuseUnread(res);
    const body = await readJson(req);
    if (!isRecord(body)) throw invalidArgument('The body must be an object');
    if (wantsNumericEnums(req.url ?? '')) nameEnums(body);
    return { uid, session, parent, body, rpc };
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
  readonly commitRoute = this.call(({ session, body }) => this.commit(session, body, this.photos));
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

  /** The caller's session, or the owner's (tests only). */
  private caller(req: IncomingMessage): Session {
    if (isOwnerRequest(this.ctx.settings, req)) return { uid: ownerCaller, issuedAt: 0 };
    return firestoreCaller(req, (token) => this.accounts.verifiedSession(token));
  }

  private batchGet(uid: string, body: Record<string, unknown>): unknown[] {
    if (!inTransaction(body)) return this.plain.batchGet(uid, body);
    const paths = documentPaths(this.names, body);
    const readTime = formatTimestamp(this.ctx.clock.next());
    const { tx, begun } = this.transactions.forRead(uid, body);
    const answers = paths.map((path) => {
      const { stored, visible } = readDocument(this.ctx.reader, uid, path);
      this.transactions.readDocument(tx, path, stored);
      return visible === undefined
        ? { missing: this.names.name(path), readTime }
        : { found: encodeDocument(this.names, visible), readTime };
    });
    return begun === undefined ? answers : [{ transaction: begun, readTime }, ...answers];
  }

  private runQuery(uid: string, parent: string, body: Record<string, unknown>): unknown[] {
    if (!inTransaction(body)) return this.plain.runQuery(uid, parent, body);
    const { collection, query } = checkedQuery(uid, parent, body);
    const { tx, begun } = this.transactions.forRead(uid, body);
    const readTime = formatTimestamp(this.ctx.clock.next());
    const pre = preselectionOf(uid, query);
    // A read-only transaction keeps nothing: its query is bounded as one outside a transaction.
    const kept = this.transactions.rowsAllowed(tx);
    const atMost = kept ?? this.plain.rowsFor(uid, query);
    const answer = answerQuery(this.ctx.reader, this.names, uid, collection, query, pre, atMost);
    if (kept === undefined) this.plain.count(uid, answer?.rows ?? (atMost ?? 0) + 1);
    if (answer === undefined) throw kept === undefined ? queryTooLarge() : tooLarge();
    this.transactions.readQuery(tx, collection, query, pre, answer.rows, answer.docs);
    const began = begun === undefined ? {} : { transaction: begun };
    if (answer.docs.length === 0) return [{ readTime, ...began }];
    return answer.docs.map((doc, i) => ({
      document: encodeDocument(this.names, doc),
      readTime,
      ...(i === 0 ? began : {}),
    }));
  }

  private commit(session: Session, body: Record<string, unknown>, photos: PhotoAddresses) {
    const { uid } = session;
    return this.ctx.lock.run(() => {
      // Read in the write: a session ended after the request's headers arrived writes nothing.
      if (uid !== ownerCaller && !sessionHolds(this.ctx.writer, session)) throw unauthenticated();
      if (body.transaction !== undefined) this.transactions.checkForCommit(this.ctx.writer, uid, body.transaction);
      // JSON leaves out an empty list: a transaction that only read commits without writes.
      const writes = body.writes ?? [];
      return commitWrites(this.ctx.writer, this.names, writes, this.ctx.clock.next(), (path, before, after) => {
        if (uid !== ownerCaller) {
          checkWrite(uid, path, before, after, photos, (parent, atMost) =>
            countCollection(this.ctx.writer, parent, atMost),
          );
        }
      });
    });
  }
}

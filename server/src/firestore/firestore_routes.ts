import type { IncomingMessage } from 'node:http';

import type { Accounts } from '../auth/accounts';
import type { ServerContext } from '../context';
import { HttpError, bearerToken, isRecord, readJson, sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { commitWrites } from './commit';
import { DocumentNames, formatTimestamp } from './documents';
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
  tooManyReads,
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

/** The parent path and method a database request names, or undefined when it is not one. */
export function firestoreRpc(projectId: string, pathname: string): { parent: string; method: string } | undefined {
  const prefix = `/v1/projects/${projectId}/databases/(default)/documents`;
  // Newer server clients send the database id percent-encoded.
  pathname = pathname.replace(/\/databases\/%28default%29\//i, '/databases/(default)/');
  if (!pathname.startsWith(prefix)) return undefined;
  const rest = pathname.slice(prefix.length);
  const match = /^((?:\/[^/:]+)*):([A-Za-z]+)$/.exec(rest);
  if (match === null)
    throw new HttpError(404, 'Not found', { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
  try {
    return { parent: (match[1] ?? '').split('/').filter(Boolean).map(decodeURIComponent).join('/'), method: match[2] };
  } catch {
    throw invalidArgument('Bad path');
  }
}

/** A database request's body, as an object with its enums by name. */
export async function firestoreBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJson(req);
  if (!isRecord(body)) throw invalidArgument('The body must be an object');
  if (wantsNumericEnums(req.url ?? '')) nameEnums(body);
  return body;
}

/**
 * The caller's uid, or the owner (tests only): a token that is present must be valid; no token
 * means no access at all.
 */
export function firestoreCaller(req: IncomingMessage, verifiedUid: (token: string) => string | undefined): string {
  const token = bearerToken(req);
  if (token === undefined) {
    if (req.headers.authorization !== undefined) throw unauthenticated();
    throw permissionDenied();
  }
  const uid = verifiedUid(token);
  if (uid === undefined) throw unauthenticated();
  return uid;
}

export class Firestore {
  readonly names: DocumentNames;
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
    this.transactions = new Transactions(this.names, ctx.now, ctx.settings.limits);
    this.plain = new PlainReads(ctx.reader, this.names, ctx.settings.limits, budget, () => ctx.clock.next(), spent);
    // Only the configured addresses: a request's Host header is the client's to choose.
    this.photos = {
      origins: new Set(ctx.settings.ownOrigins),
      bucket: ctx.settings.bucket,
      defaultPhotoToken: ctx.settings.defaultPhotoToken,
    };
  }

  /** `/v1/projects/{p}/databases/(default)/documents[/{parent}]:{rpc}` */
  async handle({ req, res, pathname }: RouteRequest): Promise<boolean> {
    const rpc = firestoreRpc(this.ctx.settings.projectId, pathname);
    if (rpc === undefined) return false;
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const uid = this.caller(req);
    // Asked before the body is read: an account that has used up its reads costs nothing more.
    if ((rpc.method === 'runQuery' || rpc.method === 'batchGet') && this.plain.usedUp(uid)) throw tooManyReads();
    const body = await firestoreBody(req);
    const parent = rpc.parent;
    switch (rpc.method) {
      case 'batchGet':
        sendJson(res, 200, this.batchGet(uid, body));
        return true;
      case 'runQuery':
        sendJson(res, 200, this.runQuery(uid, parent, body));
        return true;
      case 'commit':
        sendJson(res, 200, await this.commit(uid, body, this.photos));
        return true;
      case 'beginTransaction':
        sendJson(res, 200, { transaction: this.transactions.begin(uid, body.options) });
        return true;
      case 'rollback':
        this.transactions.rollback(uid, body.transaction);
        sendJson(res, 200, {});
        return true;
      default:
        throw invalidArgument(`Unsupported method ${rpc.method}`);
    }
  }

  private caller(req: IncomingMessage): string {
    if (isOwnerRequest(this.ctx.settings, req)) return ownerCaller;
    return firestoreCaller(req, (token) => this.accounts.verifiedUid(token));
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

// The Firestore SDK's `Listen` stream: sessions on the main thread, fed by the writer's commits.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sessionHolds, verifiedSession, type Session } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyText, isRecord, maxJsonBody, readBody, requestUrl } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { getDocument, type DocumentNames, type StoredDocument } from '../firestore/documents';
import {
  answerQuery,
  checkedQuery,
  preselectionOf,
  queryTooLarge,
  rowsForQuery,
  tooManyReads,
  type ReadBudget,
} from '../firestore/reads';
import { permissionDenied, readableDocument } from '../firestore/rules';
import { invalidArgument, timestampMicros } from '../firestore/values';
import type { ServerLimits } from '../../../shared/rules/limits';
import { ChangedPaths } from '../store/changed_paths';
import {
  DocumentTexts,
  DocumentsTarget,
  QueryTarget,
  TargetOutput,
  readTimeOf,
  resumeToken,
  rpcStatus,
  statusOf,
  tokenTime,
  type ListenTarget,
  type RpcStatus,
} from './listen_targets';
import { ChannelSession, channelVersion, forwardMessages, initHeaders } from './web_channel';

/** Documents one target may name. */
const documentsPerTarget = 100;
/** Messages one forward POST may carry. */
const messagesPerPost = 1000;

export type ListenLimits = Pick<
  ServerLimits,
  | 'listenSessions'
  | 'listenSessionsPerAccount'
  | 'listenTargetsPerSession'
  | 'listenTargetsPerAccount'
  | 'listenBufferBytes'
  | 'listenBufferBytesInAll'
  | 'listenPollMs'
  | 'listenIdleMs'
>;

interface Caller {
  readonly session: Session;
  readonly token: string;
}

/** A batch's changed documents as the writer saw them just before its commit. */
interface NotedBatch {
  readonly readTime: bigint;
  readonly changes: readonly {
    readonly path: string;
    readonly doc: StoredDocument | undefined;
    readonly read: boolean;
  }[];
}

class ListenSession {
  readonly targets = new Map<number, ListenTarget>();

  constructor(
    readonly channel: ChannelSession,
    /** Undefined for a client that sent no token: every target is refused, as its reads are. */
    readonly caller: Caller | undefined,
    /** A stream other than `Listen`, which this server does not serve: its first message is refused. */
    readonly unsupported: string | undefined,
  ) {}

  get uid(): string | undefined {
    return this.caller?.session.uid;
  }
}

const plainText = { 'Content-Type': 'text/plain; charset=utf-8' };

function answer(res: ServerResponse, status: number, text: string): true {
  res.writeHead(status, plainText);
  res.end(text);
  return true;
}

/** The client's error for a channel request that cannot be taken: a 400 the channel reads as a bad request. */
const badRequest = (res: ServerResponse, why: string) => answer(res, 400, `Bad request: ${why}`);

// The channel takes a 400 whose text holds this (not at its start) as a session that has gone.
const unknownSession = (res: ServerResponse) => answer(res, 400, '<html>Unknown SID</html>');

function readTimeMicros(readTime: unknown): bigint | undefined {
  if (typeof readTime !== 'string' || readTime.length > 64) return undefined;
  try {
    return timestampMicros(readTime);
  } catch {
    return undefined;
  }
}

/** The collection a document is in: the whole path before its id, a nested one too. */
const collectionOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

/**
 * Every listening client's session and targets. Changes reach them from the writer: each batch's
 * changed paths (noted by SQLite as the batch writes) are read inside the batch, and the targets
 * that show or would show them hear of them once the commit is on disk. A target's first answer and
 * a resumed target's are read like a plain query, bounded and counted the same way, and every
 * document any target is sent passes the access rules as a plain read would.
 */
export class ListenHub {
  private readonly sessions = new Map<string, ListenSession>();
  private readonly byAccount = new Map<string, Set<ListenSession>>();
  private readonly targetsOf = new Map<string, number>();
  /** Targets by a path they name or now show. */
  private readonly byPath = new Map<string, Set<ListenTarget>>();
  /** Query targets by collection, then by the field and text value they pre-select on. */
  private readonly byKey = new Map<string, Map<string, Map<string, Set<QueryTarget>>>>();
  /** Query targets without such an equality, by collection. */
  private readonly unkeyed = new Map<string, Set<QueryTarget>>();
  private readonly sessionOf = new Map<ListenTarget, ListenSession>();
  private readonly watchedCollections = new Map<string, number>();
  /** Every change committed up to this read time has been sent to the targets it concerns. */
  private published: bigint;
  /** Tokens from before this are not trusted: documents restored at the start may have older times. */
  private readonly startedAt: bigint;
  private readonly sweeper: NodeJS.Timeout;
  private readonly changed: ChangedPaths;
  /** Bytes every session holds for its client. */
  private readonly held = { bytes: 0 };
  private readonly texts: DocumentTexts;
  /** Settles once the writer notes its changes: from the first listening client on. */
  private noting: Promise<void> | undefined;

  constructor(
    private readonly ctx: ServerContext,
    private readonly names: DocumentNames,
    private readonly budget: ReadBudget,
    private readonly limits: ListenLimits,
  ) {
    // Until a client listens, commits note nothing.
    this.changed = new ChangedPaths(ctx.writer);
    this.texts = new DocumentTexts(names);
    this.startedAt = ctx.clock.next();
    this.published = this.startedAt;
    ctx.lock.observe<NotedBatch | undefined>({
      beforeCommit: () => this.note(),
      durable: (batch) => {
        if (batch !== undefined) this.publish(batch);
      },
    });
    this.sweeper = setInterval(() => this.sweep(), Math.max(100, Math.min(5_000, limits.listenIdleMs / 2)));
    this.sweeper.unref();
  }

  /** Open sessions and targets: for the operator's counts and the benchmark. */
  stats(): { sessions: number; targets: number; heldBytes: number } {
    let targets = 0;
    for (const session of this.sessions.values()) targets += session.targets.size;
    return { sessions: this.sessions.size, targets, heldBytes: this.held.bytes };
  }

  private get database(): string {
    return `projects/${this.ctx.settings.projectId}/databases/(default)`;
  }

  /** Inside the batch, before its commit: the paths it changed, and the documents a target may want. */
  private note(): NotedBatch | undefined {
    const paths = this.changed.take();
    if (paths.length === 0) return undefined;
    const readTime = this.ctx.clock.next();
    const watched = this.watchedCollections.size > 0;
    return {
      readTime,
      changes: paths.map((path) => {
        const read = watched && this.watchedCollections.has(collectionOf(path));
        return { path, read, doc: read ? getDocument(this.ctx.writer, path) : undefined };
      }),
    };
  }

  /** A batch is on disk: every target it concerns hears of it, then each session its read time. */
  private publish(batch: NotedBatch): void {
    this.published = batch.readTime;
    if (this.watchedCollections.size === 0) return;
    const readTime = readTimeOf(batch.readTime);
    const outputs = new Map<ListenSession, TargetOutput>();
    const outputOf = (session: ListenSession) => {
      let out = outputs.get(session);
      if (out === undefined) {
        out = new TargetOutput(this.texts, readTime);
        outputs.set(session, out);
      }
      return out;
    };
    for (const change of batch.changes) {
      const collection = collectionOf(change.path);
      if (!this.watchedCollections.has(collection)) continue;
      // Watched only since the note: read now, as it is committed.
      const doc = change.read ? change.doc : getDocument(this.ctx.reader, change.path);
      for (const target of this.targetsFor(change.path, collection, doc)) {
        const session = this.sessionOf.get(target);
        if (session === undefined) continue;
        this.applyChange(session, target, change.path, doc, outputOf(session));
      }
    }
    for (const [session, out] of outputs) {
      if (out.messages.length === 0) continue;
      out.targetChange('NO_CHANGE', [], { readTime, resumeToken: resumeToken(batch.readTime) });
      this.sendAll(session, out);
    }
  }

  private targetsFor(path: string, collection: string, doc: StoredDocument | undefined): Set<ListenTarget> {
    const found = new Set<ListenTarget>(this.byPath.get(path));
    for (const target of this.unkeyed.get(collection) ?? []) found.add(target);
    const keyed = this.byKey.get(collection);
    if (keyed !== undefined && doc !== undefined) {
      for (const [field, values] of keyed) {
        const value = Object.hasOwn(doc.fields, field) ? doc.fields[field] : undefined;
        if (value === undefined || !('stringValue' in value)) continue;
        for (const target of values.get(value.stringValue) ?? []) found.add(target);
      }
    }
    return found;
  }

  private applyChange(
    session: ListenSession,
    target: ListenTarget,
    path: string,
    doc: StoredDocument | undefined,
    out: TargetOutput,
  ): void {
    if (target.kind === 'documents') {
      if (!target.apply(path, doc, out))
        this.refuse(session, target.id, rpcStatus('PERMISSION_DENIED', permissionDenied().message), out);
      return;
    }
    try {
      const { joined, left } = target.apply(path, doc, out, (t) => this.read(t));
      for (const one of joined) this.index(this.byPath, one, target);
      for (const one of left) this.unindex(this.byPath, one, target);
    } catch (error) {
      this.refuse(session, target.id, statusOf(error), out);
    }
  }

  private sendAll(session: ListenSession, out: TargetOutput): void {
    for (const message of out.messages) if (!session.channel.sendText(`[${message}]`)) return;
  }

  // —— the index of targets ——

  private index<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
    let set = map.get(key);
    if (set === undefined) {
      set = new Set();
      map.set(key, set);
    }
    set.add(value);
  }

  private unindex<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
    const set = map.get(key);
    if (set === undefined) return;
    set.delete(value);
    if (set.size === 0) map.delete(key);
  }

  private watch(collection: string, by: number): void {
    const count = (this.watchedCollections.get(collection) ?? 0) + by;
    if (count <= 0) this.watchedCollections.delete(collection);
    else this.watchedCollections.set(collection, count);
  }

  private register(session: ListenSession, target: ListenTarget): void {
    session.targets.set(target.id, target);
    this.sessionOf.set(target, session);
    const uid = session.uid ?? '';
    this.targetsOf.set(uid, (this.targetsOf.get(uid) ?? 0) + 1);
    if (target.kind === 'documents') {
      for (const path of target.paths) this.index(this.byPath, path, target);
      for (const path of new Set(target.paths.map(collectionOf))) this.watch(path, 1);
      return;
    }
    this.watch(target.collection, 1);
    for (const path of target.paths) this.index(this.byPath, path, target);
    if (target.key === undefined) {
      this.index(this.unkeyed, target.collection, target);
      return;
    }
    let fields = this.byKey.get(target.collection);
    if (fields === undefined) {
      fields = new Map();
      this.byKey.set(target.collection, fields);
    }
    let values = fields.get(target.key.field);
    if (values === undefined) {
      values = new Map();
      fields.set(target.key.field, values);
    }
    this.index(values, target.key.value, target);
  }

  private unregister(session: ListenSession, target: ListenTarget): void {
    if (session.targets.get(target.id) !== target) return;
    session.targets.delete(target.id);
    this.sessionOf.delete(target);
    const uid = session.uid ?? '';
    const count = (this.targetsOf.get(uid) ?? 1) - 1;
    if (count <= 0) this.targetsOf.delete(uid);
    else this.targetsOf.set(uid, count);
    for (const path of [...target.paths]) this.unindex(this.byPath, path, target);
    if (target.kind === 'documents') {
      for (const path of new Set(target.paths.map(collectionOf))) this.watch(path, -1);
      return;
    }
    this.watch(target.collection, -1);
    if (target.key === undefined) {
      this.unindex(this.unkeyed, target.collection, target);
      return;
    }
    const fields = this.byKey.get(target.collection);
    const values = fields?.get(target.key.field);
    if (fields === undefined || values === undefined) return;
    this.unindex(values, target.key.value, target);
    if (values.size === 0) fields.delete(target.key.field);
    if (fields.size === 0) this.byKey.delete(target.collection);
  }

  private refuse(session: ListenSession, targetId: number, status: RpcStatus, out: TargetOutput): void {
    const target = session.targets.get(targetId);
    if (target !== undefined) this.unregister(session, target);
    out.refused(targetId, status);
  }

  // —— sessions ——

  private open(caller: Caller | undefined, unsupported: string | undefined): ListenSession {
    const channel = new ChannelSession(
      {
        pollMs: this.limits.listenPollMs,
        bufferBytes: this.limits.listenBufferBytes,
        bufferBytesInAll: this.limits.listenBufferBytesInAll,
        held: this.held,
      },
      this.ctx.now(),
      () => this.forget(session),
    );
    const session = new ListenSession(channel, caller, unsupported);
    this.sessions.set(channel.id, session);
    const uid = session.uid;
    if (uid !== undefined) {
      const own = this.byAccount.get(uid) ?? new Set();
      this.byAccount.set(uid, own);
      own.add(session);
      // The account's oldest session gives way, as an older sign-in does.
      for (const old of own) {
        if (own.size <= this.limits.listenSessionsPerAccount) break;
        old.channel.close();
      }
    }
    return session;
  }

  /** A session has ended: its targets go with it. */
  private forget(session: ListenSession): void {
    if (this.sessions.get(session.channel.id) !== session) return;
    this.sessions.delete(session.channel.id);
    for (const target of [...session.targets.values()]) this.unregister(session, target);
    const uid = session.uid;
    if (uid === undefined) return;
    const own = this.byAccount.get(uid);
    own?.delete(session);
    if (own?.size === 0) this.byAccount.delete(uid);
  }

  /** Ends sessions whose client has gone, and those whose sign-in has (the client signs in again and resumes). */
  sweep(): void {
    const now = this.ctx.now();
    for (const session of [...this.sessions.values()]) {
      const channel = session.channel;
      if (!channel.hasBackChannel && now - channel.lastSeen > this.limits.listenIdleMs) {
        channel.close();
        continue;
      }
      const caller = session.caller;
      if (caller === undefined) continue;
      const still = verifiedSession(this.ctx.signer, this.ctx.reader, caller.token);
      if (still === undefined || !sessionHolds(this.ctx.reader, caller.session)) {
        channel.finish([{ error: rpcStatus('UNAUTHENTICATED', 'The sign-in has ended; sign in again.') }]);
      }
    }
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const session of [...this.sessions.values()]) session.channel.close();
  }

  // —— the stream's requests ——

  /** Reads a query target's results as a plain query of the caller's would, counted against the account's reads. */
  private read(target: QueryTarget): StoredDocument[] {
    const uid = target.uid;
    if (this.budget.usedUp(uid)) throw tooManyReads();
    const atMost = rowsForQuery(target.query, this.ctx.settings.limits);
    const found = answerQuery(
      this.ctx.reader,
      this.names,
      uid,
      target.collection,
      target.query,
      preselectionOf(uid, target.query),
      atMost,
    );
    this.budget.spend(uid, found?.rows ?? atMost + 1);
    if (found === undefined) throw queryTooLarge();
    return found.docs;
  }

  /** One message of the client's: a target added or removed. */
  private receive(session: ListenSession, data: string): void {
    let request: unknown;
    try {
      request = JSON.parse(data) as unknown;
    } catch {
      request = undefined;
    }
    if (session.unsupported !== undefined) {
      session.channel.finish([{ error: rpcStatus('UNIMPLEMENTED', `${session.unsupported} is not served here.`) }]);
      return;
    }
    const out = new TargetOutput(this.texts, readTimeOf(this.published));
    if (!isRecord(request) || (request.database !== undefined && request.database !== this.database)) {
      session.channel.finish([{ error: rpcStatus('INVALID_ARGUMENT', 'Not a listen request for this database.') }]);
      return;
    }
    if (request.removeTarget !== undefined) {
      const id = request.removeTarget;
      const target = typeof id === 'number' ? session.targets.get(id) : undefined;
      if (target === undefined) {
        session.channel.finish([{ error: rpcStatus('INVALID_ARGUMENT', 'No such target.') }]);
        return;
      }
      this.unregister(session, target);
      out.targetChange('REMOVE', [target.id]);
    } else if (isRecord(request.addTarget) && Number.isSafeInteger(request.addTarget.targetId)) {
      this.addTarget(session, request.addTarget, request.addTarget.targetId as number, out);
    } else {
      session.channel.finish([{ error: rpcStatus('INVALID_ARGUMENT', 'A listen request adds or removes a target.') }]);
      return;
    }
    this.sendAll(session, out);
  }

  private addTarget(session: ListenSession, spec: Record<string, unknown>, id: number, out: TargetOutput): void {
    const uid = session.uid;
    out.targetChange('ADD', [id]);
    const refuse = (status: RpcStatus) => out.refused(id, status);
    if (session.targets.has(id)) return refuse(rpcStatus('INVALID_ARGUMENT', 'The target id is in use.'));
    // A client without a token reads nothing, as its plain reads are refused.
    if (uid === undefined) return refuse(statusOf(permissionDenied()));
    if (session.targets.size >= this.limits.listenTargetsPerSession) {
      return refuse(rpcStatus('RESOURCE_EXHAUSTED', 'Too many listeners on one connection.'));
    }
    if ((this.targetsOf.get(uid) ?? 0) >= this.limits.listenTargetsPerAccount) {
      return refuse(rpcStatus('RESOURCE_EXHAUSTED', 'Too many listeners for one account.'));
    }
    // The SDK resumes from a token, or from the read time of its last snapshot when it has none.
    const resumes = spec.resumeToken !== undefined || spec.readTime !== undefined;
    const since = spec.resumeToken !== undefined ? tokenTime(spec.resumeToken) : readTimeMicros(spec.readTime);
    // A token this server cannot vouch for resets the target: the client drops what it had.
    const trusted = since !== undefined && since >= this.startedAt && since <= this.published ? since : undefined;
    if (resumes && trusted === undefined) out.targetChange('RESET', [id]);
    let target: ListenTarget;
    let docs: StoredDocument[];
    try {
      ({ target, docs } = this.firstRead(uid, id, spec));
    } catch (error) {
      return refuse(statusOf(error));
    }
    this.register(session, target);
    const shown = target.kind === 'query' ? target.documents() : docs;
    const limited = target.kind === 'query' && target.query.limit !== undefined;
    for (const doc of shown) {
      // Resumed: what changed since its token; a window shifts without its documents changing, so all of it.
      if (trusted === undefined || limited || doc.updateTime > trusted) out.changed(id, doc);
    }
    if (target.kind === 'documents' && trusted !== undefined) {
      const present = new Set(docs.map((doc) => doc.path));
      for (const path of target.paths) if (!present.has(path)) out.left(id, path, true);
    }
    // The client compares the count with what it holds, and lists again without the token when they differ.
    if (target.kind === 'query' && trusted !== undefined) out.count(id, shown.length);
    const token = resumeToken(this.published);
    out.targetChange('CURRENT', [id], { resumeToken: token, readTime: readTimeOf(this.published) });
    out.targetChange('NO_CHANGE', [], { resumeToken: token, readTime: readTimeOf(this.published) });
  }

  private firstRead(
    uid: string,
    id: number,
    spec: Record<string, unknown>,
  ): { target: ListenTarget; docs: StoredDocument[] } {
    if (isRecord(spec.query)) {
      if (typeof spec.query.parent !== 'string') throw invalidArgument('A query needs its parent.');
      const parent = this.names.parentPath(spec.query.parent);
      const { collection, query } = checkedQuery(uid, parent, { structuredQuery: spec.query.structuredQuery });
      const target = new QueryTarget(id, uid, collection, query, preselectionOf(uid, query), this.names);
      target.show(this.read(target));
      return { target, docs: target.documents() };
    }
    const names = isRecord(spec.documents) ? spec.documents.documents : undefined;
    if (!Array.isArray(names) || names.length === 0 || names.length > documentsPerTarget) {
      throw invalidArgument('A target names a query or up to 100 documents.');
    }
    const paths = names.map((name) => this.names.documentPath(name));
    if (this.budget.usedUp(uid)) throw tooManyReads();
    const docs = paths.flatMap((path) => {
      const doc = readableDocument(uid, path, getDocument(this.ctx.reader, path));
      return doc === undefined ? [] : [doc];
    });
    this.budget.spend(uid, paths.length);
    return { target: new DocumentsTarget(id, uid, paths), docs };
  }

  // —— HTTP ——

  /** `/google.firestore.v1.Firestore/{rpc}/channel`: the channel's POSTs, back channels and ends. */
  readonly route = async ({ req, res, rawUrl, params }: RouteRequest): Promise<boolean> => {
    const url = requestUrl(rawUrl);
    if (url === undefined) return badRequest(res, 'the address');
    const query = url.searchParams;
    const sid = query.get('SID');
    if (query.get('TYPE') === 'terminate') {
      if (sid !== null) this.sessions.get(sid)?.channel.close();
      return answer(res, 200, '');
    }
    if (query.get('VER') !== channelVersion) return badRequest(res, 'the channel version');
    if (query.get('database') !== this.database) return badRequest(res, 'the database');
    if (req.method === 'GET') return this.backChannel(res, query, sid);
    if (req.method !== 'POST') return answer(res, 405, 'Method not allowed');
    const form = new URLSearchParams(bodyText(await readBody(req, maxJsonBody)));
    let messages: { mapId: number; data: string }[];
    try {
      messages = forwardMessages(form, messagesPerPost);
    } catch {
      return badRequest(res, 'the messages');
    }
    const rpc = params.rpc ?? '';
    // Committed before any target's first read: nothing a batch wrote before it is missed.
    await (this.noting ??= this.ctx.lock
      .run(() => {
        this.changed.install();
        return this.ctx.clock.next();
      })
      .then((installed) => {
        // Every write before this is on disk, and every later one is noted.
        if (installed > this.published) this.published = installed;
      })
      .catch((error: unknown) => {
        // The batch it rode in failed, and took the triggers with it: the next request tries again.
        this.changed.forget();
        this.noting = undefined;
        throw error;
      }));
    if (sid === null) return this.openSession(req, res, query, form, rpc, messages);
    const session = this.sessions.get(sid);
    if (session === undefined) return unknownSession(res);
    this.acknowledged(session, query);
    this.take(session, messages);
    return answer(res, 200, session.channel.forwardAnswer());
  };

  private acknowledged(session: ListenSession, query: URLSearchParams): void {
    const aid = Number(query.get('AID') ?? '');
    if (Number.isSafeInteger(aid)) session.channel.acknowledge(aid);
  }

  private take(session: ListenSession, messages: readonly { mapId: number; data: string }[]): void {
    for (const { mapId, data } of messages) {
      if (session.channel.closed) return;
      if (session.channel.takes(mapId)) this.receive(session, data);
    }
  }

  private backChannel(res: ServerResponse, query: URLSearchParams, sid: string | null): boolean {
    if (query.get('RID') !== 'rpc' || sid === null) return badRequest(res, 'a back channel names its session');
    const session = this.sessions.get(sid);
    if (session === undefined) return unknownSession(res);
    const aid = Number(query.get('AID') ?? '');
    if (!Number.isSafeInteger(aid)) return badRequest(res, 'the last message the client has');
    session.channel.attach(res, aid, query.get('CI') === '0', this.ctx.now());
    return true;
  }

  private openSession(
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
    form: URLSearchParams,
    rpc: string,
    messages: readonly { mapId: number; data: string }[],
  ): boolean {
    if (!/^\d+$/.test(query.get('RID') ?? '')) return badRequest(res, 'the request id');
    // A client that reconnects names the session it had: that one is over.
    const old = query.get('OSID');
    if (old !== null) this.sessions.get(old)?.channel.close();
    if (this.sessions.size >= this.limits.listenSessions) {
      res.setHeader('Retry-After', '5');
      return answer(res, 429, 'Too many listening clients; try again in a moment.');
    }
    const headers = initHeaders(form.get('headers'));
    const authorization = headers.get('authorization') ?? req.headers.authorization;
    const token = authorization === undefined ? undefined : /^Bearer\s+(\S+)$/i.exec(authorization)?.[1];
    const verified = token === undefined ? undefined : verifiedSession(this.ctx.signer, this.ctx.reader, token);
    const session = this.open(
      token === undefined || verified === undefined ? undefined : { session: verified, token },
      rpc === 'Listen' ? undefined : rpc,
    );
    if (authorization !== undefined && verified === undefined) {
      // The SDK takes this code to fetch a fresh token before it opens the next stream.
      session.channel.finish([{ error: rpcStatus('UNAUTHENTICATED', 'The sign-in is not valid; sign in again.') }]);
    } else {
      this.take(session, messages);
    }
    return answer(res, 200, session.channel.handshake());
  }
}

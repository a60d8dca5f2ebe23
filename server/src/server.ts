import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Accounts } from './auth/accounts';
import { createMailer, type MailSettings, type Mailer } from './mail/mailer';
import { authRoutes } from './auth/auth_routes';
import { TokenSigner } from './auth/tokens';
import { systemClock, type Clock } from './clock';
import { seedOnFirstStart } from './catalogue/seed';
import { defaultLimits, defaultSettings, type ServerContext, type ServerLimits, type ServerSettings } from './context';
import { handleCrashReports } from './crashes/crash_routes';
import { CommitClock } from './firestore/documents';
import { Firestore, canonicalDocumentsPath } from './firestore/firestore_routes';
import { ReadBudget } from './firestore/reads';
import { isLoopbackHost } from './firestore/owner_access';
import { syncPublicProfiles } from './firestore/public_profiles';
import { Functions } from './functions/functions_routes';
import { ListenHub } from './listen/listen_hub';
import { handleNewsPicture, handleTopHeadlines, picturesPrefix as newsPicturesPrefix } from './news/news_routes';
import { sendError, errorAnswer } from './http/error_answer';
import { HttpError, applyCors } from './http/http_util';
import { HttpWorkers } from './http/http_workers';
import { capConnectionsPerAddress, newAddressCounts } from './http/address_counts';
import { startHttpsRedirect, type HttpsRedirect } from './http/https_redirect';
import { ConnectionGate, listen, listener, type TlsFiles } from './http/listener';
import { forwardedAddressHeader } from './http/proxy';
import { log } from './log';
import { forwardedRequestIdHeader, logAnswer, requestLog, setForwardedRequestId } from './http/request_log';
import { setForwardedAddress } from './http/rate_limit';
import { Connections } from './http/connections';
import { methodNotAllowed, routeRequest, routeTable } from './http/routes';
import { staticFiles } from './http/static_files';
import { FileStore } from './storage/file_store';
import { Storage, storageRefusals } from './storage/storage_routes';
import { Checkpointer } from './store/checkpointer';
import { databaseFile, openDatabase } from './store/database';
import { loadKeys } from './store/keys';
import { lockDataFolder } from './store/data_lock';
import { WalFlusher } from './store/wal_flusher';
import { WriteLock, defaultGroupCommit, type GroupCommitSettings } from './store/write_lock';
import { crashReportsPath } from '../../shared/rules/crash_reports';
import { topHeadlinesPath } from '../../shared/rules/news_api';
import { HmacDigester } from '../../shared/trusted/digester';
import { callableNamed } from '../../shared/trusted/callable_table';
import { TrustedOperations, cardSettingsOf } from '../../shared/trusted/operations';
import { Scheduler } from './trusted/scheduler';
import { SqliteTrustedStore } from './trusted/sqlite_store';

export interface ServerOptions {
  readonly port: number;
  readonly host?: string;
  readonly dataDir: string;
  /** The web build to serve at `/`, when it exists. */
  readonly webDir?: string;
  /** The address clients use; defaults to http(s)://127.0.0.1:<port>. */
  readonly publicUrl?: string;
  /** The certificate and key to serve HTTPS with (HTTP/1.1 over TLS); plain HTTP without them. */
  readonly tls?: TlsFiles;
  /** With `tls`: a plain-HTTP port (0 for a free one) that redirects every request to the public URL. */
  readonly httpRedirectPort?: number;
  /** Changes to the default limits. */
  readonly limits?: Partial<ServerLimits>;
  /** Changes to how concurrent writes share a commit. */
  readonly groupCommit?: Partial<GroupCommitSettings>;
  /**
   * Lets server client libraries in tests (firebase-admin) act as the owner, past the access
   * rules, as they do on an emulator. Only on a loopback host.
   */
  readonly ownerAccessForTests?: boolean;
  /**
   * Whether this server runs the scheduled transfers that come due (the default). Off where
   * another runner owns them, as when the Cloud Functions use this back end as their database.
   */
  readonly runSchedules?: boolean;
  /** Where the server reads the time; the system's unless a test moves it on by hand. */
  readonly clock?: Clock;
  /**
   * HTTP worker threads sharing the port, in front of this thread's one writer (the command line
   * starts `defaultHttpWorkers()`); 0, the default, listens on this thread alone. Not with a
   * clock of a test's own, which the workers' token checks could not read.
   */
  readonly httpWorkers?: number;
  /** How mail goes out; without an SMTP address, into the data folder's outbox. */
  readonly mail?: MailSettings;
}

export interface RunningServer {
  readonly url: string;
  readonly context: ServerContext;
  /** The trusted operations, for tools that run them without HTTP (benchmarks). */
  readonly trusted: TrustedOperations;
  /** The HTTP worker threads, when the server has them. */
  readonly httpWorkers: HttpWorkers | undefined;
  /** The plain-HTTP address that redirects to `url`, when asked for. */
  readonly httpRedirectUrl: string | undefined;
  /** Runs scheduled transfers as they come due on the server's clock. */
  readonly scheduler: Scheduler;
  /** What sends the server's mail. */
  readonly mailer: Mailer;
  /** The listening clients' sessions, fed by the writer's commits. */
  readonly listen: ListenHub;
  close(): Promise<void>;
}

const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

function ownOrigins(publicUrl: string, scheme: string, host: string, port: number): string[] {
  const hosts = isLoopbackHost(host) ? ['127.0.0.1', 'localhost', '[::1]'] : [urlHost(host)];
  return [
    ...new Set([new URL(publicUrl).origin, ...hosts.map((name) => new URL(`${scheme}://${name}:${port}`).origin)]),
  ];
}

/** Finds the port to share (the one asked for, or a free one for 0), held by nobody. */
async function freePort(asked: number, host: string): Promise<number> {
  const probe = createServer();
  await listen(probe, { port: asked, host });
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Starts the back end: accounts, documents, files, callable functions, crash reports and the web app. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const limits: ServerLimits = { ...defaultLimits, ...options.limits };
  const cardSettings = cardSettingsOf(limits.cardsPerAccount, limits.openingBalance, limits.secondFactorAbove);
  // One process at a time: a restore, or a second server, must not change the folder under this one.
  const release = lockDataFolder(options.dataDir);
  try {
    return await startLocked(options, limits, cardSettings, release);
  } catch (error) {
    release();
    throw error;
  }
}

async function startLocked(
  options: ServerOptions,
  limits: ServerLimits,
  cardSettings: ReturnType<typeof cardSettingsOf>,
  release: () => void,
): Promise<RunningServer> {
  const now = options.clock ?? systemClock;
  // First, so a bad mail setting stops the start before anything is opened.
  const mailer = createMailer(options.mail ?? {}, options.dataDir, now);
  const commitClock = new CommitClock(now);
  const { writer, reader } = openDatabase(options.dataDir, () => commitClock.next());
  const keys = loadKeys(options.dataDir);
  const host = options.host ?? '127.0.0.1';
  if (options.ownerAccessForTests === true && !isLoopbackHost(host)) {
    throw new Error('owner access is for tests on this machine only: listen on a loopback address');
  }
  if (options.httpRedirectPort !== undefined && options.tls === undefined) {
    throw new Error('an HTTP redirect is for a server that speaks HTTPS: give it a certificate and key');
  }
  const workerCount = options.httpWorkers ?? 0;
  if (workerCount > 0 && options.clock !== undefined) {
    throw new Error("HTTP workers read the system's time: give a clock of your own only with httpWorkers 0");
  }
  // With workers the TLS is theirs; this thread's listener is reached only on a private socket.
  const http = listener(limits, workerCount === 0 ? options.tls : undefined);
  const scheme = options.tls === undefined ? 'http' : 'https';
  const addressCounts = newAddressCounts();
  let port: number;
  let privateDir: string | undefined;
  let gate: ConnectionGate | undefined;
  if (workerCount === 0) {
    gate = new ConnectionGate(http, limits.maxConnections, limits.headersTimeoutMs);
    capConnectionsPerAddress(gate.server, addressCounts, limits.connectionsPerClient);
    await listen(gate.server, { port: options.port, host });
    port = (gate.server.address() as AddressInfo).port;
  } else {
    // Taken alone first, so a port another server holds (even with reusePort) ends the start.
    port = await freePort(options.port, host);
    privateDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-http-'));
    // The workers reach this thread here; the folder is this user's alone.
    await listen(http, { path: path.join(privateDir, 'main.sock') });
    // The workers bound their clients. An idle connection is ended by the worker's side alone,
    // never here just as the worker sends a request down it.
    http.maxConnections = Infinity;
    http.keepAliveTimeout = 0;
    http.setTimeout(0);
  }
  const publicUrl = (options.publicUrl ?? `${scheme}://${urlHost(host)}:${port}`).replace(/\/$/, '');
  const settings: ServerSettings = {
    ...defaultSettings,
    dataDir: options.dataDir,
    publicUrl,
    ownOrigins: ownOrigins(publicUrl, scheme, host, port),
    limits,
    ownerAccessForTests: options.ownerAccessForTests === true,
  };
  const flusher = new WalFlusher(writer.name);
  const checkpointer = new Checkpointer(writer);
  const context: ServerContext = {
    settings,
    writer,
    reader,
    keys,
    signer: new TokenSigner(keys.tokenKey, settings.projectId, now),
    lock: new WriteLock(writer, flusher, { ...defaultGroupCommit, ...options.groupCommit }, () =>
      checkpointer.committed(),
    ),
    clock: commitClock,
    now,
  };
  const accounts = new Accounts(context, mailer);
  // Each account's reads are counted here, those the workers answer too.
  const readBudget = new ReadBudget(limits.queryRowsPerAccountEachSecond, now);
  const firestore = new Firestore(context, accounts, readBudget, (uid, _rows, usedUp) => {
    if (usedUp) workers?.readsUsedUp(uid);
  });
  const listenHub = new ListenHub(context, firestore.names, readBudget, limits);
  const files = new FileStore(context);
  const storage = new Storage(context, accounts, files);
  const store = new SqliteTrustedStore(context);
  const digester = new HmacDigester(keys.digestKey);
  const trusted = new TrustedOperations(store, digester, cardSettings, limits.schedulesPerAccount);
  // A call's writes read again whether its session holds. The workers answer a call only once the
  // flusher shows its commit on disk, so theirs are answered at the commit.
  const functions = new Functions(
    context,
    accounts,
    (session, atCommit) =>
      new TrustedOperations(store.forSession(session, atCommit), digester, cardSettings, limits.schedulesPerAccount),
  );
  // Scheduled runs are the back end's own: no session of the owner's is asked for.
  const scheduler = new Scheduler(trusted);
  const web = options.webDir === undefined ? undefined : staticFiles(options.webDir);
  await seedOnFirstStart(context, files, storage);
  // Data folders from before public profiles, or changed by hand, get theirs in step.
  await context.lock.run(() => syncPublicProfiles(writer, context.clock.next()));
  await storage.dropExpiredUploads();
  await storage.dropOrphanParts();

  const { projectId, region } = settings;
  const auth = authRoutes(accounts);
  const identity = '/identitytoolkit.googleapis.com/v1/accounts:';
  const multiFactor = '/identitytoolkit.googleapis.com/v2/accounts/';
  const token = '/securetoken.googleapis.com/v1/token';
  const documents = firestore.documentsPath;
  const objects = storage.objectsPath;
  const readOnly = ['GET', 'HEAD'] as const;
  // Every endpoint, in the order a request is offered to them. Routes of `any` method come after
  // the ones they cover and answer the rest the way that service refuses them.
  const routes = routeTable([
    { method: 'POST', path: token, handle: auth.refreshToken },
    { method: 'any', path: token, handle: methodNotAllowed },
    { method: 'POST', path: `${identity}signUp`, handle: auth.signUp },
    { method: 'POST', path: `${identity}signInWithPassword`, handle: auth.signInWithPassword },
    { method: 'POST', path: `${identity}lookup`, handle: auth.lookup },
    { method: 'POST', path: `${identity}sendOobCode`, handle: auth.sendOobCode },
    { method: 'POST', path: `${identity}resetPassword`, handle: auth.resetPassword },
    { method: 'POST', path: `${identity}update`, handle: auth.update },
    { method: 'POST', path: `${multiFactor}mfaEnrollment:start`, handle: auth.startMfaEnrollment },
    { method: 'POST', path: `${multiFactor}mfaEnrollment:finalize`, handle: auth.finalizeMfaEnrollment },
    { method: 'POST', path: `${multiFactor}mfaEnrollment:withdraw`, handle: auth.withdrawMfa },
    { method: 'POST', path: `${multiFactor}mfaSignIn:finalize`, handle: auth.finalizeMfaSignIn },
    { method: 'POST', path: `${identity}{op}`, handle: auth.otherOperation },
    { method: 'any', path: `${identity}{op}`, handle: auth.notPostedOperation },
    { method: 'POST', path: `${documents}{parent...}:batchGet`, handle: firestore.batchGetRoute },
    { method: 'POST', path: `${documents}{parent...}:runQuery`, handle: firestore.runQueryRoute },
    { method: 'POST', path: `${documents}{parent...}:commit`, handle: firestore.commitRoute },
    { method: 'POST', path: `${documents}{parent...}:beginTransaction`, handle: firestore.beginTransactionRoute },
    { method: 'POST', path: `${documents}{parent...}:rollback`, handle: firestore.rollbackRoute },
    { method: 'any', path: `${documents}{rest...}`, handle: firestore.otherRoute },
    { method: ['GET', 'POST'], path: '/google.firestore.v1.Firestore/{rpc}/channel', handle: listenHub.route },
    { method: 'any', path: '/google.firestore.v1.Firestore/{rpc}/channel', handle: methodNotAllowed },
    { method: 'POST', path: objects, handle: storage.uploadRoute },
    { method: 'any', path: objects, handle: storageRefusals.notPostedUpload },
    { method: 'GET', path: `${objects}/{name...}`, handle: storage.objectRoute },
    { method: 'any', path: `${objects}/{name...}`, handle: storageRefusals.notReadObject },
    { method: 'any', path: '/v0/b/{rest...}', handle: storageRefusals.otherBucket },
    { method: 'POST', path: crashReportsPath, handle: (request) => handleCrashReports(context, accounts, request) },
    { method: 'any', path: crashReportsPath, handle: methodNotAllowed },
    // The callable table names the functions; the call's checks refuse other names and methods.
    { method: 'any', path: `/${projectId}/${region}/{name...}`, handle: (request) => functions.handle(request) },
    { method: readOnly, path: topHeadlinesPath, handle: (request) => handleTopHeadlines(context, request) },
    { method: 'any', path: topHeadlinesPath, handle: methodNotAllowed },
    { method: readOnly, path: `${newsPicturesPrefix}{name...}`, handle: handleNewsPicture },
    { method: 'any', path: `${newsPicturesPrefix}{name...}`, handle: methodNotAllowed },
    ...(web === undefined ? [] : [{ method: readOnly, path: '/{path...}', handle: web }]),
  ]);
  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (applyCors(req, res)) return;
    const request = routeRequest(req, res);
    if (await routes({ ...request, pathname: canonicalDocumentsPath(request.pathname) })) return;
    throw new HttpError(404, 'Not found', { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
  };
  const connections = new Connections(http, gate);
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    connections.busy(req, res);
    if (privateDir !== undefined) {
      const client = req.headers[forwardedAddressHeader];
      const id = req.headers[forwardedRequestIdHeader];
      delete req.headers[forwardedAddressHeader];
      delete req.headers[forwardedRequestIdHeader];
      setForwardedAddress(req, typeof client === 'string' ? client : 'unknown');
      if (typeof id === 'string') setForwardedRequestId(req, id);
    }
    logAnswer(req, res, routeRequest(req, res).pathname);
    route(req, res).catch((error: unknown) => sendError(res, error, requestLog(req)));
  });
  const workers =
    privateDir === undefined
      ? undefined
      : new HttpWorkers(
          {
            port,
            host,
            projectId,
            region,
            limits,
            tokenKey: keys.tokenKey,
            databaseFile: databaseFile(options.dataDir),
            internalSocket: path.join(privateDir, 'main.sock'),
            flushCounters: flusher.counters,
            ...(options.tls === undefined ? {} : { tls: options.tls }),
            addressCounts,
          },
          workerCount,
          async ({ name, session, client, requestId, data }) => {
            const callable = callableNamed(name);
            try {
              if (callable === undefined) throw new Error(`no callable ${name}`);
              const result = await functions.run(callable, session, client, data, true);
              return { status: 200, body: { result } };
            } catch (error) {
              return errorAnswer(error, log.child({ requestId, client }));
            }
          },
          (spent) => {
            for (const { uid, rows } of spent) if (readBudget.spend(uid, rows)) workers?.readsUsedUp(uid);
          },
        );
  let redirect: HttpsRedirect | undefined;
  const stop = async () => {
    await redirect?.close();
    await scheduler.close();
    // Held back channels are answered, so the connections below can close.
    listenHub.close();
    await workers?.close();
    await connections.close();
    // Mail being made still writes its code.
    await mailer.idle();
    mailer.close();
    await context.lock.run(() => undefined);
    await flusher.close();
    await checkpointer.close();
    reader.close();
    writer.close();
    if (privateDir !== undefined) rmSync(privateDir, { recursive: true, force: true });
  };
  try {
    await workers?.start();
    if (options.httpRedirectPort !== undefined) {
      redirect = await startHttpsRedirect(limits, publicUrl, options.httpRedirectPort, host);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  if (options.runSchedules !== false) scheduler.start();

  return {
    url: settings.publicUrl,
    context,
    trusted,
    httpWorkers: workers,
    httpRedirectUrl: redirect?.url,
    scheduler,
    mailer,
    listen: listenHub,
    close: async () => {
      await stop();
      release();
    },
  };
}

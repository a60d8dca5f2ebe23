// An HTTP worker thread: shares the public port with the other workers, answers callable
// functions up to the point where they need the writer, and passes every other request on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';

import { verifiedCaller, verifiedSession } from '../auth/accounts';
import { TokenSigner } from '../auth/tokens';
import { capConnectionsPerAddress } from './address_counts';
import { Connections } from './connections';
import { errorAnswer, sendError, type Answer } from './error_answer';
import { applyCors, bearerToken, isRecord, maxJsonBody, parseJson, readBody, sendJson } from './http_util';
import {
  Outbox,
  type HttpWorkerData,
  type ReadsSpent,
  type ToMain,
  type ToWorker,
  type WorkerCall,
} from './http_workers';
import { ConnectionGate, listen, listener } from './listener';
import { Proxy } from './proxy';
import { logAnswer, requestId, requestLog } from './request_log';
import { clientAddress } from './rate_limit';
import { routeRequest } from './routes';
import { systemClock } from '../clock';
import { CommitClock, DocumentNames } from '../firestore/documents';
import { canonicalDocumentsPath, documentsCall, firestoreCaller, isReadCall } from '../firestore/firestore_routes';
import { nameEnums, wantsNumericEnums } from '../firestore/numeric_enums';
import { PlainReads, ReadBudget, inTransaction, refuseUnread } from '../firestore/reads';
import { invalidArgument } from '../firestore/values';
import { callableName, checkedCall } from '../functions/checked_call';
import { openReader } from '../store/database';
import { durableBy } from '../store/wal_flusher';
import { CommitFailed } from '../store/write_lock';
import { callableNamed } from '../../../shared/trusted/callable_table';

function mainPort(): MessagePort {
  if (parentPort === null) throw new Error('an HTTP worker runs on a worker thread');
  return parentPort;
}

const main = mainPort();
const settings = workerData as HttpWorkerData;
const signer = new TokenSigner(Buffer.from(settings.tokenKey), settings.projectId);
// Reads only: the accounts a token stands for. The main thread owns every write.
const reader = openReader(settings.databaseFile);
const proxy = new Proxy(settings.internalSocket);
/**
 * Resolvers by call id: runOnMain adds one, deliver calls and removes it. Ids need to be unique
 * within this thread only, since the main thread replies through the outbox of the worker that
 * asked.
 */
const waiting = new Map<number, (answer: Answer) => void>();
let lastCall = 0;
let requests = 0;

const post = (message: ToMain) => main.postMessage(message);
const calls = new Outbox<WorkerCall>(
  (list) => post({ kind: 'calls', calls: list }),
  // A call that cannot be handed to the main thread is answered alone; the others go on.
  ({ id }, error) => {
    waiting.get(id)?.(errorAnswer(error));
    waiting.delete(id);
  },
);
const spentReads = new Outbox<ReadsSpent>((list) => post({ kind: 'reads', reads: list }));
const names = new DocumentNames(settings.projectId);
const readBudget = new ReadBudget(settings.limits.queryRowsPerAccountEachSecond, systemClock);
const readClock = new CommitClock();
// Queries and reads outside transactions are answered here, on this thread's read connection.
const plain = new PlainReads(
  reader,
  names,
  settings.limits,
  readBudget,
  () => readClock.next(),
  (uid, rows) => spentReads.put({ uid, rows }),
);

function runOnMain(call: Omit<WorkerCall, 'id'>): Promise<Answer> {
  lastCall += 1;
  const id = lastCall;
  return new Promise<Answer>((resolve) => {
    waiting.set(id, resolve);
    calls.put({ id, ...call });
  });
}

async function serveCall(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  applyCors(req, res);
  const call = await checkedCall(req, name, (token) => verifiedCaller(signer, reader, token));
  const answer = await runOnMain({
    name,
    session: call.session,
    client: clientAddress(req),
    requestId: requestId(req),
    data: call.data,
  });
  sendJson(res, answer.status, answer.body);
}

/** The database read a request names, when this thread may answer it (no transaction, no owner token). */
const documentsPath = `/v1/projects/${settings.projectId}/databases/(default)/documents`;

function plainRead(req: IncomingMessage, rawPath: string) {
  const pathname = canonicalDocumentsPath(rawPath);
  if (req.method !== 'POST' || bearerToken(req) === 'owner' || !pathname.startsWith(documentsPath)) return undefined;
  try {
    const call = documentsCall(documentsPath, pathname);
    return isReadCall(call.rpc) ? call : undefined;
  } catch {
    // The main thread gives the answer a path of another shape has.
    return undefined;
  }
}

async function serveRead(
  req: IncomingMessage,
  res: ServerResponse,
  { parent, rpc }: { parent: string; rpc: string },
): Promise<void> {
  applyCors(req, res);
  const { uid } = firestoreCaller(req, (token) => verifiedSession(signer, reader, token));
  if (plain.usedUp(uid)) refuseUnread(res);
  const raw = await readBody(req, maxJsonBody);
  const body = parseJson(raw);
  if (!isRecord(body)) throw invalidArgument('The body must be an object');
  // A transaction lives on the main thread.
  if (inTransaction(body)) return proxy.forward(req, res, raw);
  if (wantsNumericEnums(req.url ?? '')) nameEnums(body);
  sendJson(res, 200, rpc === 'runQuery' ? plain.runQuery(uid, parent, body) : plain.batchGet(uid, body));
}

const http = listener(settings.limits, settings.tls);
const gate = new ConnectionGate(http, settings.limits.maxConnections, settings.limits.headersTimeoutMs);
capConnectionsPerAddress(
  gate.server,
  settings.addressCounts,
  settings.limits.connectionsPerClient,
  settings.ownAddressCounts,
);
const connections = new Connections(http, gate);
http.on('request', (req: IncomingMessage, res: ServerResponse) => {
  requests += 1;
  connections.busy(req, res);
  const { pathname } = routeRequest(req, res);
  logAnswer(req, res, pathname);
  const name = req.method === 'POST' ? callableName(settings, pathname) : undefined;
  const read = plainRead(req, pathname);
  const served =
    name !== undefined && callableNamed(name) !== undefined
      ? serveCall(req, res, name)
      : read !== undefined
        ? serveRead(req, res, read)
        : proxy.forward(req, res);
  served.catch((error: unknown) => sendError(res, error, requestLog(req)));
});

async function close(): Promise<void> {
  // The order matters: open requests may still need the proxy, the reader and the port to the main
  // thread, so those close only after the connections have. The final count is posted before the
  // port closes, as nothing can be sent after that.
  await connections.close();
  proxy.close();
  reader.close();
  post({ kind: 'closed', requests });
  main.close();
}

/** Gives each waiting request its answer once the commits before it are on disk. */
async function deliver(answers: readonly ({ readonly id: number } & Answer)[], after: bigint): Promise<void> {
  // One flush result decides the whole batch. If it is false, each answer in it becomes the same
  // 503, even one that was itself a refusal, and the failure is logged once.
  const durable = await durableBy(settings.flushCounters, after);
  const failed = durable ? undefined : errorAnswer(new CommitFailed(new Error('the log could not be flushed')));
  for (const { id, status, body } of answers) {
    waiting.get(id)?.(failed ?? { status, body });
    waiting.delete(id);
  }
}

main.on('message', (message: ToWorker) => {
  if (message.kind === 'answers') {
    void deliver(message.answers, message.after);
  } else if (message.kind === 'readsUsedUp') {
    readBudget.useUp(message.uid);
  } else if (message.kind === 'ping') {
    post({ kind: 'alive', requests });
  } else {
    void close();
  }
});

// A port that cannot be taken ends the thread with the error, which its starter reports.
void listen(gate.server, { port: settings.port, host: settings.host, reusePort: true }).then(() =>
  post({ kind: 'listening' }),
);

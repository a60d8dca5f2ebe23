import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { log, type Log } from '../log';
import { clientAddress } from './rate_limit';

/** Carries a request's id from an HTTP worker to the main thread, so both log it under one id. */
export const forwardedRequestIdHeader = 'x-pennora-request-id';

const logs = new WeakMap<IncomingMessage, Log>();
const ids = new WeakMap<IncomingMessage, string>();

/** Gives a request passed on by an HTTP worker the id the worker gave it. */
export function setForwardedRequestId(req: IncomingMessage, id: string): void {
  ids.set(req, id);
}

export const requestId = (req: IncomingMessage): string => {
  let id = ids.get(req);
  if (id === undefined) {
    id = randomUUID();
    ids.set(req, id);
  }
  return id;
};

/** The logger of one request: every line names the request and the client it came from. */
export function requestLog(req: IncomingMessage): Log {
  let child = logs.get(req);
  if (child === undefined) {
    child = log.child({ requestId: requestId(req), client: clientAddress(req) });
    logs.set(req, child);
  }
  return child;
}

/**
 * Logs each answer at debug level: the method, the path (never the query, which can hold a
 * download token or a key), the status and how long it took.
 */
export function logAnswer(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  // Checked on the process's logger, so a request that logs nothing makes no logger of its own.
  if (!log.isLevelEnabled('debug')) return;
  const line = requestLog(req);
  const started = process.hrtime.bigint();
  res.once('close', () => {
    const ms = Number((process.hrtime.bigint() - started) / 1000n) / 1000;
    line.debug({ method: req.method, path: pathname, status: res.statusCode, ms }, 'answered');
  });
}

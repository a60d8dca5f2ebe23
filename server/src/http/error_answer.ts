import type { ServerResponse } from 'node:http';

import { HttpError, sendJson } from './http_util';
import { log as processLog, messageOf, type Log } from '../log';
import { CommitFailed } from '../store/write_lock';

export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * The status and body a failed request is answered with; the cause of an unexpected one is logged,
 * on the request's own logger when it has one.
 */
export function errorAnswer(error: unknown, log: Log = processLog): Answer {
  if (error instanceof HttpError) {
    return { status: error.status, body: error.body ?? { error: { code: error.status, message: error.message } } };
  }
  if (error instanceof CommitFailed) {
    log.error(`commit failed: ${messageOf(error.cause)}`);
    return { status: 503, body: { error: { code: 503, message: error.message, status: 'UNAVAILABLE' } } };
  }
  log.error({ err: error }, `internal error: ${messageOf(error)}`);
  return { status: 500, body: { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } } };
}

/** A request its client gave up on before its body was whole: the client's doing, no fault here. */
const isClientAbort = (error: unknown, res: ServerResponse) =>
  error instanceof Error &&
  ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || error.message === 'aborted') &&
  (res.req.destroyed || res.req.readableAborted || res.destroyed);

export function sendError(res: ServerResponse, error: unknown, log: Log = processLog): void {
  if (res.headersSent || isClientAbort(error, res)) {
    res.destroy();
    return;
  }
  const { status, body } = errorAnswer(error, log);
  sendJson(res, status, body);
}

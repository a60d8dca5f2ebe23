// What the main thread and every HTTP worker check before a callable function runs, and how a
// trusted operation's refusal is answered.
import type { IncomingMessage } from 'node:http';

import type { CallerSession } from '../auth/accounts';
import type { ServerSettings } from '../context';
import { HttpError, bearerToken, isRecord, readJson } from '../http/http_util';
import type { RefusalDetails } from '../../../shared/rules/refusal_reasons';
import {
  callableNamed,
  signInFirst,
  signOutOtherDevicesName,
  type Callable,
} from '../../../shared/trusted/callable_table';
import { TrustedError, type TrustedErrorCode } from '../../../shared/trusted/operations';

const statusOf: Record<TrustedErrorCode, [number, string]> = {
  'invalid-argument': [400, 'INVALID_ARGUMENT'],
  'failed-precondition': [400, 'FAILED_PRECONDITION'],
  'permission-denied': [403, 'PERMISSION_DENIED'],
  'not-found': [404, 'NOT_FOUND'],
  'already-exists': [409, 'ALREADY_EXISTS'],
  'resource-exhausted': [429, 'RESOURCE_EXHAUSTED'],
  unauthenticated: [401, 'UNAUTHENTICATED'],
  unavailable: [503, 'UNAVAILABLE'],
  internal: [500, 'INTERNAL'],
};

export const callableError = (code: TrustedErrorCode, message: string, details?: RefusalDetails) => {
  const [status, name] = statusOf[code];
  return new HttpError(status, message, {
    error: { status: name, message, ...(details === undefined ? {} : { details }) },
  });
};

export const refusalOf = (error: TrustedError) => callableError(error.code, error.message, error.details);

/** Runs `work`, answering a trusted operation's refusal in the callable protocol's words. */
export async function refusedInWords<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof TrustedError) throw refusalOf(error);
    throw error;
  }
}

/** The function a path names, when it is under this project's and region's prefix. */
export function callableName(settings: Pick<ServerSettings, 'projectId' | 'region'>, pathname: string) {
  const prefix = `/${settings.projectId}/${settings.region}/`;
  return pathname.startsWith(prefix) ? pathname.slice(prefix.length) : undefined;
}

/** A call that passed every check made before it runs; no callable means the sign-out of other sessions. */
export interface CheckedCall {
  readonly callable: Callable | undefined;
  /** With what its token proves of the second factor. */
  readonly session: CallerSession;
  readonly uid: string;
  readonly token: string;
  readonly data: unknown;
}

/** The checks before a call runs, in their order: the name, the method, the caller's token, the body. */
export async function checkedCall(
  req: IncomingMessage,
  name: string,
  verifiedSession: (token: string | undefined) => CallerSession | undefined,
): Promise<CheckedCall> {
  const callable = callableNamed(name);
  if (callable === undefined && name !== signOutOtherDevicesName) throw callableError('not-found', 'No such function');
  if (req.method !== 'POST') throw callableError('invalid-argument', 'Callable functions take POST');
  const token = bearerToken(req);
  const session = verifiedSession(token);
  if (session === undefined || token === undefined) throw refusalOf(signInFirst());
  let body: unknown;
  try {
    body = await readJson(req, 64 * 1024);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) throw error;
    throw callableError('invalid-argument', 'Malformed request');
  }
  if (!isRecord(body) || !('data' in body)) throw callableError('invalid-argument', 'Malformed request');
  return { callable, session, uid: session.uid, token, data: body.data };
}

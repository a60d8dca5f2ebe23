import type { IncomingMessage } from 'node:http';

import type { Accounts } from '../auth/accounts';
import type { ServerContext, ServerSettings } from '../context';
import { HttpError, bearerToken, isRecord, readJson, sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { RateLimiter, clientAddress } from '../http/rate_limit';
import type { RefusalDetails } from '../../../shared/rules/refusal_reasons';
import {
  callableNamed,
  runCounted,
  signInFirst,
  signOutOtherDevicesName,
  type Callable,
  type CallableLimit,
} from '../../../shared/trusted/callable_table';
import { TrustedError, type TrustedErrorCode, type TrustedOperations } from '../../../shared/trusted/operations';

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

const refusalOf = (error: TrustedError) => callableError(error.code, error.message, error.details);

async function refusedInWords<T>(work: () => Promise<T>): Promise<T> {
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
  readonly uid: string;
  readonly token: string;
  readonly data: unknown;
}

/** The checks before a call runs, in their order: the name, the method, the caller's token, the body. */
export async function checkedCall(
  req: IncomingMessage,
  name: string,
  verifiedUid: (token: string | undefined) => string | undefined,
): Promise<CheckedCall> {
  const callable = callableNamed(name);
  if (callable === undefined && name !== signOutOtherDevicesName) throw callableError('not-found', 'No such function');
  if (req.method !== 'POST') throw callableError('invalid-argument', 'Callable functions take POST');
  const token = bearerToken(req);
  const uid = verifiedUid(token);
  if (uid === undefined || token === undefined) throw refusalOf(signInFirst());
  let body: unknown;
  try {
    body = await readJson(req, 64 * 1024);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413) throw error;
    throw callableError('invalid-argument', 'Malformed request');
  }
  if (!isRecord(body) || !('data' in body)) throw callableError('invalid-argument', 'Malformed request');
  return { callable, uid, token, data: body.data };
}

/** Callable functions: `POST /{project}/{region}/{name}` with `{data}` → `{result}`. */
export class Functions {
  private readonly limiters = new Map<CallableLimit, RateLimiter>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly accounts: Accounts,
    private readonly trusted: TrustedOperations,
  ) {}

  async handle({ req, res, pathname }: RouteRequest): Promise<boolean> {
    const name = callableName(this.ctx.settings, pathname);
    if (name === undefined) return false;
    const { callable, uid, token, data } = await checkedCall(req, name, (given) => this.accounts.verifiedUid(given));
    const result =
      callable === undefined
        ? await refusedInWords(() => this.endOtherSessions(token))
        : await this.run(callable, uid, clientAddress(req), data);
    sendJson(res, 200, { result });
    return true;
  }

  /**
   * Runs a callable whose caller's token and body are already checked, here or by an HTTP worker;
   * the limits are counted here, on the one thread, so they hold across every worker.
   */
  run(
    callable: Callable,
    uid: string,
    client: string,
    data: unknown,
    trusted: TrustedOperations = this.trusted,
  ): Promise<unknown> {
    return refusedInWords(() =>
      runCounted(
        callable,
        (limit) => this.limiterOf(limit).take(limit.per === 'account' ? uid : client),
        () => callable.run(trusted, uid, data),
      ),
    );
  }

  /** The caller's own session stays; the route verified its token just now. */
  private async endOtherSessions(token: string): Promise<{ status: 'done' }> {
    if ((await this.accounts.endOtherSessions(token)) === 'unnamedSession') {
      throw new TrustedError('failed-precondition', 'Please log in again first');
    }
    return { status: 'done' };
  }

  private limiterOf(limit: CallableLimit): RateLimiter {
    let limiter = this.limiters.get(limit);
    if (limiter === undefined) {
      limiter = new RateLimiter(this.ctx.settings.limits[limit.setting], limit.windowMs, this.ctx.now);
      this.limiters.set(limit, limiter);
    }
    return limiter;
  }
}

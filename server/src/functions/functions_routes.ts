import type { Accounts } from '../auth/accounts';
import type { ServerContext } from '../context';
import { HttpError, bearerToken, isRecord, readJson, sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { RateLimiter, clientAddress } from '../http/rate_limit';
import type { RefusalDetails } from '../../../shared/rules/refusal_reasons';
import {
  callableNamed,
  runCounted,
  signInFirst,
  signOutOtherDevicesName,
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

/** Callable functions: `POST /{project}/{region}/{name}` with `{data}` → `{result}`. */
export class Functions {
  private readonly limiters = new Map<CallableLimit, RateLimiter>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly accounts: Accounts,
    private readonly trusted: TrustedOperations,
  ) {}

  async handle({ req, res, pathname }: RouteRequest): Promise<boolean> {
    const { projectId, region } = this.ctx.settings;
    const prefix = `/${projectId}/${region}/`;
    if (!pathname.startsWith(prefix)) return false;
    const name = pathname.slice(prefix.length);
    const callable = callableNamed(name);
    const endsSessions = name === signOutOtherDevicesName;
    if (callable === undefined && !endsSessions) throw callableError('not-found', 'No such function');
    if (req.method !== 'POST') throw callableError('invalid-argument', 'Callable functions take POST');
    const token = bearerToken(req);
    const uid = this.accounts.verifiedUid(token);
    if (uid === undefined) throw refusalOf(signInFirst());
    let body: unknown;
    try {
      body = await readJson(req, 64 * 1024);
    } catch (error) {
      if (error instanceof HttpError && error.status === 413) throw error;
      throw callableError('invalid-argument', 'Malformed request');
    }
    if (!isRecord(body) || !('data' in body)) throw callableError('invalid-argument', 'Malformed request');
    try {
      if (callable === undefined) {
        sendJson(res, 200, { result: await this.endOtherSessions(token ?? '') });
        return true;
      }
      const data = body.data;
      const result = await runCounted(
        callable,
        (limit) => this.limiterOf(limit).take(limit.per === 'account' ? uid : clientAddress(req)),
        () => callable.run(this.trusted, uid, data),
      );
      sendJson(res, 200, { result });
    } catch (error) {
      if (error instanceof TrustedError) throw refusalOf(error);
      throw error;
    }
    return true;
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

import type { Accounts } from '../auth/accounts';
import type { ServerContext } from '../context';
import { sendJson } from '../http/http_util';
import type { RouteRequest } from '../http/routes';
import { RateLimiter, clientAddress } from '../http/rate_limit';
import { runCounted, type Callable, type CallableLimit } from '../../../shared/trusted/callable_table';
import { TrustedError, type TrustedOperations } from '../../../shared/trusted/operations';
import { checkedCall, refusedInWords } from './checked_call';

/** Callable functions: `POST /{project}/{region}/{name}` with `{data}` → `{result}`. */
export class Functions {
  private readonly limiters = new Map<CallableLimit, RateLimiter>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly accounts: Accounts,
    private readonly trusted: TrustedOperations,
  ) {}

  /** A call of the function the route's `name` part names; the checks refuse other methods and names. */
  async handle({ req, res, params }: RouteRequest): Promise<boolean> {
    const name = params.name ?? '';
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

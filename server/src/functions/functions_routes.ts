import type { Accounts, CallerSession, Session } from '../auth/accounts';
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
    /**
     * The trusted operations acting for a session, which each write checks again; `atCommit`
     * answers at the commit, for callers that wait for the flush themselves.
     */
    private readonly operationsFor: (session: Session, atCommit: boolean) => TrustedOperations,
  ) {}

  /** A call of the function the route's `name` part names; the checks refuse other methods and names. */
  async handle({ req, res, params }: RouteRequest): Promise<boolean> {
    const name = params.name ?? '';
    const { callable, session, token, data } = await checkedCall(req, name, (given) =>
      this.accounts.verifiedCaller(given),
    );
    const result =
      callable === undefined
        ? await refusedInWords(() => this.endOtherSessions(token, session))
        : await this.run(callable, session, clientAddress(req), data);
    sendJson(res, 200, { result });
    return true;
  }

  /**
   * Runs a callable whose caller's token and body are already checked, here or by an HTTP worker;
   * the limits are counted here, on the one thread, so they hold across every worker.
   */
  /** `session` carries what its token proves of the second factor, which a large transfer needs. */
  run(callable: Callable, session: CallerSession, client: string, data: unknown, atCommit = false): Promise<unknown> {
    const { uid } = session;
    return refusedInWords(() =>
      runCounted(
        callable,
        (limit) => this.limiterOf(limit).take(limit.per === 'account' ? uid : client),
        () => callable.run(this.operationsFor(session, atCommit), uid, data, session.proof),
      ),
    );
  }

  /** The caller's own session stays; the route verified its token just now. */
  private async endOtherSessions(token: string, session: Session): Promise<{ status: 'done' }> {
    if ((await this.accounts.endOtherSessions(token, session)) === 'unnamedSession') {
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

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Accounts } from '../auth/accounts';
import type { ServerContext } from '../context';
import { HttpError, bearerToken, isRecord, readJson, sendJson } from '../http/http_util';
import { RateLimiter, clientAddress } from '../http/rate_limit';
import {
  TrustedError,
  isUnknownReceiver,
  tooManyLookups,
  type TrustedErrorCode,
  type TrustedOperations,
} from '../../../shared/trusted/operations';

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

export const callableError = (code: TrustedErrorCode, message: string) => {
  const [status, name] = statusOf[code];
  return new HttpError(status, message, { error: { status: name, message } });
};

type Operation = (uid: string, data: unknown, req: IncomingMessage) => Promise<unknown>;

const minute = 60_000;

/** Callable functions: `POST /{project}/{region}/{name}` with `{data}` → `{result}`. */
export class Functions {
  private readonly operations: ReadonlyMap<string, Operation>;

  constructor(
    private readonly ctx: ServerContext,
    private readonly accounts: Accounts,
    trusted: TrustedOperations,
  ) {
    const { limits } = ctx.settings;
    const lookupsByAccount = new RateLimiter(limits.receiverLookupsPerAccount, minute);
    const lookupsByClient = new RateLimiter(limits.receiverLookupsPerClient, minute);
    const takeLookup = (uid: string, req: IncomingMessage) =>
      lookupsByAccount.take(uid) && lookupsByClient.take(clientAddress(req));
    this.operations = new Map<string, Operation>([
      ['addCard', (uid, data) => trusted.addCard(uid, data)],
      [
        'findReceiverCard',
        (uid, data, req) => {
          if (!takeLookup(uid, req)) throw tooManyLookups();
          return trusted.findReceiverCard(uid, data);
        },
      ],
      [
        'transfer',
        async (uid, data, req) => {
          try {
            return await trusted.transfer(uid, data);
          } catch (error) {
            // "Not found" tells whether a number exists, as a look-up does: it counts as one.
            if (isUnknownReceiver(error) && !takeLookup(uid, req)) throw tooManyLookups();
            throw error;
          }
        },
      ],
      ['setSecurityAnswer', (uid, data) => trusted.setSecurityAnswer(uid, data)],
    ]);
  }

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    const { projectId, region } = this.ctx.settings;
    const prefix = `/${projectId}/${region}/`;
    if (!pathname.startsWith(prefix)) return false;
    const operation = this.operations.get(pathname.slice(prefix.length));
    if (operation === undefined) throw callableError('not-found', 'No such function');
    if (req.method !== 'POST') throw callableError('invalid-argument', 'Callable functions take POST');
    const token = bearerToken(req);
    const uid = this.accounts.verifiedUid(token);
    if (uid === undefined) throw callableError('unauthenticated', 'Sign in first');
    let body: unknown;
    try {
      body = await readJson(req, 64 * 1024);
    } catch (error) {
      if (error instanceof HttpError && error.status === 413) throw error;
      throw callableError('invalid-argument', 'Malformed request');
    }
    if (!isRecord(body) || !('data' in body)) throw callableError('invalid-argument', 'Malformed request');
    try {
      sendJson(res, 200, { result: await operation(uid, body.data, req) });
    } catch (error) {
      if (error instanceof TrustedError) throw callableError(error.code, error.message);
      throw error;
    }
    return true;
  }
}

import { createHash } from 'node:crypto';

import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import {
  callableTable,
  runCounted,
  signInFirst,
  type Callable,
  type CallableLimit,
  type CallableName,
} from '../../shared/trusted/callable_table';
import { TrustedError, type TrustedOperations } from '../../shared/trusted/operations';

/** The callables' answers, each a thin wrapper over one trusted operation. */
export type TrustedCallables = Readonly<Record<CallableName, (request: CallableRequest) => Promise<unknown>>>;

/** Counts one use of a key; false when it has used up its allowance. */
export interface Limiter {
  take(key: string): Promise<boolean>;
}

const refusalOf = (error: TrustedError) => new HttpsError(error.code, error.message, error.details);

/** The count's key for the caller's address: a digest, so no address is stored. */
const clientKey = (request: CallableRequest): string =>
  `client-${createHash('sha256')
    .update(request.rawRequest?.ip ?? 'unknown')
    .digest('hex')}`;

/**
 * Runs a callable for the signed-in caller; refusals keep the code, message and details callers
 * know. Limits are counted per account and per client address, as on the embedded back end.
 */
async function asCaller(
  request: CallableRequest,
  operations: () => TrustedOperations,
  callable: Callable,
  limiter: (limit: CallableLimit) => Limiter,
): Promise<unknown> {
  const uid = request.auth?.uid;
  if (uid === undefined) throw refusalOf(signInFirst());
  try {
    return await runCounted(
      callable,
      (limit) => limiter(limit).take(limit.per === 'account' ? uid : clientKey(request)),
      () => callable.run(operations(), uid, request.data),
    );
  } catch (error) {
    if (error instanceof TrustedError) throw refusalOf(error);
    throw error;
  }
}

/**
 * `operations` is asked for on each call, so the digest key (a secret, readable only while a
 * function runs) is read when first needed; `limiter` gives the shared count of each limit.
 */
export function trustedCallables(
  operations: () => TrustedOperations,
  limiter: (limit: CallableLimit) => Limiter,
): TrustedCallables {
  const entries = Object.entries(callableTable).map(([name, callable]) => [
    name,
    (request: CallableRequest) => asCaller(request, operations, callable, limiter),
  ]);
  return Object.fromEntries(entries) as TrustedCallables;
}

/** What ending an account's sessions needs of the Admin SDK's accounts service. */
export interface Sessions {
  revokeRefreshTokens(uid: string): Promise<void>;
  createCustomToken(uid: string): Promise<string>;
}

/**
 * Ends every session of the caller's account. Revocation on Firebase also ends the caller's own
 * session, so the answer carries a sign-in token with which this device signs in again at once.
 */
export function signOutOtherDevices(sessions: () => Sessions): (request: CallableRequest) => Promise<unknown> {
  return async (request) => {
    const uid = request.auth?.uid;
    if (uid === undefined) throw refusalOf(signInFirst());
    const service = sessions();
    await service.revokeRefreshTokens(uid);
    return { customToken: await service.createCustomToken(uid) };
  };
}

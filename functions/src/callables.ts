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
import { TrustedError, type SecondFactorProof, type TrustedOperations } from '../../shared/trusted/operations';

/** The callables' answers, each a thin wrapper over one trusted operation. */
export type TrustedCallables = Readonly<Record<CallableName, (request: CallableRequest) => Promise<unknown>>>;

/** Counts one use of a key; false when it has used up its allowance. */
export interface Limiter {
  take(key: string): Promise<boolean>;
}

const refusalOf = (error: TrustedError) => new HttpsError(error.code, error.message, error.details);

/**
 * The caller's address as Google's front end saw it. `X-Forwarded-For` is the client's list with
 * each Google hop's entry appended after it, so the entries a client sends come first and can say
 * anything; the one it cannot forge is the last, appended by the front end that took its
 * connection (with `trustedHops` load balancers of one's own in front, that many from the end
 * more). The request's `ip` is the list's first entry, the client's own claim.
 */
export function clientAddressOf(request: CallableRequest, trustedHops = 0): string {
  const header = request.rawRequest?.headers?.['x-forwarded-for'];
  const entries = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const appended = entries[entries.length - 1 - trustedHops];
  return appended ?? request.rawRequest?.socket?.remoteAddress ?? 'unknown';
}

/** The count's key for the caller's address: a digest, so no address is stored. */
const clientKey = (request: CallableRequest, trustedHops: number): string =>
  `client-${createHash('sha256').update(clientAddressOf(request, trustedHops)).digest('hex')}`;

/** Whether an account has a second factor enrolled (the Admin SDK's `getUser(uid).multiFactor`). */
export type SecondFactorsOf = (uid: string) => Promise<boolean>;

/**
 * What the caller's verified ID token says of the second factor: Identity Platform sets
 * `firebase.sign_in_second_factor` on a sign-in that took one, `auth_time` is that sign-in's time.
 */
async function proofOf(request: CallableRequest, uid: string, enrolled: SecondFactorsOf): Promise<SecondFactorProof> {
  const token = request.auth?.token;
  const factor = (token?.firebase as { sign_in_second_factor?: unknown } | undefined)?.sign_in_second_factor;
  const signedInAt =
    typeof factor === 'string' && typeof token?.auth_time === 'number' ? token.auth_time * 1000 : undefined;
  return { enrolled: signedInAt !== undefined || (await enrolled(uid)), signedInAt };
}

/**
 * Runs a callable for the signed-in caller; refusals keep the code, message and details callers
 * know. Limits are counted per account and per client address, as on the embedded back end.
 */
async function asCaller(
  request: CallableRequest,
  operations: () => TrustedOperations,
  callable: Callable,
  limiter: (limit: CallableLimit) => Limiter,
  secondFactors: SecondFactorsOf,
  trustedHops: number,
): Promise<unknown> {
  const uid = request.auth?.uid;
  if (uid === undefined) throw refusalOf(signInFirst());
  try {
    return await runCounted(
      callable,
      (limit) => limiter(limit).take(limit.per === 'account' ? uid : clientKey(request, trustedHops)),
      async () => callable.run(operations(), uid, request.data, await proofOf(request, uid, secondFactors)),
    );
  } catch (error) {
    if (error instanceof TrustedError) throw refusalOf(error);
    throw error;
  }
}

/**
 * `operations` is asked for on each call, so the digest key (a secret, readable only while a
 * function runs) is read when first needed; `limiter` gives the shared count of each limit;
 * `secondFactors` tells whether an account has two-step verification on.
 */
export function trustedCallables(
  operations: () => TrustedOperations,
  limiter: (limit: CallableLimit) => Limiter,
  secondFactors: SecondFactorsOf,
  /** Load balancers of one's own in front of the functions, each appending its own entry. */
  trustedHops: () => number = () => 0,
): TrustedCallables {
  const entries = Object.entries(callableTable).map(([name, callable]) => [
    name,
    (request: CallableRequest) => asCaller(request, operations, callable, limiter, secondFactors, trustedHops()),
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

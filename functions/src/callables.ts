import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { TrustedError, tooManyLookups, type TrustedOperations } from '../../shared/trusted/operations';

type Operation = (uid: string, data: unknown) => Promise<unknown>;

/** The callables' answers, each a thin wrapper over one trusted operation. */
export interface TrustedCallables {
  readonly addCard: (request: CallableRequest) => Promise<unknown>;
  readonly findReceiverCard: (request: CallableRequest) => Promise<unknown>;
  readonly transfer: (request: CallableRequest) => Promise<unknown>;
  readonly setSecurityAnswer: (request: CallableRequest) => Promise<unknown>;
  readonly setCardFrozen: (request: CallableRequest) => Promise<unknown>;
}

/** Runs an operation for the signed-in caller; refusals keep the code and message callers know. */
async function asCaller(request: CallableRequest, operation: Operation): Promise<unknown> {
  const uid = request.auth?.uid;
  if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in first');
  try {
    return await operation(uid, request.data);
  } catch (error) {
    if (error instanceof TrustedError) throw new HttpsError(error.code, error.message, error.details);
    throw error;
  }
}

/** Counts one use of a key; false when it has used up its allowance. */
export interface Limiter {
  take(key: string): Promise<boolean>;
}

/**
 * `operations` is asked for on each call, so the digest key (a secret, readable only while a
 * function runs) is read when first needed.
 */
export function trustedCallables(
  operations: () => TrustedOperations,
  receiverLookups: () => Limiter,
): TrustedCallables {
  return {
    addCard: (request) => asCaller(request, (uid, data) => operations().addCard(uid, data)),
    findReceiverCard: (request) =>
      asCaller(request, async (uid, data) => {
        if (!(await receiverLookups().take(uid))) throw tooManyLookups();
        return operations().findReceiverCard(uid, data);
      }),
    transfer: (request) => asCaller(request, (uid, data) => operations().transfer(uid, data)),
    setSecurityAnswer: (request) => asCaller(request, (uid, data) => operations().setSecurityAnswer(uid, data)),
    setCardFrozen: (request) => asCaller(request, (uid, data) => operations().setCardFrozen(uid, data)),
  };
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
  return (request) =>
    asCaller(request, async (uid) => {
      const service = sessions();
      await service.revokeRefreshTokens(uid);
      return { customToken: await service.createCustomToken(uid) };
    });
}

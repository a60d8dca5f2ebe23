import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { createHash } from 'node:crypto';

import {
  TrustedError,
  isUnknownReceiver,
  tooManyLookups,
  type TrustedOperations,
} from '../../shared/trusted/operations';

type Operation = (uid: string, data: unknown) => Promise<unknown>;

/** The callables' answers, each a thin wrapper over one trusted operation. */
export interface TrustedCallables {
  readonly addCard: (request: CallableRequest) => Promise<unknown>;
  readonly findReceiverCard: (request: CallableRequest) => Promise<unknown>;
  readonly transfer: (request: CallableRequest) => Promise<unknown>;
  readonly setSecurityAnswer: (request: CallableRequest) => Promise<unknown>;
}

/** Runs an operation for the signed-in caller; refusals keep the code and message callers know. */
async function asCaller(request: CallableRequest, operation: Operation): Promise<unknown> {
  const uid = request.auth?.uid;
  if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in first');
  try {
    return await operation(uid, request.data);
  } catch (error) {
    if (error instanceof TrustedError) throw new HttpsError(error.code, error.message);
    throw error;
  }
}

/** Counts one use of a key; false when it has used up its allowance. */
export interface Limiter {
  take(key: string): Promise<boolean>;
}

/** The count's key for the caller's address: a digest, so no address is stored. */
const clientKey = (request: CallableRequest): string =>
  `client-${createHash('sha256')
    .update(request.rawRequest?.ip ?? 'unknown')
    .digest('hex')}`;

/**
 * `operations` is asked for on each call, so the digest key (a secret, readable only while a
 * function runs) is read when first needed.
 */
export function trustedCallables(
  operations: () => TrustedOperations,
  receiverLookups: () => Limiter,
  clientLookups: () => Limiter,
): TrustedCallables {
  // Per account, and per client address (many accounts behind one client), as the embedded back end counts.
  const takeLookup = async (uid: string, request: CallableRequest) =>
    (await receiverLookups().take(uid)) && (await clientLookups().take(clientKey(request)));
  return {
    addCard: (request) => asCaller(request, (uid, data) => operations().addCard(uid, data)),
    findReceiverCard: (request) =>
      asCaller(request, async (uid, data) => {
        if (!(await takeLookup(uid, request))) throw tooManyLookups();
        return operations().findReceiverCard(uid, data);
      }),
    transfer: (request) =>
      asCaller(request, async (uid, data) => {
        try {
          return await operations().transfer(uid, data);
        } catch (error) {
          // "Not found" tells whether a number exists, as a look-up does: it counts as one.
          if (isUnknownReceiver(error) && !(await takeLookup(uid, request))) throw tooManyLookups();
          throw error;
        }
      }),
    setSecurityAnswer: (request) => asCaller(request, (uid, data) => operations().setSecurityAnswer(uid, data)),
  };
}

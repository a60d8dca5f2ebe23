import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import {
  callableTable,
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

/**
 * Runs a callable for the signed-in caller; refusals keep the code, message and details callers
 * know. The limits counted per account are counted here; a client's address is not known to a
 * function, so limits per client are the embedded back end's alone.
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
    for (const limit of callable.limits) {
      if (limit.per === 'account' && !(await limiter(limit).take(uid))) throw limit.refusal();
    }
    return await callable.run(operations(), uid, request.data);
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

// The callable functions and the limits counted before each runs: the embedded back end and the
// Cloud Functions both serve exactly this table.
import type { CountLimit } from '../rules/limits';
import { RefusalReason } from '../rules/refusal_reasons';
import {
  TrustedError,
  tooManyLookups,
  tooManyTransfers,
  type SecondFactorProof,
  type TrustedOperations,
} from './operations';

/** A bound on how often a caller may run an operation in each window. */
export interface CallableLimit {
  /** The setting that holds the number of uses allowed in each window. */
  readonly setting: CountLimit;
  /** What is counted: the signed-in account, or the client's address. */
  readonly per: 'account' | 'client';
  readonly windowMs: number;
  readonly refusal: () => TrustedError;
}

export interface Callable {
  /** Counted in order before the operation runs; the first one used up refuses the call. */
  readonly limits: readonly CallableLimit[];
  /**
   * Counted when the operation refuses for this reason, a refusal that tells as much as a limited
   * operation's answer; once one is used up, the refusal is that limit's instead.
   */
  readonly refusalsCounted?: { readonly reason: RefusalReason; readonly limits: readonly CallableLimit[] };
  /** `proof` is what the caller's verified token says of the second factor. */
  readonly run: (
    operations: TrustedOperations,
    uid: string,
    data: unknown,
    proof: SecondFactorProof,
  ) => Promise<unknown>;
}

export type CallableName =
  | 'addCard'
  | 'findReceiverCard'
  | 'findReceiverCardById'
  | 'transfer'
  | 'setSecurityAnswer'
  | 'setCardFrozen'
  | 'createSchedule'
  | 'cancelSchedule';

const minute = 60_000;

const lookupsPerAccount: CallableLimit = {
  setting: 'receiverLookupsPerAccount',
  per: 'account',
  windowMs: minute,
  refusal: tooManyLookups,
};
const lookupsPerClient: CallableLimit = {
  setting: 'receiverLookupsPerClient',
  per: 'client',
  windowMs: minute,
  refusal: tooManyLookups,
};

const transfersPerAccount: CallableLimit = {
  setting: 'transfersPerAccount',
  per: 'account',
  windowMs: minute,
  refusal: tooManyTransfers,
};

export const callableTable: Readonly<Record<CallableName, Callable>> = {
  addCard: { limits: [], run: (operations, uid, data) => operations.addCard(uid, data) },
  findReceiverCard: {
    limits: [lookupsPerAccount, lookupsPerClient],
    run: (operations, uid, data) => operations.findReceiverCard(uid, data),
  },
  // It answers a full number: counted as a look-up of one.
  findReceiverCardById: {
    limits: [lookupsPerAccount, lookupsPerClient],
    run: (operations, uid, data) => operations.findReceiverCardById(uid, data),
  },
  // "Not found" tells whether a number exists, as a look-up does: it counts as one.
  transfer: {
    limits: [transfersPerAccount],
    refusalsCounted: { reason: RefusalReason.receiverNotFound, limits: [lookupsPerAccount, lookupsPerClient] },
    run: (operations, uid, data, proof) => operations.transfer(uid, data, proof),
  },
  setSecurityAnswer: { limits: [], run: (operations, uid, data) => operations.setSecurityAnswer(uid, data) },
  setCardFrozen: { limits: [], run: (operations, uid, data) => operations.setCardFrozen(uid, data) },
  // "Not found" names a number nobody holds, as a transfer's refusal does. One due today sends at
  // once and, repeating never, leaves no active schedule to count: it counts as a transfer.
  createSchedule: {
    limits: [transfersPerAccount],
    refusalsCounted: { reason: RefusalReason.receiverNotFound, limits: [lookupsPerAccount, lookupsPerClient] },
    run: (operations, uid, data, proof) => operations.createSchedule(uid, data, proof),
  },
  cancelSchedule: { limits: [], run: (operations, uid, data) => operations.cancelSchedule(uid, data) },
};

/**
 * Ends the caller's other sessions. Not in the table: each back end ends sessions its own way (the
 * embedded one through its accounts, the Cloud Functions through the Admin SDK).
 */
export const signOutOtherDevicesName = 'signOutOtherDevices';

/** The callable of a function's name, or undefined for any other name. */
export const callableNamed = (name: string): Callable | undefined =>
  Object.hasOwn(callableTable, name) ? callableTable[name as CallableName] : undefined;

export const signInFirst = () => new TrustedError('unauthenticated', 'Sign in first');

/**
 * Runs a callable after counting its limits with `take` (false: used up), and counts the limits
 * of a refusal that tells as much as a look-up; either store's adapter runs its callables so.
 */
export async function runCounted(
  callable: Callable,
  take: (limit: CallableLimit) => Promise<boolean> | boolean,
  run: () => Promise<unknown>,
): Promise<unknown> {
  for (const limit of callable.limits) if (!(await take(limit))) throw limit.refusal();
  try {
    return await run();
  } catch (error) {
    const counted = callable.refusalsCounted;
    if (counted !== undefined && error instanceof TrustedError && error.reason === counted.reason) {
      for (const limit of counted.limits) if (!(await take(limit))) throw limit.refusal();
    }
    throw error;
  }
}

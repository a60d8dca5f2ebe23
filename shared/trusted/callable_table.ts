// The callable functions and the limits counted before each runs: the embedded back end and the
// Cloud Functions both serve exactly this table.
import type { ServerLimits } from '../rules/limits';
import { TrustedError, tooManyLookups, type TrustedOperations } from './operations';

/** A bound on how often a caller may run an operation in each window. */
export interface CallableLimit {
  /** The setting that holds the number of uses allowed in each window. */
  readonly setting: keyof ServerLimits;
  /** What is counted: the signed-in account, or the client's address. */
  readonly per: 'account' | 'client';
  readonly windowMs: number;
  readonly refusal: () => TrustedError;
}

export interface Callable {
  /** Counted in order before the operation runs; the first one used up refuses the call. */
  readonly limits: readonly CallableLimit[];
  readonly run: (operations: TrustedOperations, uid: string, data: unknown) => Promise<unknown>;
}

export type CallableName = 'addCard' | 'findReceiverCard' | 'transfer' | 'setSecurityAnswer';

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

export const callableTable: Readonly<Record<CallableName, Callable>> = {
  addCard: { limits: [], run: (operations, uid, data) => operations.addCard(uid, data) },
  findReceiverCard: {
    limits: [lookupsPerAccount, lookupsPerClient],
    run: (operations, uid, data) => operations.findReceiverCard(uid, data),
  },
  transfer: { limits: [], run: (operations, uid, data) => operations.transfer(uid, data) },
  setSecurityAnswer: { limits: [], run: (operations, uid, data) => operations.setSecurityAnswer(uid, data) },
};

/** The callable of a function's name, or undefined for any other name. */
export const callableNamed = (name: string): Callable | undefined =>
  Object.hasOwn(callableTable, name) ? callableTable[name as CallableName] : undefined;

export const signInFirst = () => new TrustedError('unauthenticated', 'Sign in first');

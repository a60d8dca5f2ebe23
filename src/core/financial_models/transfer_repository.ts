import { isServiceError } from '#/core/platform/auth_client';
import { callTrusted } from '#/core/platform/trusted_functions';
import { RefusalReason, refusalReason } from '#shared/rules/refusal_reasons';

export interface TransferRequest {
  /** The sender's own card. */
  readonly fromCardNumber: string;
  /** The receiving card of another account. */
  readonly toCardNumber: string;
  /** Digits, optionally a point and more digits. */
  readonly amount: string;
  /** The local time of day, "hh.mm a". */
  readonly time: string;
  /** One id per transfer attempt: the back end moves the money once per id. */
  readonly requestId: string;
}

/** How the back end answered: done, or one of the refusals the user can act on. */
export type TransferOutcome =
  'done' | 'insufficientBalance' | 'receiverNotFound' | 'cardFrozen' | 'secondFactorRequired';

/** The outcome, and for a done transfer what its receipt names (older answers kept neither). */
export interface TransferResult {
  readonly outcome: TransferOutcome;
  readonly transferId?: string;
  readonly createdAt?: Date;
}

interface DoneAnswer {
  readonly status: 'done';
  readonly transferId?: unknown;
  readonly createdAt?: unknown;
}

const doneResult = (answer: DoneAnswer): TransferResult => {
  const at = typeof answer.createdAt === 'string' ? new Date(answer.createdAt) : undefined;
  return {
    outcome: 'done',
    transferId: typeof answer.transferId === 'string' ? answer.transferId : undefined,
    createdAt: at !== undefined && !Number.isNaN(at.getTime()) ? at : undefined,
  };
};

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 24 random characters; from the platform's secure source where it has one. */
export function newRequestId(): string {
  const bytes = new Uint8Array(24);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues !== undefined) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  for (const byte of bytes) id += idAlphabet[byte % idAlphabet.length];
  return id;
}

/**
 * Functions deployed before refusals carried a reason still answer without one: read those as
 * they were always read, by code and message.
 */
export function reasonOfUnmarkedRefusal(error: {
  code: string;
  message: string;
  details?: unknown;
}): RefusalReason | undefined {
  if (error.details !== undefined) return undefined;
  if (error.code === 'functions/not-found') return RefusalReason.receiverNotFound;
  if (error.code === 'functions/failed-precondition' && error.message.startsWith('Insufficient balance')) {
    return RefusalReason.insufficientBalance;
  }
  return undefined;
}

/**
 * Money moves only in the back end's trusted operation, which checks the sender owns the card,
 * refuses an amount above its balance and moves both balances and records both sides at once.
 */
export class TransferRepository {
  /** Other failures (network, a malformed request) are thrown as they came. */
  async transfer(request: TransferRequest): Promise<TransferResult> {
    try {
      return doneResult(await callTrusted<DoneAnswer>('transfer', request));
    } catch (error) {
      if (!isServiceError(error)) throw error;
      switch (refusalReason(error.details) ?? reasonOfUnmarkedRefusal(error)) {
        case RefusalReason.receiverNotFound:
          return { outcome: 'receiverNotFound' };
        case RefusalReason.insufficientBalance:
          return { outcome: 'insufficientBalance' };
        case RefusalReason.cardFrozen:
          return { outcome: 'cardFrozen' };
        case RefusalReason.secondFactorRequired:
          return { outcome: 'secondFactorRequired' };
        default:
          throw error;
      }
    }
  }
}

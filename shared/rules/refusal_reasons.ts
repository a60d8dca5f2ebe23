/**
 * Why a trusted operation refused, for callers that act on the reason rather than show the text.
 * It travels as the callable error's `details: { reason }`.
 */
export const RefusalReason = {
  insufficientBalance: 'insufficientBalance',
  receiverNotFound: 'receiverNotFound',
  notOwnCard: 'notOwnCard',
  cardNumberTaken: 'cardNumberTaken',
  tooManyLookups: 'tooManyLookups',
  cardFrozen: 'cardFrozen',
  /** The amount needs a code from the authenticator app: sign in with one, then send again. */
  secondFactorRequired: 'secondFactorRequired',
  /** The account has as many active schedules as it may. */
  scheduleLimitReached: 'scheduleLimitReached',
} as const;

export type RefusalReason = (typeof RefusalReason)[keyof typeof RefusalReason];

/** What a refusal carries beside its code and message. */
export interface RefusalDetails {
  readonly reason: RefusalReason;
}

/** The reason of a refusal's details, when it names one this app knows. */
export function refusalReason(details: unknown): RefusalReason | undefined {
  if (typeof details !== 'object' || details === null) return undefined;
  const reason = (details as { reason?: unknown }).reason;
  return Object.values(RefusalReason).find((known) => known === reason);
}

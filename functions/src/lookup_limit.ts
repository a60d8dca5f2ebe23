import { Timestamp, type Firestore } from 'firebase-admin/firestore';

/** Where the look-ups of each account in the current minute are counted; no client reads it. */
export const lookupLimitsCollection = 'lookupLimits';

/**
 * At most `limit` uses per key in each window of `windowMs`, counted in Firestore so that every
 * running instance of a function shares the count.
 */
export class FirestoreRateLimiter {
  constructor(
    private readonly db: Firestore,
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keeps the counts of one limit apart from another's that counts the same keys. */
    private readonly prefix = '',
  ) {}

  /** Counts one use of `key`; false when the key has used up its window. */
  take(key: string): Promise<boolean> {
    const ref = this.db.collection(lookupLimitsCollection).doc(`${this.prefix}${key}`);
    return this.db.runTransaction(async (t) => {
      const now = Date.now();
      const kept = await t.get(ref);
      const start: unknown = kept.get('start');
      const count: unknown = kept.get('count');
      if (typeof start !== 'number' || typeof count !== 'number' || now - start >= this.windowMs || now < start) {
        // Past its window a count is of no use: Firestore's TTL policy on `expireAt` removes it.
        t.set(ref, { start: now, count: 1, expireAt: Timestamp.fromMillis(now + this.windowMs) });
        return true;
      }
      if (count >= this.limit) return false;
      t.update(ref, { count: count + 1 });
      return true;
    });
  }
}

import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from '../clock';

/** Wrong codes one sign-in (or one enrolment) may give before it ends. */
export const secondFactorAttempts = 5;

export interface PendingSignIn {
  readonly uid: string;
  readonly email: string;
  /** The password checked was this version of the account's: a change meanwhile ends the sign-in. */
  readonly passwordVersion: number;
}

interface Entry {
  readonly value: PendingSignIn | undefined;
  readonly startedAt: number;
  failures: number;
}

const hashOf = (credential: string) => createHash('sha256').update(credential).digest('hex');

/**
 * Sign-ins waiting for their code, kept in memory by a digest of their credential: a restart ends
 * them, and the user gives the password again. Bounded in time and in number.
 */
export class PendingSecondFactors {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: Clock,
    private readonly lifetimeMs = 5 * 60_000,
    private readonly most = 10_000,
  ) {}

  /** A new credential for `value`. */
  start(value: PendingSignIn): string {
    const credential = randomBytes(32).toString('base64url');
    this.put(hashOf(credential), value);
    return credential;
  }

  find(credential: string): PendingSignIn | undefined {
    const entry = this.live(hashOf(credential));
    return entry?.value;
  }

  /** Counts a wrong code of `key` (a credential, or an enrolment's nonce); answers the count so far. */
  fail(key: string): number {
    const hash = hashOf(key);
    const entry = this.live(hash) ?? this.put(hash, undefined);
    entry.failures += 1;
    return entry.failures;
  }

  failuresOf(key: string): number {
    return this.live(hashOf(key))?.failures ?? 0;
  }

  end(key: string): void {
    this.entries.delete(hashOf(key));
  }

  private live(hash: string): Entry | undefined {
    const entry = this.entries.get(hash);
    if (entry !== undefined && this.now() - entry.startedAt > this.lifetimeMs) {
      this.entries.delete(hash);
      return undefined;
    }
    return entry;
  }

  private put(hash: string, value: PendingSignIn | undefined): Entry {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      // Oldest first: the ones that ran out, then the oldest beyond the bound.
      if (now - entry.startedAt <= this.lifetimeMs && this.entries.size < this.most) break;
      this.entries.delete(key);
    }
    const entry: Entry = { value, startedAt: now, failures: 0 };
    this.entries.set(hash, entry);
    return entry;
  }
}

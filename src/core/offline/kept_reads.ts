import { AuthClient } from '#/core/platform/auth_client';
import { Freshness, type FreshnessOptions } from './freshness';
import { LastKnown } from './last_known';

export interface KeptReadsOptions extends FreshnessOptions {
  readonly freshness?: Freshness;
  readonly lastKnown?: LastKnown;
}

/**
 * A screen's reads with what they last showed kept on the device: the kept lists are shown at once
 * and marked with their time, the fresh answers replace and keep them.
 */
export class KeptReads {
  readonly freshness: Freshness;
  private readonly lastKnown: LastKnown;
  private readonly now: () => Date;

  constructor(options: KeptReadsOptions = {}) {
    this.freshness = options.freshness ?? new Freshness(options);
    this.lastKnown = options.lastKnown ?? new LastKnown();
    this.now = options.now ?? (() => new Date());
  }

  /** Shows the kept value of `name`, if the signed-in account has one; nothing else happens without it. */
  async showKept<T>(name: string, decode: (data: unknown) => T, show: (data: T) => void): Promise<void> {
    const uid = AuthClient.currentAccount()?.uid;
    if (uid === undefined) return;
    const kept = await this.lastKnown.recall(uid, name, decode).catch(() => undefined);
    if (kept === undefined) return;
    show(kept.data);
    this.freshness.showingKept(kept.savedAt);
  }

  /** Keeps what a fresh read just showed. A device that cannot store it only loses the offline copy. */
  async keep(name: string, data: unknown): Promise<void> {
    const uid = AuthClient.currentAccount()?.uid;
    if (uid === undefined) return;
    await this.lastKnown.keep(uid, name, data, this.now()).catch(() => undefined);
  }

  close(): void {
    this.freshness.close();
  }
}

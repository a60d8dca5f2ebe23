import { deviceCacheStore, type CacheStore } from '#/core/platform/cache_store';

/** What the last successful read showed, and when it was made. */
export interface Remembered<T> {
  readonly data: T;
  readonly savedAt: Date;
}

const prefix = 'pennora.lastKnown.';
const keyOf = (uid: string, name: string) => `${prefix}${uid}.${name}`;

/**
 * The signed-in account's last-read lists, kept on the device so a screen can show them at once
 * and while the back end cannot be reached. Only what the screens show is kept: no codes, no tokens.
 */
export class LastKnown {
  constructor(private readonly store: CacheStore = deviceCacheStore()) {}

  async keep(uid: string, name: string, data: unknown, savedAt: Date): Promise<void> {
    await this.store.setItem(keyOf(uid, name), JSON.stringify({ savedAt: savedAt.toISOString(), data }));
  }

  /** The kept value, or nothing when none was kept or it cannot be read back with `decode`. */
  async recall<T>(uid: string, name: string, decode: (data: unknown) => T): Promise<Remembered<T> | undefined> {
    const text = await this.store.getItem(keyOf(uid, name));
    if (text === null) return undefined;
    try {
      const parsed = JSON.parse(text) as { savedAt?: unknown; data?: unknown };
      const savedAt = new Date(String(parsed.savedAt));
      if (Number.isNaN(savedAt.getTime())) return undefined;
      return { data: decode(parsed.data), savedAt };
    } catch {
      // A value left by an older build is no reason to fail the screen; the fresh read replaces it.
      return undefined;
    }
  }

  /** Removes everything kept for any account but `uid` (when `uid` signs in on this device). */
  async forgetAllBut(uid: string): Promise<void> {
    const own = `${prefix}${uid}.`;
    const keys = await this.store.getAllKeys();
    for (const key of keys) if (key.startsWith(prefix) && !key.startsWith(own)) await this.store.removeItem(key);
  }

  /** Removes everything kept for `uid` (at "Log Out"). */
  async forget(uid: string): Promise<void> {
    const own = `${prefix}${uid}.`;
    const keys = await this.store.getAllKeys();
    for (const key of keys) if (key.startsWith(own)) await this.store.removeItem(key);
  }
}

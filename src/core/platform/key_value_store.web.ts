import type { KeyValueStore } from './key_value_store';

export type { KeyValueStore } from './key_value_store';

// Browsers have no keychain: the page's local storage keeps these settings, which hold no secret.
const storage = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);

export const keyValueStore: KeyValueStore = {
  get: async (key) => storage()?.getItem(key) ?? undefined,
  set: async (key, value) => storage()?.setItem(key, value),
  remove: async (key) => storage()?.removeItem(key),
};

/** Reads a setting at once, for what must be known before the first screen is drawn. */
export function readSettingNow(key: string): string | undefined {
  return storage()?.getItem(key) ?? undefined;
}

/**
 * Tells `listener` when another page of this site (another tab or window) changes a setting: the
 * browser keeps one local storage for them all.
 */
export function watchSettings(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const changed = (event: StorageEvent): void => {
    if (event.storageArea === storage() || event.storageArea === null) listener();
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}

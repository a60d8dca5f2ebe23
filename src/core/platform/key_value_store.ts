import * as SecureStore from 'expo-secure-store';

/** Small settings kept on this device (the keychain or keystore on phones); nothing of the back end. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const keyValueStore: KeyValueStore = {
  get: async (key) => (await SecureStore.getItemAsync(key)) ?? undefined,
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

/** Reads a setting at once, for what must be known before the first screen is drawn. */
export function readSettingNow(key: string): string | undefined {
  try {
    return SecureStore.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Tells `listener` when a setting is changed from outside this app's own code. A phone's store has
 * one writer, the app itself: nothing to tell.
 */
export function watchSettings(_listener: () => void): () => void {
  return () => undefined;
}

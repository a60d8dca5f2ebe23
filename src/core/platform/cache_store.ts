/**
 * What the app keeps on the device to show again later (AsyncStorage): larger than the settings in
 * the key-value store, listable, and never a secret.
 */
export interface CacheStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** A store that lives as long as the process (a device without storage, tests). */
export function memoryCacheStore(): CacheStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => Promise.resolve(items.get(key) ?? null),
    setItem: (key, value) => Promise.resolve(void items.set(key, value)),
    removeItem: (key) => Promise.resolve(void items.delete(key)),
    getAllKeys: () => Promise.resolve([...items.keys()]),
  };
}

let device: CacheStore | undefined;

type AsyncStorage = typeof import('@react-native-async-storage/async-storage').default;

// Loaded on first use, so start-up and screens that never keep anything do not pay for it. Node's
// module rules see the package's default export one level deeper than the bundler does.
const asyncStorage = async (): Promise<AsyncStorage> => {
  const loaded = (await import('@react-native-async-storage/async-storage')) as {
    readonly default: AsyncStorage | { readonly default: AsyncStorage };
  };
  return 'getItem' in loaded.default ? loaded.default : loaded.default.default;
};

/** Fetches the device store's code before its first use; a failure waits for that use. */
export function prefetchDeviceCacheStore(): void {
  asyncStorage().catch(() => undefined);
}

/** The device's own store (AsyncStorage: the app's storage on phones, localStorage on the web). */
export function deviceCacheStore(): CacheStore {
  device ??= {
    getItem: async (key) => (await asyncStorage()).getItem(key),
    setItem: async (key, value) => (await asyncStorage()).setItem(key, value),
    removeItem: async (key) => (await asyncStorage()).removeItem(key),
    getAllKeys: async () => (await asyncStorage()).getAllKeys(),
  };
  return device;
}

/** Makes `store` the one `deviceCacheStore` answers with (a process without device storage). */
export function installCacheStore(store: CacheStore | undefined): void {
  device = store;
}

import type { FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import type { BackendSettings } from './backend_settings';
import { hostAndPort } from './emulator_address';

/** The file storage service of an app, with the SDK functions that reach it. */
export function connectStorage(app: FirebaseApp, settings: BackendSettings) {
  const storage = getStorage(app);
  if (settings.origin !== undefined) connectStorageEmulator(storage, ...hostAndPort(settings.origin));
  return { storage, ref, uploadBytes, getDownloadURL };
}

export type StorageClient = ReturnType<typeof connectStorage>;

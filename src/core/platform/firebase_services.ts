import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import type { BackendSettings } from './backend_settings';
import { hostAndPort } from './emulator_address';
import * as sdk from './firebase_sdk';
import type { FirebaseServices } from './service_registry';
import type { StorageClient } from './storage_sdk';

/**
 * The services every session uses (file storage comes with the first upload, `file_upload`). With
 * an embedded back end they all talk to its one origin; the phone keeps no sign-in state of its own
 * (in-memory persistence).
 */
export function connectFirebaseServices(
  app: FirebaseApp,
  settings: BackendSettings,
  /** Connects file storage when first asked; the app loads its SDK only then (see `firebase_app`). */
  storage: () => Promise<StorageClient>,
): FirebaseServices {
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const firestore = getFirestore(app);
  const functions = getFunctions(app, settings.functionsRegion);
  if (settings.origin !== undefined) {
    const [host, port] = hostAndPort(settings.origin);
    connectAuthEmulator(auth, settings.origin, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, port);
    connectFunctionsEmulator(functions, host, port);
  }
  return { settings, auth, firestore, functions, storage, sdk };
}

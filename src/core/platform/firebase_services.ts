/*
 * Creates the Firebase services for one app and bundles them with the settings and SDK functions.
 * When the settings name an origin, each service is pointed at it before the bundle is returned,
 * because emulator connections must be made before a service's first request.
 */
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { BackendSettings } from './backend_settings';
import * as sdk from './firebase_sdk';
import type { FirebaseServices } from './service_registry';

const hostAndPort = (origin: string): [string, number] => {
  const url = new URL(origin);
  // URL leaves the port empty when it is the scheme's default, so an https origin without one
  // gives 443 and an http origin 80; an explicit 8080 is used as it is.
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return [url.hostname, port];
};

/**
 * The four services of an app. With an embedded back end they all talk to its one origin; the
 * phone keeps no sign-in state of its own (in-memory persistence).
 */
export function connectFirebaseServices(app: FirebaseApp, settings: BackendSettings): FirebaseServices {
  // Must come before any getAuth call for this app, which would set up auth with the default
  // persistence.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  const functions = getFunctions(app, settings.functionsRegion);
  if (settings.origin !== undefined) {
    const [host, port] = hostAndPort(settings.origin);
    connectAuthEmulator(auth, settings.origin, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, port);
    connectStorageEmulator(storage, host, port);
    connectFunctionsEmulator(functions, host, port);
  }
  return { settings, auth, firestore, storage, functions, sdk };
}

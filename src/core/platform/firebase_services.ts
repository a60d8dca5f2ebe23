import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import type { BackendSettings } from './backend_settings';

export interface FirebaseServices {
  readonly settings: BackendSettings;
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly storage: FirebaseStorage;
  readonly functions: Functions;
}

const hostAndPort = (origin: string): [string, number] => {
  const url = new URL(origin);
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return [url.hostname, port];
};

/**
 * The four services of an app. With an embedded back end they all talk to its one origin; the
 * phone keeps no sign-in state of its own (in-memory persistence).
 */
export function connectFirebaseServices(app: FirebaseApp, settings: BackendSettings): FirebaseServices {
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
  return { settings, auth, firestore, storage, functions };
}

let installed: FirebaseServices | undefined;

/** Makes `services` the ones every repository and reader uses. */
export function installFirebaseServices(services: FirebaseServices | undefined): void {
  installed = services;
}

export function firebaseServices(): FirebaseServices {
  if (installed === undefined) throw new Error('The back-end services are not set up yet');
  return installed;
}

/** The shared default profile photo's download address. */
export function defaultProfilePhotoUrl(settings: BackendSettings = firebaseServices().settings): string {
  const base = settings.origin ?? 'https://firebasestorage.googleapis.com';
  return (
    `${base}/v0/b/${encodeURIComponent(settings.storageBucket)}/o/${encodeURIComponent('users/blank_profile.jpg')}` +
    `?alt=media&token=${encodeURIComponent(settings.defaultPhotoToken)}`
  );
}

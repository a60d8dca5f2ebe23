import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import type { Functions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';

import type { BackendSettings } from './backend_settings';

export interface FirebaseServices {
  readonly settings: BackendSettings;
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly storage: FirebaseStorage;
  readonly functions: Functions;
  /** The SDK's functions, loaded with the services. */
  readonly sdk: typeof import('./firebase_sdk');
}

let installed: FirebaseServices | undefined;

const installListeners = new Set<() => void>();

/** Makes `services` the ones every repository and reader uses. */
export function installFirebaseServices(services: FirebaseServices | undefined): void {
  installed = services;
  if (services !== undefined) for (const listener of [...installListeners]) listener();
}

/** Runs `listener` once services are installed (at once when they are) and at each new install. */
export function onServicesInstalled(listener: () => void): () => void {
  installListeners.add(listener);
  if (installed !== undefined) listener();
  return () => installListeners.delete(listener);
}

export const servicesInstalled = (): boolean => installed !== undefined;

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

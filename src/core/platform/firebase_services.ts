import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, initializeFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import type { BackendSettings } from './backend_settings';
import * as sdk from './firebase_sdk';
import type { FirebaseServices } from './service_registry';

const hostAndPort = (url: URL): [string, number] => {
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return [url.hostname, port];
};

/** The storage service's own fields for where it sends requests; the SDK has no public setting for an https host. */
interface StorageEndpoint {
  host: string;
  _protocol: string;
}

function isStorageEndpoint(storage: object): storage is StorageEndpoint {
  const fields = storage as Partial<Record<keyof StorageEndpoint, unknown>>;
  return typeof fields.host === 'string' && typeof fields._protocol === 'string';
}

/**
 * Points the storage service at `url`'s host over https. Its emulator connection always speaks
 * plain HTTP, so the scheme is set on the service itself; an SDK whose service no longer has that
 * field stops here rather than falling back to HTTP.
 */
function connectStorageOverHttps(storage: FirebaseStorage, url: URL): void {
  const [host, port] = hostAndPort(url);
  connectStorageEmulator(storage, host, port);
  if (!isStorageEndpoint(storage)) {
    throw new Error('This Firebase SDK cannot reach file storage over https: its storage service changed');
  }
  storage._protocol = 'https';
}

function connectFirestore(app: FirebaseApp, url: URL | undefined): Firestore {
  if (url?.protocol === 'https:') return initializeFirestore(app, { host: url.host, ssl: true });
  const firestore = getFirestore(app);
  if (url !== undefined) connectFirestoreEmulator(firestore, ...hostAndPort(url));
  return firestore;
}

function connectFunctions(app: FirebaseApp, url: URL | undefined, region: string): Functions {
  // A custom domain keeps its path, so callables reach the same addresses the emulator connection names.
  if (url?.protocol === 'https:') return getFunctions(app, `${url.origin}/${app.options.projectId}/${region}`);
  const functions = getFunctions(app, region);
  if (url !== undefined) connectFunctionsEmulator(functions, ...hostAndPort(url));
  return functions;
}

function connectStorage(app: FirebaseApp, url: URL | undefined): FirebaseStorage {
  const storage = getStorage(app);
  if (url?.protocol === 'https:') connectStorageOverHttps(storage, url);
  else if (url !== undefined) connectStorageEmulator(storage, ...hostAndPort(url));
  return storage;
}

/**
 * The four services of an app. With an embedded back end they all talk to its one origin, in its
 * scheme: an https origin is never reached over plain HTTP. The phone keeps no sign-in state of its
 * own (in-memory persistence).
 */
export function connectFirebaseServices(app: FirebaseApp, settings: BackendSettings): FirebaseServices {
  const url = settings.origin === undefined ? undefined : new URL(settings.origin);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (url !== undefined) connectAuthEmulator(auth, url.origin, { disableWarnings: true });
  return {
    settings,
    auth,
    firestore: connectFirestore(app, url),
    storage: connectStorage(app, url),
    functions: connectFunctions(app, url, settings.functionsRegion),
    sdk,
  };
}

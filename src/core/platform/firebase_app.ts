import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import type { BackendSettings } from './backend_settings';
import { loadOnce } from './load_once';
import { connectFirebaseServices } from './firebase_services';
import type { FirebaseServices } from './service_registry';

/** Initialises the default Firebase app once. */
export function initializeDefaultApp(settings: BackendSettings): Promise<FirebaseApp> {
  const existing = getApps()[0];
  if (existing !== undefined) return Promise.resolve(existing);
  return Promise.resolve(
    initializeApp({
      apiKey: settings.apiKey,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
      appId: settings.appId,
      ...(settings.authDomain === undefined ? {} : { authDomain: settings.authDomain }),
    }),
  );
}

/** The default app with the services every session uses. */
export async function startFirebaseServices(settings: BackendSettings): Promise<FirebaseServices> {
  const app = await initializeDefaultApp(settings);
  // Only uploads use file storage: its SDK comes in a chunk of its own with the first one.
  const storage = loadOnce(() => import('./storage_sdk').then((sdk) => sdk.connectStorage(app, settings)));
  return connectFirebaseServices(app, settings, storage);
}

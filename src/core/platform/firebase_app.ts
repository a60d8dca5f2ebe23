/*
 * Provides the Firebase app and, from it, the connected services. The app comes first, since each
 * service is bound to it; an app that already exists is reused with the options it was created
 * with.
 */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import type { BackendSettings } from './backend_settings';
import { connectFirebaseServices } from './firebase_services';
import type { FirebaseServices } from './service_registry';

/** Initialises the default Firebase app once. */
export function initializeDefaultApp(settings: BackendSettings): Promise<FirebaseApp> {
  const existing = getApps()[0];
  // Checked first because initializeApp throws when the same app is initialised again with
  // different options.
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

/** The default app with its four services. */
export async function startFirebaseServices(settings: BackendSettings): Promise<FirebaseServices> {
  return connectFirebaseServices(await initializeDefaultApp(settings), settings);
}

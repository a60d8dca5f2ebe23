import { deleteApp, initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import { AuthClient } from '../../src/core/platform/auth_client';
import { defaultBackendSettings } from '../../src/core/platform/backend_settings';
import { DocumentStore } from '../../src/core/platform/document_store';
import { connectFirebaseServices, installFirebaseServices } from '../../src/core/platform/firebase_services';

let counter = 0;

/** The account's own `users` document as stored, read through the real SDK with its own sign-in. */
export async function storedProfile(
  origin: string,
  email: string,
  password: string,
): Promise<{ readonly uid: string; readonly fields: Readonly<Record<string, unknown>> }> {
  setLogLevel('silent');
  counter += 1;
  const settings = { ...defaultBackendSettings, origin };
  const app = initializeApp(
    { apiKey: settings.apiKey, projectId: settings.projectId, storageBucket: settings.storageBucket, appId: settings.appId },
    `journey-profile-${process.pid}-${counter}`,
  );
  installFirebaseServices(connectFirebaseServices(app, settings));
  try {
    const uid = await AuthClient.signIn(email, password);
    if (uid === undefined) throw new Error(`no account for ${email}`);
    const profile = await DocumentStore.get('users', uid);
    await AuthClient.signOut();
    return { uid, fields: profile.data() };
  } finally {
    installFirebaseServices(undefined);
    await deleteApp(app);
  }
}

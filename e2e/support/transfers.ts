import { deleteApp, initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import { AuthClient } from '../../src/core/platform/auth_client';
import { defaultBackendSettings } from '../../src/core/platform/backend_settings';
import { connectFirebaseServices, installFirebaseServices } from '../../src/core/platform/firebase_services';
import { callTrusted } from '../../src/core/platform/trusted_functions';

let counter = 0;

/** Sends money from one of the sender's cards through the trusted operation, then signs out. */
export async function sendMoney(
  origin: string,
  sender: { readonly email: string; readonly password: string },
  transfer: { readonly fromCardNumber: string; readonly toCardNumber: string; readonly amount: string; readonly time: string },
): Promise<void> {
  setLogLevel('silent');
  counter += 1;
  const settings = { ...defaultBackendSettings, origin };
  const app = initializeApp(
    { apiKey: settings.apiKey, projectId: settings.projectId, storageBucket: settings.storageBucket, appId: settings.appId },
    `journey-transfer-${process.pid}-${counter}`,
  );
  installFirebaseServices(connectFirebaseServices(app, settings));
  try {
    await AuthClient.signIn(sender.email, sender.password);
    await callTrusted('transfer', { ...transfer, requestId: `journey-transfer-${process.pid}-${counter}` });
    await AuthClient.signOut();
  } finally {
    installFirebaseServices(undefined);
    await deleteApp(app);
  }
}

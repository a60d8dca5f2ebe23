import { deleteApp, initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import { defaultBackendSettings, type BackendSettings } from '#/core/platform/backend_settings';
import { connectFirebaseServices } from '#/core/platform/firebase_services';
import { installFirebaseServices } from '#/core/platform/service_registry';

export interface ConnectedServices {
  readonly settings: BackendSettings;
  /** Uninstalls the services and deletes their app. */
  close(): Promise<void>;
}

let apps = 0;

/**
 * Installs the app's services, talking to the back end at `origin`, on a Firebase app of their
 * own (named after `label`), so several can be made one after another in one process.
 */
export function connectAppServices(origin: string, label: string): ConnectedServices {
  setLogLevel('silent');
  apps += 1;
  const settings = { ...defaultBackendSettings, origin };
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
      appId: settings.appId,
    },
    `${label}-${process.pid}-${apps}`,
  );
  installFirebaseServices(connectFirebaseServices(app, settings));
  return {
    settings,
    close: async () => {
      installFirebaseServices(undefined);
      await deleteApp(app);
    },
  };
}

/** Runs `work` with the app's services connected to the back end at `origin`, then removes them. */
export async function withAppServices<T>(
  origin: string,
  label: string,
  work: (settings: BackendSettings) => Promise<T>,
): Promise<T> {
  const services = connectAppServices(origin, label);
  try {
    return await work(services.settings);
  } finally {
    await services.close();
  }
}

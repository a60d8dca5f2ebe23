import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import { startServer, type RunningServer } from '../../server/src/server';
import { defaultBackendSettings } from '../../src/core/platform/backend_settings';
import { connectFirebaseServices, installFirebaseServices } from '../../src/core/platform/firebase_services';

export interface BackendSession {
  readonly server: RunningServer;
  stop(): Promise<void>;
}

/** A real embedded back end on a free port, with the app's services connected to it. */
export async function startBackendSession(): Promise<BackendSession> {
  setLogLevel('silent');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-data-'));
  const server = await startServer({ port: 0, dataDir });
  const settings = { ...defaultBackendSettings, origin: server.url };
  const app: FirebaseApp = initializeApp(
    { apiKey: settings.apiKey, projectId: settings.projectId, storageBucket: settings.storageBucket, appId: settings.appId },
    `session-${path.basename(dataDir)}`,
  );
  installFirebaseServices(connectFirebaseServices(app, settings));
  return {
    server,
    stop: async () => {
      installFirebaseServices(undefined);
      await deleteApp(app);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { AuthClient } from 'google-auth-library';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { startServer, type RunningServer } from '../../../server/src/server';
import { HmacDigester } from '../../../shared/trusted/digester';
import { TrustedOperations } from '../../../shared/trusted/operations';
import { FirestoreTrustedStore } from '../../src/firestore_store';

export interface AdminBackend {
  readonly server: RunningServer;
  /** firebase-admin's Firestore over REST, as the owner, against the embedded back end. */
  readonly db: Firestore;
  /** The trusted operations on the Functions' store. */
  readonly operations: TrustedOperations;
  stop(): Promise<void>;
}

/** An auth client that sends requests as they are, for the emulator. */
class NoCredentials extends AuthClient {
  readonly request: AuthClient['request'] = (options) => this.transporter.request(options);
  async getRequestHeaders(): Promise<Headers> {
    return new Headers();
  }
  async getAccessToken(): Promise<{ token: null }> {
    return { token: null };
  }
}

/** firebase-admin's Firestore, over REST as the owner, on an embedded back end started for tests. */
export function adminFirestore(host: string, projectId: string): { app: App; db: Firestore } {
  // The Firestore client reads the emulator address when it is made.
  process.env.FIRESTORE_EMULATOR_HOST = host;
  const app = initializeApp({ projectId }, `admin-${randomUUID()}`);
  const db = getFirestore(app);
  // Over REST the client sends every call through an auth client even on an emulator; the owner
  // token comes with every call on its own, so this one adds no credentials.
  db.settings({ preferRest: true, auth: new NoCredentials() });
  return { app, db };
}

/** The embedded back end, started for tests, as the Functions' Firestore. */
export async function startAdminBackend(): Promise<AdminBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-functions-'));
  // The Functions' own runs are the ones under test: this back end serves only as their database.
  const server = await startServer({ port: 0, dataDir, ownerAccessForTests: true, runSchedules: false });
  const { app, db } = adminFirestore(new URL(server.url).host, server.context.settings.projectId);
  const operations = new TrustedOperations(
    new FirestoreTrustedStore(db),
    new HmacDigester(server.context.keys.digestKey),
  );
  return {
    server,
    db,
    operations,
    stop: async () => {
      await db.terminate();
      await deleteApp(app);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

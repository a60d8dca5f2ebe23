import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { createUserWithEmailAndPassword, type Auth } from 'firebase/auth';
import { collection, getDocs, query, setLogLevel, where, type Firestore } from 'firebase/firestore/lite';
import { httpsCallable, type Functions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';

import { defaultBackendSettings } from '../../../src/core/platform/backend_settings';
import { connectFirebaseServices } from '../../../src/core/platform/firebase_services';
import type { ServerLimits } from '../../src/context';
import { startServer, type RunningServer, type ServerOptions } from '../../src/server';
import { fixtureCards } from './trusted_cases';

export interface Client {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly db: Firestore;
  readonly storage: FirebaseStorage;
  readonly functions: Functions;
  call<T = unknown>(name: string, data: unknown): Promise<T>;
  uid(): string;
}

export interface Harness {
  readonly server: RunningServer;
  readonly url: string;
  readonly dataDir: string;
  /** A fresh SDK instance connected to the back end, signed out. */
  client(): Client;
  /** A fresh client signed up as a new account. */
  signedUp(email?: string, password?: string): Promise<Client>;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startHarness(
  limits: Partial<ServerLimits> = {},
  options: Pick<
    ServerOptions,
    'ownerAccessForTests' | 'clock' | 'httpWorkers' | 'mail' | 'tls' | 'httpRedirectPort'
  > = {},
): Promise<Harness> {
  // Refusals are what the tests look for; the SDK's log of each one is noise here.
  setLogLevel('silent');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-server-'));
  const apps: FirebaseApp[] = [];
  // Tests sign up many accounts from this one address; a test of that limit sets its own.
  const serverLimits = { signUpsPerClient: 1000, ...limits };
  const serverOptions = { ...options, dataDir, limits: serverLimits };
  let server = await startServer({ ...serverOptions, port: 0 });
  let port = new URL(server.url).port;

  const client = (): Client => {
    const app = initializeApp(
      { apiKey: 'test-key', projectId: 'demo-pennora', storageBucket: 'demo-pennora.appspot.com', appId: '1:1:web:1' },
      `client-${randomUUID()}`,
    );
    apps.push(app);
    // The app's own way of connecting the four services to the back end.
    const {
      auth,
      firestore: db,
      storage,
      functions,
    } = connectFirebaseServices(app, {
      ...defaultBackendSettings,
      origin: `${new URL(server.url).protocol}//127.0.0.1:${port}`,
    });
    return {
      app,
      auth,
      db,
      storage,
      functions,
      call: async <T>(name: string, data: unknown) => (await httpsCallable<unknown, T>(functions, name)(data)).data,
      uid: () => {
        const user = auth.currentUser;
        if (user === null) throw new Error('not signed in');
        return user.uid;
      },
    };
  };

  let counter = 0;
  const harness: Harness = {
    get server() {
      return server;
    },
    get url() {
      return server.url;
    },
    dataDir,
    client,
    signedUp: async (email, password = 'secret1') => {
      const c = client();
      counter += 1;
      await createUserWithEmailAndPassword(
        c.auth,
        email ?? `user${counter}-${randomUUID().slice(0, 8)}@example.com`,
        password,
      );
      return c;
    },
    restart: async () => {
      await server.close();
      server = await startServer({ ...serverOptions, port: Number(port) });
      port = new URL(server.url).port;
    },
    stop: async () => {
      await Promise.all(apps.map((app) => deleteApp(app).catch(() => undefined)));
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/**
 * One back end for the whole test file: started by the first hook or test that needs it, and
 * stopped after the file's last test.
 */
export function harnessForFile(
  limits: Partial<ServerLimits> = {},
  options: Pick<
    ServerOptions,
    'ownerAccessForTests' | 'clock' | 'httpWorkers' | 'mail' | 'tls' | 'httpRedirectPort'
  > = {},
): Harness {
  let starting: Promise<Harness> | undefined;
  let started: Harness | undefined;
  const ready = () =>
    (starting ??= startHarness(limits, options).then((harness) => {
      started = harness;
      return harness;
    }));
  before(() => ready());
  after(() => starting?.then((harness) => harness.stop()));
  const running = (): Harness => {
    if (started === undefined) throw new Error('the back end has not started yet: await a call on it first');
    return started;
  };
  return {
    get server() {
      return running().server;
    },
    get url() {
      return running().url;
    },
    get dataDir() {
      return running().dataDir;
    },
    client: () => running().client(),
    signedUp: async (email, password) => (await ready()).signedUp(email, password),
    restart: async () => (await ready()).restart(),
    stop: async () => (await ready()).stop(),
  };
}

/** Two new accounts, Ada and Bob, each holding their fixture card. */
export async function adaAndBob(h: Harness): Promise<{ ada: Client; bob: Client }> {
  const [ada, bob] = await Promise.all([h.signedUp(), h.signedUp()]);
  await ada.call('addCard', fixtureCards.ada);
  await bob.call('addCard', fixtureCards.bob);
  return { ada, bob };
}

/** The error code of a rejected SDK call (`auth/…`, `permission-denied`, `functions/…`). */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'no error';
}

/** The refusal's code and message as the app sees them. */
export async function refusal(promise: Promise<unknown>): Promise<[string, string]> {
  try {
    await promise;
  } catch (error) {
    const e = error as { code?: string; message?: string };
    return [e.code ?? '', (e.message ?? '').replace(/ \[\d+\]$/, '')];
  }
  return ['no error', ''];
}

/** The stored balance of one of the client's own cards, read as the app reads it. */
export async function balanceOf(client: Client, cardNumber: string): Promise<string> {
  const cards = await getDocs(query(collection(client.db, 'cards'), where('userID', '==', client.uid())));
  const found = cards.docs.find((d) => d.get('cardNumber') === cardNumber);
  return String(found?.get('cardBalance'));
}

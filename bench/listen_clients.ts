// One of the listen bench's client threads: its share of the accounts, each signed up through the
// SDK and then listening, as the app does, to its cards and its newest incoming transfer records.
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import type * as FirestoreSdk from 'firebase/firestore';

import { card, functionPath, pool } from './backend_bench';

// The browser build: it listens over the WebChannel, as the app does (the Node build speaks gRPC).
const browserBuild = path.join(path.dirname(require.resolve('@firebase/firestore/package.json')), 'dist/index.cjs.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdk = require(browserBuild) as typeof FirestoreSdk;

export interface ListenShare {
  readonly origin: string;
  /** The accounts of this thread: `first` up to `first + count`. */
  readonly first: number;
  readonly count: number;
}

export type ToListeners = { readonly kind: 'listen' } | { readonly kind: 'report' } | { readonly kind: 'stop' };
export type FromListeners =
  | { readonly kind: 'signedUp'; readonly tokens: readonly string[] }
  | { readonly kind: 'listening' }
  | { readonly kind: 'report'; readonly latencies: readonly number[]; readonly errors: number }
  | { readonly kind: 'stopped' };

const share = workerData as ListenShare;
// `LISTEN_BENCH_POLLING=forced`: every back channel ends after each delivery, as through a buffering proxy.
const forceLongPolling = process.env.LISTEN_BENCH_POLLING === 'forced';
// A stream the SDK opens again after a failure is counted below, not logged a thousand times.
setLogLevel('silent');
const port = parentPort!;
const post = (message: FromListeners) => port.postMessage(message);
const apps: { app: FirebaseApp; uid: string }[] = [];
const stops: (() => void)[] = [];
const dbs: FirestoreSdk.Firestore[] = [];
let latencies: number[] = [];
let errors = 0;

async function signUp(): Promise<void> {
  const tokens: string[] = [];
  await pool(share.count, 8, async (n) => {
    const i = share.first + n;
    const app = initializeApp({ apiKey: 'bench', projectId: 'demo-pennora', appId: '1:1:web:1' }, `listener-${i}`);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, share.origin, { disableWarnings: true });
    const { user } = await createUserWithEmailAndPassword(auth, `listener${i}@example.com`, 'bench-pass');
    const token = await user.getIdToken();
    const answer = await fetch(`${share.origin}${functionPath('addCard')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: card(i) }),
    });
    if (!answer.ok) throw new Error(`addCard: ${answer.status} ${await answer.text()}`);
    apps[n] = { app, uid: user.uid };
    tokens[n] = token;
  });
  post({ kind: 'signedUp', tokens });
}

/** Every listener's first answer from the server has come. */
async function listen(): Promise<void> {
  const { hostname, port: serverPort } = new URL(share.origin);
  await Promise.all(
    apps.map(({ app, uid }) => {
      // The app's own setting: the SDK finds whether the back channel streams.
      const db = sdk.initializeFirestore(app, {
        ...(forceLongPolling ? { experimentalForceLongPolling: true } : { experimentalAutoDetectLongPolling: true }),
        useFetchStreams: true,
      } as never);
      sdk.connectFirestoreEmulator(db, hostname, Number(serverPort));
      dbs.push(db);
      const cards = sdk.query(sdk.collection(db, 'cards'), sdk.where('userID', '==', uid));
      const incoming = sdk.query(
        sdk.collection(db, 'transactions'),
        sdk.where('receiverID', '==', uid),
        sdk.orderBy('createdAt', 'desc'),
        sdk.limit(5),
      );
      const failed = () => {
        errors += 1;
      };
      // A listener of the SDK ends only on an error it cannot recover from; streams it opens again are its own business.
      return Promise.all([
        new Promise<void>((resolve) => {
          stops.push(sdk.onSnapshot(cards, (s) => !s.metadata.fromCache && resolve(), failed));
        }),
        new Promise<void>((resolve) => {
          let first = true;
          stops.push(
            sdk.onSnapshot(
              incoming,
              (s) => {
                if (s.metadata.fromCache) return;
                const now = Date.now();
                if (!first) {
                  for (const change of s.docChanges()) {
                    if (change.type !== 'added' || change.doc.get('incoming') !== true) continue;
                    const createdAt = change.doc.get('createdAt') as FirestoreSdk.Timestamp;
                    latencies.push(now - createdAt.toMillis());
                  }
                }
                first = false;
                resolve();
              },
              failed,
            ),
          );
        }),
      ]);
    }),
  );
  post({ kind: 'listening' });
}

async function stop(): Promise<void> {
  for (const one of stops) one();
  await Promise.all(dbs.map((db) => sdk.terminate(db)));
  await Promise.all(apps.map(({ app }) => deleteApp(app)));
  post({ kind: 'stopped' });
}

port.on('message', (message: ToListeners) => {
  if (message.kind === 'listen') void listen();
  else if (message.kind === 'stop') void stop();
  else {
    post({ kind: 'report', latencies, errors });
    latencies = [];
  }
});

void signUp();

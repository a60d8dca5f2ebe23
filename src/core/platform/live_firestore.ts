import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import { storedDocument } from './document_store';
import type { LiveQuery, LiveSnapshot } from './live_store';
import { firebaseServices } from './service_registry';

/**
 * The full Firestore, for listeners only: it is large, so it lives in a chunk of its own that
 * arrives while the login page is up. One-off reads stay on Firestore Lite, which start-up loads.
 */
let firestore: Firestore | undefined;

/**
 * The same origin and scheme as the other services. The channel settings are the SDK's own on
 * both back ends: it finds out whether the connection streams, and falls back to long polling
 * where something on the way holds the answers back.
 */
function connect(): Firestore {
  const { auth, settings } = firebaseServices();
  const app = auth.app;
  if (settings.origin === undefined) return initializeFirestore(app, {});
  const url = new URL(settings.origin);
  if (url.protocol === 'https:') return initializeFirestore(app, { host: url.host, ssl: true });
  const live = initializeFirestore(app, {});
  connectFirestoreEmulator(live, url.hostname, url.port === '' ? 80 : Number(url.port));
  return live;
}

/**
 * Starts the listeners' connection again at once. The browser build does so by itself when the
 * browser says the network is back; on phones the SDK would wait out its own back-off.
 */
export async function reconnect(): Promise<void> {
  if (firestore === undefined) return;
  await disableNetwork(firestore);
  await enableNetwork(firestore);
}

/** Listens to `shape`; every snapshot goes to `onNext` until the returned function is called. */
export function watchQuery(
  shape: LiveQuery,
  onNext: (snapshot: LiveSnapshot) => void,
  onError: (error: unknown) => void,
): () => void {
  firestore ??= connect();
  const constraints: QueryConstraint[] = shape.where.map(([field, op, value]) => where(field, op, value));
  if (shape.newestFirstBy !== undefined) constraints.push(orderBy(shape.newestFirstBy, 'desc'));
  if (shape.limit !== undefined) constraints.push(limit(shape.limit));
  // Metadata changes too: the first answer of the back end itself (not of the cache) matters.
  return onSnapshot(
    query(collection(firestore, shape.collection), ...constraints),
    { includeMetadataChanges: true },
    (snapshot) =>
      onNext({
        docs: snapshot.docs.map((d) => storedDocument(d.id, true, d.data())),
        fromCache: snapshot.metadata.fromCache,
        changed: snapshot.docChanges().length > 0,
      }),
    onError,
  );
}

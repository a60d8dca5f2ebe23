import type { QueryConstraint } from 'firebase/firestore/lite';

import { withTimeout } from './reachability';
import { firebaseServices } from './service_registry';
import { SessionWatch } from './session_watch';

/** One document as read: its id, whether it exists, and its fields by name. */
export interface StoredDocument {
  readonly id: string;
  readonly exists: boolean;
  /** The field's value, or undefined when the document has no such field. */
  get(field: string): unknown;
  /** Every field, as a key-value map. */
  data(): Readonly<Record<string, unknown>>;
}

export interface DocumentQuery {
  readonly where?: readonly [field: string, op: '==' | '!=', value: string];
  readonly orderBy?: string;
  readonly limit?: number;
}

/** A filter of a paged query; a date compares as the stored timestamp. */
export type PageFilter = readonly [field: string, op: '==' | '>=' | '<', value: string | boolean | Date];

export interface PageQuery {
  readonly where: readonly PageFilter[];
  /** Newest first by this field; documents without it are not in the answer. */
  readonly newestFirstBy?: string;
  readonly limit?: number;
  /** Where the previous page ended. */
  readonly after?: PageCursor;
}

/** Where a page ended, to ask for the next one; what it holds is the SDK's business. */
export interface PageCursor {
  readonly last: unknown;
}

const db = () => firebaseServices().firestore;
const sdk = () => firebaseServices().sdk;

/** A document as the app reads it, from the SDK's id, existence and fields. */
export const storedDocument = (
  id: string,
  exists: boolean,
  fields: Record<string, unknown> | undefined,
): StoredDocument => ({
  id,
  exists,
  get: (field) => fields?.[field],
  data: () => ({ ...fields }),
});

/** The document database: reads by id, the app's query shapes, and profile writes. */
export const DocumentStore = {
  async get(collectionName: string, id: string): Promise<StoredDocument> {
    const { doc, getDoc } = sdk();
    // Firestore Lite has no time-out of its own; a stalled read would spin for ever.
    const snapshot = await SessionWatch.watch(withTimeout(getDoc(doc(db(), collectionName, id))));
    return storedDocument(snapshot.id, snapshot.exists(), snapshot.data());
  },
  async query(collectionName: string, shape: DocumentQuery = {}): Promise<StoredDocument[]> {
    const { collection, getDocs, limit, orderBy, query, where } = sdk();
    const constraints: QueryConstraint[] = [];
    if (shape.where !== undefined) constraints.push(where(...shape.where));
    if (shape.orderBy !== undefined) constraints.push(orderBy(shape.orderBy));
    if (shape.limit !== undefined) constraints.push(limit(shape.limit));
    const snapshot = await SessionWatch.watch(
      withTimeout(getDocs(query(collection(db(), collectionName), ...constraints))),
    );
    return snapshot.docs.map((d) => storedDocument(d.id, true, d.data()));
  },
  /** One page of a query with several filters, and the cursor of its last document. */
  async page(collectionName: string, shape: PageQuery): Promise<{ docs: StoredDocument[]; next?: PageCursor }> {
    const { collection, getDocs, limit, orderBy, query, startAfter, where } = sdk();
    const constraints: QueryConstraint[] = shape.where.map(([field, op, value]) => where(field, op, value));
    if (shape.newestFirstBy !== undefined) constraints.push(orderBy(shape.newestFirstBy, 'desc'));
    if (shape.after !== undefined) constraints.push(startAfter(shape.after.last));
    if (shape.limit !== undefined) constraints.push(limit(shape.limit));
    // As every other read: a stalled page is no answer, not a wait for ever.
    const snapshot = await SessionWatch.watch(
      withTimeout(getDocs(query(collection(db(), collectionName), ...constraints))),
    );
    const last = snapshot.docs[snapshot.docs.length - 1];
    return {
      docs: snapshot.docs.map((d) => storedDocument(d.id, true, d.data())),
      next: last === undefined ? undefined : { last },
    };
  },
  set(collectionName: string, id: string, fields: Record<string, string>, options: { merge: boolean }): Promise<void> {
    const { doc, setDoc } = sdk();
    return SessionWatch.watch(setDoc(doc(db(), collectionName, id), fields, options));
  },
  /** Removes the document; `collectionPath` may name a nested collection (`a/{id}/b`). */
  remove(collectionPath: string, id: string): Promise<void> {
    const { deleteDoc, doc } = sdk();
    return SessionWatch.watch(deleteDoc(doc(db(), collectionPath, id)));
  },
  /** Refused by the service when the document does not exist. */
  update(collectionName: string, id: string, fields: Record<string, string>): Promise<void> {
    const { doc, updateDoc } = sdk();
    return SessionWatch.watch(updateDoc(doc(db(), collectionName, id), fields));
  },
} as const;

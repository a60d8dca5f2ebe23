/**
 * Who may do what with each collection and stored file: written once here, enforced by the embedded
 * back end (`firestore/rules.ts`, `storage/storage_routes.ts`) and turned into `firestore.rules` and
 * `storage.rules` for a Firebase project by `npm run rules`. Everything not listed is refused.
 *
 * Pure data and small pure helpers only, so the generator and both enforcers share it.
 */

import {
  cardFields,
  deviceTokenFields,
  deviceTokensCollection,
  devicesPerAccount,
  scheduleFields,
  transferFields,
  userFields,
} from '../../../shared/rules/fields';
import { accountTotalsCollection } from '../../../shared/rules/account_totals';

/**
 * How a document's owner is found: its id is his uid, one of these text fields holds it, or (`path`)
 * the `{uid}` segment of a nested collection's path (`deviceTokens/{uid}/tokens`) names him.
 */
export type Owner =
  { readonly by: 'id' } | { readonly by: 'fields'; readonly fields: readonly string[] } | { readonly by: 'path' };

/** What a client may write into one field. */
export interface WritableField {
  readonly maxLength: number;
  /** `ownPhoto`: a download address of the writer's own photo or of the shared default photo. */
  readonly form: 'text' | 'ownPhoto';
}

export type ReadAccess = 'signedIn' | 'owner' | 'nobody';
/** `ownerFilter`: only queries that ask for the caller's own documents by an owner field. */
export type ListAccess = 'signedIn' | 'ownerFilter' | 'nobody';
/**
 * Creates and updates by the owner, of the named fields only; other fields stay as they are.
 * Only for collections whose documents are owned by id or path: a field owner could hand a document away.
 */
export type WriteAccess = 'nobody' | { readonly fields: Readonly<Record<string, WritableField>> };

export interface CollectionAccess {
  /** A top-level collection's name, or a nested one's path with the owner's segment as `{uid}`. */
  readonly collection: string;
  readonly owner?: Owner;
  readonly get: ReadAccess;
  readonly list: ListAccess;
  readonly write: WriteAccess;
  /** Clients delete only what they may write and the table lets them remove (`owner`). */
  readonly delete: 'nobody' | 'owner';
  /**
   * Documents one owner may keep in a path-owned collection; a create beyond it is refused by the
   * embedded back end (Firestore's rules cannot count: there, readers take no more than this many).
   */
  readonly maxPerOwner?: number;
}

export const catalogueCollectionNames = [
  'creditCards',
  'cashBacks',
  'currencyCards',
  'banks',
  'locations',
  'wallet',
  'incomingTransactions',
  'outgoingTransactions',
] as const;

const catalogue = (collection: string): CollectionAccess => ({
  collection,
  get: 'signedIn',
  list: 'signedIn',
  write: 'nobody',
  delete: 'nobody',
});

export const collectionAccess: readonly CollectionAccess[] = [
  {
    collection: 'users',
    owner: { by: 'id' },
    get: 'owner',
    list: 'nobody',
    // The security answer is written only by the trusted operation, as a digest.
    write: {
      fields: {
        [userFields.firstName]: { maxLength: 100, form: 'text' },
        [userFields.lastName]: { maxLength: 100, form: 'text' },
        [userFields.profile_image_url]: { maxLength: 2048, form: 'ownPhoto' },
        [userFields.phoneNumber]: { maxLength: 32, form: 'text' },
      },
    },
    delete: 'nobody',
  },
  // Kept in step with `users` by the server side only.
  { collection: 'publicProfiles', get: 'signedIn', list: 'nobody', write: 'nobody', delete: 'nobody' },
  // Cards and transfers are written only by the trusted operations: balances, and whether a card is frozen.
  {
    collection: 'cards',
    owner: { by: 'fields', fields: [cardFields.userID] },
    get: 'owner',
    list: 'ownerFilter',
    write: 'nobody',
    delete: 'nobody',
  },
  {
    collection: 'transactions',
    owner: { by: 'fields', fields: [transferFields.senderID, transferFields.receiverID] },
    get: 'owner',
    list: 'ownerFilter',
    write: 'nobody',
    delete: 'nobody',
  },
  // Made, cancelled and run by the trusted operations only; the owner reads his own.
  {
    collection: 'schedules',
    owner: { by: 'fields', fields: [scheduleFields.userID] },
    get: 'owner',
    list: 'ownerFilter',
    write: 'nobody',
    delete: 'nobody',
  },
  // Statistics' running totals: kept by the trusted transfer in the same write as the records.
  {
    collection: accountTotalsCollection,
    owner: { by: 'id' },
    get: 'owner',
    list: 'nobody',
    write: 'nobody',
    delete: 'nobody',
  },
  // A phone's push token (the document id) under its account: the phone adds it after sign-in and
  // removes it at "Log Out"; only the back end reads them, to send pushes, and drops those refused.
  {
    collection: deviceTokensCollection,
    owner: { by: 'path' },
    get: 'nobody',
    list: 'nobody',
    write: {
      fields: {
        [deviceTokenFields.platform]: { maxLength: 16, form: 'text' },
        [deviceTokenFields.language]: { maxLength: 8, form: 'text' },
      },
    },
    delete: 'owner',
    maxPerOwner: devicesPerAccount,
  },
  ...catalogueCollectionNames.map(catalogue),
];

/** Every field that names a document's owner: the fields clients filter their own documents by. */
export const ownerFieldNames: readonly string[] = [
  ...new Set(collectionAccess.flatMap((rule) => (rule.owner?.by === 'fields' ? rule.owner.fields : []))),
];

export const accessOf = (collection: string): CollectionAccess | undefined =>
  collectionAccess.find((rule) => rule.collection === collection);

/**
 * The rule of the collection a document path lies in, with the document's id and, for a nested
 * collection, the uid its path names; nothing for a path the table does not cover.
 */
export function accessOfDocument(
  path: readonly string[],
): { readonly rule: CollectionAccess; readonly id: string; readonly pathOwner?: string } | undefined {
  if (path.length === 2) {
    const rule = accessOf(path[0]);
    return rule === undefined || rule.owner?.by === 'path' ? undefined : { rule, id: path[1] };
  }
  if (path.length !== 4) return undefined;
  const rule = accessOf(`${path[0]}/{uid}/${path[2]}`);
  return rule === undefined ? undefined : { rule, id: path[3], pathOwner: path[1] };
}

/**
 * A stored file path: literal segments, `{uid}` (one segment, the owner's uid) and a last
 * `{rest=**}` (one or more segments).
 */
export interface StorageAccess {
  readonly path: string;
  readonly read: 'signedIn' | 'owner';
  readonly write: 'nobody' | { readonly contentTypes: readonly string[]; readonly maxBytes: number };
}

export const maxPhotoBytes = 5 * 1024 * 1024;

export const storageAccess: readonly StorageAccess[] = [
  // Pictures only, and no SVG: a user's file must never carry script.
  {
    path: 'users/{uid}/profile_image.jpg',
    read: 'owner',
    write: {
      contentTypes: ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'],
      maxBytes: maxPhotoBytes,
    },
  },
  { path: 'users/{uid}/{rest=**}', read: 'owner', write: 'nobody' },
  { path: 'users/blank_profile.jpg', read: 'signedIn', write: 'nobody' },
  { path: 'catalogue/{rest=**}', read: 'signedIn', write: 'nobody' },
];

/** The uid that `name` belongs to under `pattern` ('' when the pattern has no owner), or nothing. */
export function matchStoragePath(pattern: string, name: string): { readonly owner: string } | undefined {
  const want = pattern.split('/');
  const have = name.split('/');
  let owner = '';
  for (let i = 0; i < want.length; i += 1) {
    const part = want[i];
    const segment = have[i];
    if (segment === undefined) return undefined;
    if (part === '{rest=**}') return i === want.length - 1 ? { owner } : undefined;
    if (part === '{uid}') owner = segment;
    else if (part !== segment) return undefined;
  }
  return have.length === want.length ? { owner } : undefined;
}

/** The entries that cover a stored file's name, each with the uid owning it there. */
export const storageEntriesFor = (name: string): { readonly entry: StorageAccess; readonly owner: string }[] =>
  storageAccess.flatMap((entry) => {
    const match = matchStoragePath(entry.path, name);
    return match === undefined ? [] : [{ entry, owner: match.owner }];
  });

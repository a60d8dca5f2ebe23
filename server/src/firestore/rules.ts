import { HttpError } from '../http/http_util';
import { pathSegments, type StoredDocument } from './documents';
import type { NormalizedQuery } from './query';
import type { Fields, Value } from './values';

export const catalogueCollections: ReadonlySet<string> = new Set([
  'creditCards',
  'cashBacks',
  'currencyCards',
  'banks',
  'locations',
  'wallet',
  'incomingTransactions',
  'outgoingTransactions',
]);

export const permissionDenied = () =>
  new HttpError(403, 'Missing or insufficient permissions.', {
    error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
  });

/** What a signed-in user may write of his own profile, and how long each text may be. */
export const writableProfileFields: ReadonlyMap<string, number> = new Map([
  ['firstName', 100],
  ['lastName', 100],
  ['profile_image_url', 2048],
  ['phoneNumber', 32],
]);

/** Where profile photos may be loaded from: this back end's own download addresses. */
export interface PhotoAddresses {
  /** The origins clients reach this back end at (`http://host:port`). */
  readonly origins: ReadonlySet<string>;
  readonly bucket: string;
  readonly defaultPhotoToken: string;
}

/**
 * Every other user's app loads this address, so only a download address of the user's own photo
 * or of the shared default photo, on this back end, is kept.
 */
export function isAcceptedPhotoUrl(text: string, uid: string, addresses: PhotoAddresses): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (!addresses.origins.has(url.origin) || url.username !== '' || url.password !== '' || url.hash !== '') return false;
  const objects = `/v0/b/${encodeURIComponent(addresses.bucket)}/o/`;
  if (!url.pathname.startsWith(objects)) return false;
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice(objects.length));
  } catch {
    return false;
  }
  const token = url.searchParams.get('token');
  if (url.searchParams.get('alt') !== 'media' || token === null || token === '') return false;
  if (name === 'users/blank_profile.jpg') return token === addresses.defaultPhotoToken;
  return name === `users/${uid}/profile_image.jpg`;
}

/** What anybody signed in sees of another user's profile. */
const publicProfileFields = ['firstName', 'lastName', 'profile_image_url'] as const;

const topLevel = (path: string): { collection: string; id: string } | undefined => {
  const segments = pathSegments(path);
  return segments.length === 2 ? { collection: segments[0], id: segments[1] } : undefined;
};

const stringField = (fields: Fields, name: string): string | undefined => {
  const value: Value | undefined = fields[name];
  return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
};

/**
 * The document as `uid` may see it: whole, reduced to the public profile, or refused.
 * A missing document reveals nothing, so reading one is allowed wherever a read could be.
 */
export function readableDocument(uid: string, path: string, doc: StoredDocument | undefined): StoredDocument | undefined {
  const place = topLevel(path);
  if (place === undefined) throw permissionDenied();
  const { collection, id } = place;
  if (catalogueCollections.has(collection)) return doc;
  if (collection === 'users') {
    if (doc === undefined || id === uid) return doc;
    const fields: Fields = {};
    for (const name of publicProfileFields) {
      const value = doc.fields[name];
      if (value !== undefined) fields[name] = value;
    }
    return { ...doc, fields };
  }
  if (collection === 'cards') {
    if (doc === undefined || stringField(doc.fields, 'userID') === uid) return doc;
    throw permissionDenied();
  }
  if (collection === 'transactions') {
    if (doc === undefined) return doc;
    if (stringField(doc.fields, 'senderID') === uid || stringField(doc.fields, 'receiverID') === uid) return doc;
    throw permissionDenied();
  }
  throw permissionDenied();
}

const filtersOnCaller = (query: NormalizedQuery, field: string, uid: string) =>
  query.filters.some(
    (filter) =>
      filter.field === field &&
      filter.op === 'EQUAL' &&
      filter.value !== undefined &&
      'stringValue' in filter.value &&
      filter.value.stringValue === uid,
  );

/** Queries are allowed when every document they could return is readable by the caller. */
export function checkQuery(uid: string, parentPath: string, query: NormalizedQuery): void {
  if (parentPath !== '') throw permissionDenied();
  const { collectionId } = query;
  if (catalogueCollections.has(collectionId)) return;
  if (collectionId === 'cards' && filtersOnCaller(query, 'userID', uid)) return;
  if (collectionId === 'transactions' && (filtersOnCaller(query, 'senderID', uid) || filtersOnCaller(query, 'receiverID', uid))) {
    return;
  }
  throw permissionDenied();
}

/** Clients write only their own profile, and only its plain text fields. */
export function checkWrite(
  uid: string,
  path: string,
  before: StoredDocument | undefined,
  after: Fields | undefined,
  photos: PhotoAddresses,
): void {
  const place = topLevel(path);
  if (place?.collection !== 'users' || place.id !== uid || after === undefined) throw permissionDenied();
  for (const [name, value] of Object.entries(after)) {
    // Fields kept by a merge or an update (the security answer) must stay as they were.
    const old = before !== undefined && Object.hasOwn(before.fields, name) ? before.fields[name] : undefined;
    const unchanged = old !== undefined && JSON.stringify(old) === JSON.stringify(value);
    const bound = writableProfileFields.get(name);
    if (bound === undefined || unchanged) {
      if (!unchanged) throw permissionDenied();
      continue;
    }
    if (!('stringValue' in value) || value.stringValue.length > bound) throw permissionDenied();
    if (name === 'profile_image_url' && !isAcceptedPhotoUrl(value.stringValue, uid, photos)) throw permissionDenied();
  }
}

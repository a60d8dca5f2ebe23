import { HttpError } from '../http/http_util';
import { pathSegments, type StoredDocument } from './documents';
import type { NormalizedQuery } from './query';
import { accessOf, catalogueCollectionNames, type CollectionAccess } from '../rules/access_table';
import type { Fields, Value } from './values';

export const catalogueCollections: ReadonlySet<string> = new Set(catalogueCollectionNames);

export const permissionDenied = () =>
  new HttpError(403, 'Missing or insufficient permissions.', {
    error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
  });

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

const topLevel = (path: string): { collection: string; id: string } | undefined => {
  const segments = pathSegments(path);
  return segments.length === 2 ? { collection: segments[0], id: segments[1] } : undefined;
};

const stringField = (fields: Fields, name: string): string | undefined => {
  const value: Value | undefined = fields[name];
  return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
};

const isOwner = (rule: CollectionAccess, uid: string, id: string, fields: Fields): boolean => {
  if (rule.owner === undefined) return false;
  if (rule.owner.by === 'id') return id === uid;
  return rule.owner.fields.some((field) => stringField(fields, field) === uid);
};

/** The collection's access rule for a top-level document, or a refusal. */
function ruleFor(path: string): { rule: CollectionAccess; id: string } {
  const place = topLevel(path);
  const rule = place === undefined ? undefined : accessOf(place.collection);
  if (place === undefined || rule === undefined) throw permissionDenied();
  return { rule, id: place.id };
}

/**
 * The document, when `uid` may read it, else a refusal. A missing document reveals nothing, so
 * reading one is allowed wherever a read could be.
 */
export function readableDocument(
  uid: string,
  path: string,
  doc: StoredDocument | undefined,
): StoredDocument | undefined {
  const { rule, id } = ruleFor(path);
  if (rule.get === 'nobody') throw permissionDenied();
  if (rule.get === 'signedIn' || doc === undefined || isOwner(rule, uid, id, doc.fields)) return doc;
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
  const rule = accessOf(query.collectionId);
  if (parentPath !== '' || rule === undefined) throw permissionDenied();
  if (rule.list === 'signedIn') return;
  if (rule.list === 'ownerFilter' && rule.owner?.by === 'fields') {
    if (rule.owner.fields.some((field) => filtersOnCaller(query, field, uid))) return;
  }
  throw permissionDenied();
}

const sameValue = (a: Value | undefined, b: Value | undefined) =>
  a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b);

/** The fields a write adds, changes or removes. */
function affectedFields(before: Fields, after: Fields): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter(
    (name) =>
      !sameValue(
        Object.hasOwn(before, name) ? before[name] : undefined,
        Object.hasOwn(after, name) ? after[name] : undefined,
      ),
  );
}

/** Clients create and update only documents they own, and only the fields the table names. */
export function checkWrite(
  uid: string,
  path: string,
  before: StoredDocument | undefined,
  after: Fields | undefined,
  photos: PhotoAddresses,
): void {
  const { rule, id } = ruleFor(path);
  if (after === undefined || rule.write === 'nobody' || rule.owner?.by !== 'id' || id !== uid) throw permissionDenied();
  const { fields } = rule.write;
  for (const name of affectedFields(before?.fields ?? {}, after)) {
    const allowed = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (allowed === undefined) throw permissionDenied();
    // A writable field may be removed; whatever is written must fit.
    const value = Object.hasOwn(after, name) ? after[name] : undefined;
    if (value === undefined) continue;
    if (!('stringValue' in value) || value.stringValue.length > allowed.maxLength) throw permissionDenied();
    if (allowed.form === 'ownPhoto' && !isAcceptedPhotoUrl(value.stringValue, uid, photos)) throw permissionDenied();
  }
}

import { HttpError } from '../http/http_util';
import { parentOf, pathSegments, type StoredDocument } from './documents';
import type { NormalizedQuery } from './query';
import { accessOf, accessOfDocument, catalogueCollectionNames, type CollectionAccess } from '../rules/access_table';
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

const stringField = (fields: Fields, name: string): string | undefined => {
  const value: Value | undefined = fields[name];
  return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
};

interface Place {
  readonly rule: CollectionAccess;
  readonly id: string;
  readonly pathOwner?: string;
}

const isOwner = ({ rule, id, pathOwner }: Place, uid: string, fields: Fields): boolean => {
  if (rule.owner === undefined) return false;
  if (rule.owner.by === 'id') return id === uid;
  if (rule.owner.by === 'path') return pathOwner === uid;
  return rule.owner.fields.some((field) => stringField(fields, field) === uid);
};

/** The access rule of the collection a document lies in, or a refusal. */
function ruleFor(path: string): Place {
  const place = accessOfDocument(pathSegments(path));
  if (place === undefined) throw permissionDenied();
  return place;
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
  const place = ruleFor(path);
  const { rule } = place;
  if (rule.get === 'nobody') throw permissionDenied();
  if (rule.get === 'signedIn' || doc === undefined || isOwner(place, uid, doc.fields)) return doc;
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

/**
 * Clients create and update only documents they own, and only the fields the table names; they
 * delete only their own documents of a collection whose rule lets the owner delete, and create no
 * more than its bound. `countIn` counts a collection's documents, up to a bound.
 */
export function checkWrite(
  uid: string,
  path: string,
  before: StoredDocument | undefined,
  after: Fields | undefined,
  photos: PhotoAddresses,
  countIn: (collectionPath: string, atMost: number) => number = () => 0,
): void {
  const place = ruleFor(path);
  const { rule } = place;
  // Owned by its id or its path: a write cannot hand the document to another account.
  const { write } = rule;
  const ownedByPlace = rule.owner?.by === 'id' || rule.owner?.by === 'path';
  if (write === 'nobody' || !ownedByPlace || !isOwner(place, uid, {})) throw permissionDenied();
  if (after === undefined) {
    if (rule.delete !== 'owner') throw permissionDenied();
    return;
  }
  if (before === undefined && rule.maxPerOwner !== undefined) {
    if (countIn(parentOf(path), rule.maxPerOwner) >= rule.maxPerOwner) throw permissionDenied();
  }
  const { fields } = write;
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

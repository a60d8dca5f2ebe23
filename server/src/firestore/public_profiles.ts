import type { Db } from '../store/database';
import { publicProfileOf } from '../../../shared/trusted/public_profile';
import { deleteDocument, getDocument, listCollection, putDocument } from './documents';
import type { Fields } from './values';

const usersPrefix = 'users/';

/**
 * Brings `publicProfiles/{uid}` in step with a `users/{uid}` that was just written (or removed, when
 * `fields` is undefined), inside the caller's transaction. Says whether it changed anything.
 */
export function mirrorPublicProfile(db: Db, path: string, fields: Fields | undefined, time: bigint): boolean {
  if (!path.startsWith(usersPrefix) || path.indexOf('/', usersPrefix.length) !== -1) return false;
  const mirror = `publicProfiles/${path.slice(usersPrefix.length)}`;
  const before = getDocument(db, mirror);
  if (fields === undefined) {
    if (before !== undefined) deleteDocument(db, mirror);
    return before !== undefined;
  }
  const profile = publicProfileOf(fields);
  if (before !== undefined && JSON.stringify(before.fields) === JSON.stringify(profile)) return false;
  putDocument(db, mirror, profile, before?.createTime ?? time, time);
  return true;
}

/**
 * Gives every profile its public profile and drops those of profiles that are gone: data folders
 * from before public profiles existed, or written by a tool that went around the commit path.
 * Returns how many public profiles it wrote or removed.
 */
export function syncPublicProfiles(db: Db, time: bigint): number {
  const run = db.transaction(() => {
    let changed = 0;
    const users = new Set<string>();
    for (const doc of listCollection(db, 'users')) {
      users.add(doc.path);
      if (mirrorPublicProfile(db, doc.path, doc.fields, time)) changed += 1;
    }
    for (const mirror of listCollection(db, 'publicProfiles')) {
      const path = `${usersPrefix}${mirror.path.slice('publicProfiles/'.length)}`;
      if (!users.has(path) && mirrorPublicProfile(db, path, undefined, time)) changed += 1;
    }
    return changed;
  });
  return run();
}

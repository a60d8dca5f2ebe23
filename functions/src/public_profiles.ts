import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import { publicProfileOf } from '../../shared/trusted/public_profile';

const sameProfile = (a: DocumentData, b: DocumentData) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Brings `publicProfiles/{uid}` in step with a change of `users/{uid}` (`after` undefined: the
 * profile was deleted). A change that leaves the names and photo as they were writes nothing.
 */
export async function mirrorPublicProfile(
  db: Firestore,
  uid: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<void> {
  const mirror = db.collection('publicProfiles').doc(uid);
  if (after === undefined) {
    await mirror.delete();
    return;
  }
  const profile = publicProfileOf(after);
  if (before !== undefined && sameProfile(publicProfileOf(before), profile)) return;
  await mirror.set(profile);
}

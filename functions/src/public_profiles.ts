import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import { publicProfileOf } from '../../shared/trusted/public_profile';

const sameProfile = (a: DocumentData, b: DocumentData) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.keys(a).every((name) => JSON.stringify(a[name]) === JSON.stringify(b[name]));

/**
 * Brings `publicProfiles/{uid}` in step with `users/{uid}` as it is now, read in the same
 * transaction as the write: events may arrive late or out of order, so the one that arrives last
 * must not bring back an older profile. A mirror that already matches is left as it is.
 */
export async function mirrorPublicProfile(db: Firestore, uid: string): Promise<void> {
  const user = db.collection('users').doc(uid);
  const mirror = db.collection('publicProfiles').doc(uid);
  await db.runTransaction(async (t) => {
    const [current, kept] = await t.getAll(user, mirror);
    if (!current.exists) {
      if (kept.exists) t.delete(mirror);
      return;
    }
    const profile = publicProfileOf(current.data() ?? {});
    if (kept.exists && sameProfile(kept.data() ?? {}, profile)) return;
    t.set(mirror, profile);
  });
}

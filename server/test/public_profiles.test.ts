/*
 * Checks that publicProfiles holds a reduced copy of each users document, kept in step by the
 * server and closed to client writes. The first test calls the reduction directly; the others
 * write as one user and mostly read the copy as another. They run in order and build on each
 * other: the names Ada sets in the second test are expected in the third and again in the last,
 * after the database file has been edited by hand and the server restarted.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { doc, getDoc, setDoc, updateDoc, writeBatch } from 'firebase/firestore/lite';

import { defaultBackendSettings } from '../../src/core/platform/backend_settings';
import { defaultProfilePhotoUrl } from '../../src/core/platform/service_registry';
import { databaseFile } from '../src/store/database';
import { publicProfileOf } from '../../shared/trusted/public_profile';
import { codeOf, harnessForFile, type Client } from './support/harness';

const h = harnessForFile();
let ada: Client;
let bob: Client;

before(async () => {
  [ada, bob] = await Promise.all([h.signedUp(), h.signedUp()]);
});

/**
 * Gives undefined when there is no such document, which the tests use to show absence.
 */
const publicOf = async (reader: Client, uid: string) => (await getDoc(doc(reader.db, 'publicProfiles', uid))).data();

describe('public profiles', () => {
  test('keep only the names and photo of a profile, whatever form its values take', () => {
    // Fields are picked by key and their values passed on untouched, so the stored form with
    // stringValue wrappers and plain values both work. A missing key is not filled in: no lastName
    // goes in here and none comes out.
    const typed = {
      firstName: { stringValue: 'Ada' },
      phoneNumber: { stringValue: '555' },
      schoolName: { stringValue: 'd' },
    };
    assert.deepEqual(publicProfileOf(typed), { firstName: { stringValue: 'Ada' } });
    const plain = { firstName: 'Ada', lastName: 'Morrow', profile_image_url: 'u', phoneNumber: '555', email: 'a@x' };
    assert.deepEqual(publicProfileOf(plain), { firstName: 'Ada', lastName: 'Morrow', profile_image_url: 'u' });
  });

  test('follow sign-up, names, photo and phone in the commit that changes the profile', async () => {
    const own = doc(ada.db, 'users', ada.uid());
    assert.equal(await publicOf(bob, ada.uid()), undefined);
    await setDoc(own, { firstName: 'Ada', lastName: 'Morrow' }, { merge: true });
    // Read straight after the awaited write, with no waiting or retry, so a copy made some time
    // after the commit could fail here.
    assert.deepEqual(await publicOf(bob, ada.uid()), { firstName: 'Ada', lastName: 'Morrow' });

    const photo = defaultProfilePhotoUrl({ ...defaultBackendSettings, origin: h.url });
    await updateDoc(own, { profile_image_url: photo });
    // Neither the phone number nor the security answer may reach the copy; deepEqual below fails
    // on any extra field.
    await updateDoc(own, { phoneNumber: '555 123 4567' });
    await ada.call('setSecurityAnswer', { answer: 'Hill School' });
    assert.deepEqual(await publicOf(bob, ada.uid()), {
      firstName: 'Ada',
      lastName: 'Morrow',
      profile_image_url: photo,
    });

    // A new photo and new names reach other users; the private profile stays the owner's.
    const ownPhoto = `${h.url}/v0/b/demo-pennora.appspot.com/o/users%2F${ada.uid()}%2Fprofile_image.jpg?alt=media&token=t2`;
    // updateDoc changes only the fields it names, so firstName has to stay in the copy although it
    // is not sent.
    await updateDoc(own, { profile_image_url: ownPhoto, lastName: 'Morrow-Vance' });
    assert.deepEqual(await publicOf(bob, ada.uid()), {
      firstName: 'Ada',
      lastName: 'Morrow-Vance',
      profile_image_url: ownPhoto,
    });
    assert.equal(await codeOf(getDoc(doc(bob.db, 'users', ada.uid()))), 'permission-denied');
  });

  test('a refused commit changes neither; clients never write a public profile', async () => {
    // The first write would be allowed alone and the second is forbidden. A batch commits as a
    // whole, so the name must still be Ada in both places.
    const batch = writeBatch(ada.db);
    batch.update(doc(ada.db, 'users', ada.uid()), { firstName: 'Batched' });
    batch.set(doc(ada.db, 'banks', 'forged'), { num: 0, name: 'Forged' });
    assert.equal(await codeOf(batch.commit()), 'permission-denied');
    assert.equal((await publicOf(bob, ada.uid()))?.firstName, 'Ada');

    const mirror = doc(ada.db, 'publicProfiles', ada.uid());
    assert.equal(await codeOf(setDoc(mirror, { firstName: 'Forged' })), 'permission-denied');
    assert.equal(await codeOf(updateDoc(mirror, { firstName: 'Forged' })), 'permission-denied');
    // Bob has no profile yet, so this tries to create a copy, where the two calls above try to
    // change an existing one. Being the owner does not help in either case.
    assert.equal(
      await codeOf(setDoc(doc(bob.db, 'publicProfiles', bob.uid()), { firstName: 'Bob' })),
      'permission-denied',
    );
    assert.equal((await publicOf(bob, ada.uid()))?.firstName, 'Ada');
  });

  test('a data folder from before public profiles gets them on the next start', async () => {
    await setDoc(doc(bob.db, 'users', bob.uid()), {
      firstName: 'Bob',
      lastName: 'Okafor',
      phoneNumber: '555 000 1111',
    });
    // What a folder written by the earlier version holds: profiles, no public profiles (and, to be
    // sure stale and orphaned ones are mended too, one out of date and one of nobody).
    const db = new Database(databaseFile(h.dataDir));
    // These statements go straight to the documents table, past the commits that would keep the
    // copies in step.
    db.prepare('DELETE FROM documents WHERE path = ?').run(`publicProfiles/${bob.uid()}`);
    db.prepare('UPDATE documents SET fields = ? WHERE path = ?').run(
      JSON.stringify({ firstName: { stringValue: 'Stale' } }),
      `publicProfiles/${ada.uid()}`,
    );
    db.prepare(
      "INSERT INTO documents (path, parent, fields, create_time, update_time) VALUES (?, 'publicProfiles', '{}', 1, 1)",
    ).run('publicProfiles/ghost');
    db.close();
    // The running server already sees the deletion and does not rebuild the copy on reading, so
    // the mending below has to come from the restart.
    assert.equal(await publicOf(ada, bob.uid()), undefined);

    await h.restart();
    const reader = await h.signedUp();
    assert.deepEqual(await publicOf(reader, bob.uid()), { firstName: 'Bob', lastName: 'Okafor' });
    // The stale row held no lastName at all, so finding one proves that the copy was rebuilt from
    // the users document.
    assert.equal((await publicOf(reader, ada.uid()))?.lastName, 'Morrow-Vance');
    assert.equal(await publicOf(reader, 'ghost'), undefined);
  });
});

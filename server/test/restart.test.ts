/*
 * Stores an account, a profile, a card and a photo through the client SDKs, restarts the server
 * and reads each of them back. What is compared afterwards was either written or noted down before
 * the restart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { harnessForFile } from './support/harness';

const h = harnessForFile();
test('a restart keeps accounts, documents, files and the catalogue', async () => {
  const ada = await h.signedUp('restart@example.com', 'secret1');
  const uid = ada.uid();
  await setDoc(doc(ada.db, 'users', uid), { firstName: 'Ada', lastName: 'Morrow' });
  await ada.call('addCard', {
    cardNumber: '1234 5678 1234 5678',
    cardHolderName: 'Ada Morrow',
    cardExpDate: '01 / 30',
    cardCVV: '999',
    cardColor: 'FF5063BF',
  });
  await uploadBytes(ref(ada.storage, `users/${uid}/profile_image.jpg`), Buffer.from('photo'), {
    contentType: 'image/jpeg',
  });
  const photoUrl = await getDownloadURL(ref(ada.storage, `users/${uid}/profile_image.jpg`));
  const banksBefore = (await getDocs(collection(ada.db, 'banks'))).size;

  await h.restart();

  // A new client has no tokens from before, so signing in depends on the account and password the
  // server kept.
  const again = h.client();
  await signInWithEmailAndPassword(again.auth, 'restart@example.com', 'secret1');
  assert.equal((await getDoc(doc(again.db, 'users', uid))).get('firstName'), 'Ada');
  const cards = await getDocs(query(collection(again.db, 'cards'), where('userID', '==', uid)));
  // The test never sent a balance; addCard set it, and it is kept as a string.
  assert.equal(cards.docs[0]?.get('cardBalance'), '5000');
  // The address was obtained before the restart and is fetched without signing in, so its token
  // has to survive along with the bytes.
  assert.equal(await (await fetch(photoUrl)).text(), 'photo');
  // Without this, two empty catalogues would count as equal.
  assert.ok(banksBefore > 0);
  assert.equal((await getDocs(collection(again.db, 'banks'))).size, banksBefore, 'the catalogue is not filled twice');
});

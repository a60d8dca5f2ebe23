/*
 * Drives the server's document store through the public Firestore lite client, as signed-in users
 * and as a client that has not signed in. One setup creates two users with profiles, a card each,
 * one transfer between them and a small bank catalogue, and the tests share that state. They cover
 * merges and updates, query results, transactions and batches, and then a table of requests the
 * access rules must refuse, followed by reads they must allow.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  addDoc,
  and,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  or,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type QueryConstraint,
} from 'firebase/firestore/lite';

import { defaultBackendSettings } from '../../src/core/platform/backend_settings';
import { defaultProfilePhotoUrl } from '../../src/core/platform/service_registry';
import { loadCatalogue } from '../src/catalogue/seed';
import { codeOf, harnessForFile, type Client } from './support/harness';
import { card } from './support/trusted_cases';

const h = harnessForFile();
let ada: Client;
let bob: Client;
/**
 * These hold document ids as addCard returns them, not card numbers.
 */
let adaCard: string;
let bobCard: string;

// The transfer comes after both addCard calls because it names both cards. Each card opens with
// 5000, so the 10 sent here is what the balance and transaction tests below count on.
before(async () => {
  [ada, bob] = await Promise.all([h.signedUp(), h.signedUp()]);
  await setDoc(doc(ada.db, 'users', ada.uid()), { firstName: 'Ada', lastName: 'Morrow', phoneNumber: '555 123 4567' });
  await setDoc(doc(bob.db, 'users', bob.uid()), { firstName: 'Bob', lastName: 'Okafor' });
  await ada.call('setSecurityAnswer', { answer: 'Hill School' });
  adaCard = (await ada.call<{ id: string }>('addCard', card('1111 2222 3333 4444'))).id;
  bobCard = (await bob.call<{ id: string }>('addCard', card('5555 6666 7777 8888'))).id;
  await ada.call('transfer', {
    fromCardNumber: '1111 2222 3333 4444',
    toCardNumber: '5555 6666 7777 8888',
    amount: '10',
    time: '03.07 PM',
    requestId: 'firestore-test-1',
  });
  // The numbers are given out of order and one bank has none, so a query that ignored orderBy and
  // returned the documents as loaded would fail.
  loadCatalogue(h.server.context, {
    banks: [
      { num: 2, name: 'Second', color: 'FF43A048' },
      { num: 1, name: 'First', color: 'FF5063BF' },
      { name: 'Unordered', color: 'FF000000' },
      { num: 3, name: 'Third', color: '#8EDFEB' },
    ],
  });
});

describe('profiles', () => {
  test('a merge keeps what is stored; an update of a missing profile is refused', async () => {
    const own = doc(ada.db, 'users', ada.uid());
    // The trailing space is deliberate: the name must come back exactly as written. The phone
    // number and the digest in schoolName are not part of this write and must survive it.
    await setDoc(own, { firstName: 'Ada ', lastName: 'Morrow' }, { merge: true });
    await updateDoc(own, { profile_image_url: defaultProfilePhotoUrl({ ...defaultBackendSettings, origin: h.url }) });
    const data = (await getDoc(own)).data();
    assert.equal(data?.firstName, 'Ada ');
    assert.equal(data?.phoneNumber, '555 123 4567');
    assert.match(String(data?.schoolName), /^hmac-sha256\$/);
    assert.ok(!String(data?.schoolName).includes('Hill School'));

    // Signing up creates no profile document, so a new user's first update finds nothing to
    // change.
    const fresh = await h.signedUp();
    assert.equal(await codeOf(updateDoc(doc(fresh.db, 'users', fresh.uid()), { phoneNumber: '1' })), 'not-found');
  });
});

describe('queries', () => {
  test('ordered catalogue leaves out documents without the field, in both directions', async () => {
    const banks = collection(ada.db, 'banks');
    // Returns names in the order the server sent them, so the comparisons below check order as
    // well as content.
    const names = async (...constraints: QueryConstraint[]) =>
      (await getDocs(query(banks, ...constraints))).docs.map((d) => d.get('name') as string);
    assert.deepEqual(await names(orderBy('num')), ['First', 'Second', 'Third']);
    assert.deepEqual(await names(orderBy('num', 'desc')), ['Third', 'Second', 'First']);
    assert.deepEqual(await names(orderBy('num'), limit(1)), ['First']);
    assert.deepEqual(await names(where('num', '>=', 2), orderBy('num')), ['Second', 'Third']);
    // Both bounds are strict, so num > 1 and num < 3 leave just the bank numbered 2.
    const between = await getDocs(query(banks, and(where('num', '>', 1), where('num', '<', 3))));
    assert.deepEqual(
      between.docs.map((d) => d.get('name') as string),
      ['Second'],
    );
    // This filter concerns name alone, so the bank without a num is included. The query asks for
    // no order, hence the sort before comparing.
    assert.deepEqual((await names(where('name', '!=', 'First'))).sort(), ['Second', 'Third', 'Unordered']);
    assert.equal((await names()).length, 4);
  });

  test('an unsupported query shape is refused, not answered wrongly', async () => {
    // Two banks would match this filter. An error is required because a client could not tell a
    // partial list from a correct one.
    const shape = query(collection(ada.db, 'banks'), or(where('num', '==', 1), where('num', '==', 2)));
    assert.equal(await codeOf(getDocs(shape)), 'failed-precondition');
  });

  test('own cards and own transfers by the filters the app uses', async () => {
    // The filter on the user's own id is what makes the query permitted; the table below shows the
    // same collection refused without it.
    const own = await getDocs(query(collection(ada.db, 'cards'), where('userID', '==', ada.uid())));
    assert.deepEqual(
      own.docs.map((d) => d.id),
      [adaCard],
    );
    // 5000 less the 10 sent in the setup, stored as a string with one decimal.
    assert.equal(own.docs[0]?.get('cardBalance'), '4990.0');
    // The limit must be applied together with the owner filter: Bob has one card, and that card
    // must be the one returned.
    const first = await getDocs(query(collection(bob.db, 'cards'), where('userID', '==', bob.uid()), limit(1)));
    assert.deepEqual(
      first.docs.map((d) => d.id),
      [bobCard],
    );
    const sent = await getDocs(query(collection(ada.db, 'transactions'), where('senderID', '==', ada.uid())));
    const received = await getDocs(query(collection(bob.db, 'transactions'), where('receiverID', '==', bob.uid())));
    // Both sides of a transfer name the sender and the receiver.
    assert.deepEqual(sent.docs.map((d) => d.get('incoming') as boolean).sort(), [false, true]);
    assert.equal(received.size, 2);
  });

  test('a transaction reads and writes with update-time preconditions, retrying on conflict', async () => {
    const own = doc(ada.db, 'users', ada.uid());
    // Counted outside the callback, because the client runs the whole callback again after a
    // conflict.
    let attempts = 0;
    await runTransaction(ada.db, async (tx) => {
      attempts += 1;
      const snapshot = await tx.get(own);
      // On the first attempt the profile changes between the read and the commit, so the commit's
      // precondition no longer holds. The second attempt reads Changed meanwhile and adds the
      // exclamation mark to that, which shows that the retry worked from fresh data.
      if (attempts === 1) await updateDoc(own, { lastName: 'Changed meanwhile' });
      tx.update(own, { lastName: `${String(snapshot.get('lastName'))}!` });
    });
    assert.equal(attempts, 2);
    assert.equal((await getDoc(own)).get('lastName'), 'Changed meanwhile!');
  });

  test('a batch is one commit: one refused write refuses them all', async () => {
    const batch = writeBatch(ada.db);
    // Updating one's own first name is allowed by itself, so its absence afterwards can be put
    // down to the refused bank write in the same batch.
    batch.update(doc(ada.db, 'users', ada.uid()), { firstName: 'Batched' });
    batch.set(doc(ada.db, 'banks', 'forged'), { num: 0, name: 'Forged' });
    assert.equal(await codeOf(batch.commit()), 'permission-denied');
    assert.notEqual((await getDoc(doc(ada.db, 'users', ada.uid()))).get('firstName'), 'Batched');
  });
});

describe('access rules', () => {
  // Each request is wrapped in a function because this table is built when the describe body runs,
  // before the setup has assigned the clients and card ids. Calling them here would fail on
  // undefined values. A new row needs the same wrapping.
  const cases: [string, () => Promise<unknown>, string][] = [
    ["read another user's card", () => getDoc(doc(ada.db, 'cards', bobCard)), 'permission-denied'],
    ['list every card', () => getDocs(collection(ada.db, 'cards')), 'permission-denied'],
    [
      "list other accounts' cards",
      () => getDocs(query(collection(ada.db, 'cards'), where('userID', '!=', ada.uid()))),
      'permission-denied',
    ],
    [
      "list another user's cards",
      () => getDocs(query(collection(ada.db, 'cards'), where('userID', '==', bob.uid()))),
      'permission-denied',
    ],
    [
      'write a card',
      () => addDoc(collection(ada.db, 'cards'), { userID: ada.uid(), cardBalance: '1000000' }),
      'permission-denied',
    ],
    [
      'raise a balance',
      () => updateDoc(doc(ada.db, 'cards', adaCard), { cardBalance: '9999999' }),
      'permission-denied',
    ],
    [
      'forge a transfer',
      () => addDoc(collection(ada.db, 'transactions'), { senderID: ada.uid(), receiverID: bob.uid() }),
      'permission-denied',
    ],
    ['list every transfer', () => getDocs(collection(ada.db, 'transactions')), 'permission-denied'],
    ['list users', () => getDocs(collection(ada.db, 'users')), 'permission-denied'],
    ['write another profile', () => setDoc(doc(ada.db, 'users', bob.uid()), { firstName: 'X' }), 'permission-denied'],
    [
      'write the security answer',
      () => updateDoc(doc(ada.db, 'users', ada.uid()), { schoolName: 'plain' }),
      'permission-denied',
    ],
    [
      'write an unknown profile field',
      () => updateDoc(doc(ada.db, 'users', ada.uid()), { admin: 'yes' }),
      'permission-denied',
    ],
    [
      'write a number as a name',
      () => updateDoc(doc(ada.db, 'users', ada.uid()), { firstName: 5 }),
      'permission-denied',
    ],
    [
      'write an overlong name',
      () => updateDoc(doc(ada.db, 'users', ada.uid()), { firstName: 'x'.repeat(101) }),
      'permission-denied',
    ],
    ["delete one's profile", () => deleteDoc(doc(ada.db, 'users', ada.uid())), 'permission-denied'],
    ['write the catalogue', () => setDoc(doc(ada.db, 'wallet', 'mine'), { num: 1 }), 'permission-denied'],
    ['read an unknown collection', () => getDocs(collection(ada.db, 'secrets')), 'permission-denied'],
    ['read a catalogue without signing in', () => getDocs(collection(h.client().db, 'banks')), 'permission-denied'],
    [
      "read one's profile without signing in",
      () => getDoc(doc(h.client().db, 'users', ada.uid())),
      'permission-denied',
    ],
  ];
  for (const [what, run, code] of cases) {
    // The request starts inside its own test, after the setup, so one rule that fails does not
    // hide the results of the others.
    test(`refuses to ${what}`, async () => assert.equal(await codeOf(run()), code));
  }

  // The counterpart to the refusals: without it, rules that denied every request would pass the
  // whole table.
  test('allows what the app does', async () => {
    assert.equal((await getDoc(doc(ada.db, 'cards', adaCard))).exists(), true);
    assert.equal((await getDocs(collection(bob.db, 'banks'))).size, 4);
    // Either of the two records will do, since both sides of a transfer carry the same amount. It
    // is then read once more by its id, to cover a single read as well as a query.
    const [sent] = (await getDocs(query(collection(bob.db, 'transactions'), where('receiverID', '==', bob.uid()))))
      .docs;
    assert.ok(sent !== undefined);
    assert.equal((await getDoc(doc(bob.db, 'transactions', sent.id))).get('amount'), '10');
  });
});

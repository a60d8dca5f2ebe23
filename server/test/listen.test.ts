import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type * as FirestoreSdk from 'firebase/firestore';

import { adaAndBob, harnessForFile, type Client } from './support/harness';
import { listeningFirestore, sdk, Snapshots } from './support/listening';
import { RawChannel, documentName, isGlobalNoChange, shapeOf } from './support/raw_channel';
import { adaCard, bobCard, transfer } from './support/trusted_cases';

const h = harnessForFile();
let ada: Client;
let bob: Client;
const dbs: FirestoreSdk.Firestore[] = [];

before(async () => {
  ({ ada, bob } = await adaAndBob(h));
});

after(async () => {
  await Promise.all(dbs.map((db) => sdk.terminate(db)));
});

const listening = (client: Client) => {
  const db = listeningFirestore(client.app, h.url);
  dbs.push(db);
  return db;
};

const ownCards = (db: FirestoreSdk.Firestore, uid: string) =>
  sdk.query(sdk.collection(db, 'cards'), sdk.where('userID', '==', uid));

const newestIncoming = (db: FirestoreSdk.Firestore, uid: string) =>
  sdk.query(
    sdk.collection(db, 'transactions'),
    sdk.where('receiverID', '==', uid),
    sdk.orderBy('createdAt', 'desc'),
    sdk.limit(3),
  );

const fromServer = (snapshot: FirestoreSdk.QuerySnapshot) => !snapshot.metadata.fromCache;
const balances = (snapshot: FirestoreSdk.QuerySnapshot) => snapshot.docs.map((d) => String(d.get('cardBalance')));

describe('listeners of the SDK', () => {
  test("a transfer reaches the receiver's card and newest records, and only his", async () => {
    const bobDb = listening(bob);
    const adaDb = listening(ada);
    const bobCards = new Snapshots<FirestoreSdk.QuerySnapshot>();
    const bobRecords = new Snapshots<FirestoreSdk.QuerySnapshot>();
    const adaCards = new Snapshots<FirestoreSdk.QuerySnapshot>();
    const stops = [
      sdk.onSnapshot(ownCards(bobDb, bob.uid()), bobCards.next, bobCards.fail),
      sdk.onSnapshot(newestIncoming(bobDb, bob.uid()), bobRecords.next, bobRecords.fail),
      sdk.onSnapshot(ownCards(adaDb, ada.uid()), adaCards.next, adaCards.fail),
    ];
    const bobBefore = balances(await bobCards.until(fromServer));
    const adaBefore = balances(await adaCards.until(fromServer));
    assert.equal((await bobRecords.until(fromServer)).size, 0);

    await ada.call('transfer', transfer(adaCard, bobCard, '100.25'));

    const after = await bobCards.until((s) => fromServer(s) && balances(s)[0] !== bobBefore[0]);
    assert.deepEqual(balances(after), ['5100.25']);
    const records = await bobRecords.until((s) => fromServer(s) && s.size > 0);
    assert.deepEqual(
      records.docs.map((d) => [String(d.get('amount')), String(d.get('receiverID'))]),
      [
        ['100.25', bob.uid()],
        ['100.25', bob.uid()],
      ],
    );
    const adaAfter = await adaCards.until((s) => fromServer(s) && balances(s)[0] !== adaBefore[0]);
    assert.deepEqual(balances(adaAfter), ['4899.75']);
    // Each listener only ever saw its own account's cards.
    for (const snapshot of bobCards.all) for (const d of snapshot.docs) assert.equal(d.get('userID'), bob.uid());
    for (const snapshot of adaCards.all) for (const d of snapshot.docs) assert.equal(d.get('userID'), ada.uid());
    for (const stop of stops) stop();
  });
});

describe('the stream spoken by hand', () => {
  test('a target is added, answered, changed and removed', async () => {
    const token = await bob.auth.currentUser!.getIdToken();
    const channel = new RawChannel(h.url);
    const cardsQuery = {
      parent: `${'projects/demo-pennora/databases/(default)'}/documents`,
      structuredQuery: {
        from: [{ collectionId: 'cards' }],
        where: { fieldFilter: { field: { fieldPath: 'userID' }, op: 'EQUAL', value: { stringValue: bob.uid() } } },
      },
    };
    const opened = await channel.open(
      [{ database: 'projects/demo-pennora/databases/(default)', addTarget: { targetId: 2, query: cardsQuery } }],
      token,
    );
    assert.equal(opened.status, 200);
    const first = await channel.until(isGlobalNoChange);
    const [bobCardDoc] = first.flatMap((r) => ('documentChange' in r ? [r] : []));
    assert.ok(bobCardDoc !== undefined);
    const cardPath = (bobCardDoc.documentChange as { document: { name: string } }).document.name.split(
      '/documents/',
    )[1];
    assert.deepEqual(first.map(shapeOf), ['ADD [2]', `change ${cardPath} [2]`, 'CURRENT [2]', 'NO_CHANGE []']);

    await ada.call('transfer', transfer(adaCard, bobCard, '1'));
    const changed = await channel.until(isGlobalNoChange);
    assert.deepEqual(changed.map(shapeOf), [`change ${cardPath} [2]`, 'NO_CHANGE []']);

    await channel.send([{ removeTarget: 2 }]);
    assert.deepEqual((await channel.until((r) => shapeOf(r) === 'REMOVE [2]')).map(shapeOf), ['REMOVE [2]']);
    assert.equal(documentName(cardPath).endsWith(cardPath), true);
  });
});

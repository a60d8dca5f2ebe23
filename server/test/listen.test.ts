/*
 * Checks live listening to documents in two ways: through the Firebase SDK, which shows what an
 * application would see, and through hand-written channel requests, where each message of the
 * stream can be compared. Most tests open a listener, read until it has caught up, let Ada send
 * Bob money and then wait for the change. Some share one back end whose balances and records grow
 * from test to test, so they compare with a state read beforehand and not with fixed amounts.
 * Tests that need other settings, HTTP workers or a fresh history start a back end of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Big from 'big.js';
import type * as FirestoreSdk from 'firebase/firestore';

import { listCollection } from '../src/firestore/documents';
import { adaAndBob, harnessForFile, startHarness, type Client, type Harness } from './support/harness';
import { listeningFirestore, sdk, Snapshots, type Polling } from './support/listening';
import { RawChannel, database, documentName, isGlobalNoChange, shapeOf } from './support/raw_channel';
import { ManualClock } from './support/manual_clock';
import { adaCard, bobCard, transfer } from './support/trusted_cases';

const h = harnessForFile();
let ada: Client;
let bob: Client;
/**
 * Holds the SDK clients that `listening` makes. Tests with their own back end empty the list
 * before they stop it, and the hook below ends what is left.
 */
const dbs: FirestoreSdk.Firestore[] = [];

before(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two variables.
  ({ ada, bob } = await adaAndBob(h));
});

after(async () => {
  await Promise.all(dbs.map((db) => sdk.terminate(db)));
});

/**
 * Makes a separate SDK client signed in as the given person, and notes it in the list so that it
 * gets terminated even when a test fails.
 */
const listening = (client: Client, polling: Polling = 'forced', on: Harness = h) => {
  const db = listeningFirestore(client.app, on.url, polling);
  dbs.push(db);
  return db;
};

/**
 * The filter on the owner is part of what makes the query allowed; the server refuses a listener
 * on cards without it, as a case further down shows.
 */
const ownCards = (db: FirestoreSdk.Firestore, uid: string) =>
  sdk.query(sdk.collection(db, 'cards'), sdk.where('userID', '==', uid));

/**
 * Only three records are shown, so the result can grow only while fewer are there. transferSeenBy
 * waits for such growth and therefore needs an account with a short history.
 */
const newestIncoming = (db: FirestoreSdk.Firestore, uid: string) =>
  sdk.query(
    sdk.collection(db, 'transactions'),
    sdk.where('receiverID', '==', uid),
    sdk.orderBy('createdAt', 'desc'),
    sdk.limit(3),
  );

/**
 * The SDK can first show what it has in its local cache. Such a snapshot says nothing about the
 * server, so waits must skip it.
 */
const fromServer = (snapshot: FirestoreSdk.QuerySnapshot) => !snapshot.metadata.fromCache;
const balances = (snapshot: FirestoreSdk.QuerySnapshot) => snapshot.docs.map((d) => String(d.get('cardBalance')));

/** Ada sends Bob money while both listen to their cards and Bob to his newest incoming records. */
async function transferSeenBy(on: Harness, people: { ada: Client; bob: Client }, polling: Polling): Promise<void> {
  // These names hide the accounts of the shared back end, since the test may run against another
  // one with people of its own.
  const { ada, bob } = people;
  const bobDb = listening(bob, polling, on);
  const adaDb = listening(ada, polling, on);
  const bobCards = new Snapshots<FirestoreSdk.QuerySnapshot>();
  const bobRecords = new Snapshots<FirestoreSdk.QuerySnapshot>();
  const adaCards = new Snapshots<FirestoreSdk.QuerySnapshot>();
  // All three listeners are attached before anything is awaited, and each keeps its snapshots in a
  // collection of its own.
  const stops = [
    sdk.onSnapshot(ownCards(bobDb, bob.uid()), bobCards.next, bobCards.fail),
    sdk.onSnapshot(newestIncoming(bobDb, bob.uid()), bobRecords.next, bobRecords.fail),
    sdk.onSnapshot(ownCards(adaDb, ada.uid()), adaCards.next, adaCards.fail),
  ];
  // The first states must have arrived from the server before the money is sent. Otherwise the new
  // balance could already be in the first snapshot, and the wait for a change would never end.
  const bobBefore = balances(await bobCards.until(fromServer));
  const adaBefore = balances(await adaCards.until(fromServer));
  const recordsBefore = (await bobRecords.until(fromServer)).size;

  await ada.call('transfer', transfer(adaCard, bobCard, '100.25'));

  const after = await bobCards.until((s) => fromServer(s) && balances(s)[0] !== bobBefore[0]);
  // Compared by value as decimals, because the same amount can be written in several ways, such as
  // 5100.25 and 5100.250, and sums of binary fractions can be slightly off.
  assert.ok(new Big(balances(after)[0]).eq(new Big(bobBefore[0]).plus('100.25')), balances(after)[0]);
  // One transfer adds two records to this query, so the wait ends once the result is larger than
  // before.
  const records = await bobRecords.until((s) => fromServer(s) && s.size > recordsBefore);
  // Both copies name Bob as the receiver: his incoming one and Ada's outgoing one.
  assert.deepEqual(
    records.docs.slice(0, 2).map((d) => [String(d.get('amount')), String(d.get('receiverID'))]),
    [
      ['100.25', bob.uid()],
      ['100.25', bob.uid()],
    ],
  );
  const adaAfter = await adaCards.until((s) => fromServer(s) && balances(s)[0] !== adaBefore[0]);
  assert.ok(new Big(balances(adaAfter)[0]).eq(new Big(adaBefore[0]).minus('100.25')), balances(adaAfter)[0]);
  // Each listener only ever saw its own account's cards and records.
  for (const snapshot of bobCards.all) for (const d of snapshot.docs) assert.equal(d.get('userID'), bob.uid());
  for (const snapshot of adaCards.all) for (const d of snapshot.docs) assert.equal(d.get('userID'), ada.uid());
  // Going through all the snapshots, and not just the last, also catches a foreign record that was
  // shown for a moment.
  for (const snapshot of bobRecords.all) for (const d of snapshot.docs) assert.equal(d.get('receiverID'), bob.uid());
  // Reached only when all checks hold. After a failure the listeners end when the caller
  // terminates their clients.
  for (const stop of stops) stop();
}

describe('listeners of the SDK', () => {
  // Crosses the two ways the SDK can choose its transport with a server that has no HTTP workers
  // and one that has two.
  const cases: { name: string; polling: Polling; workers: number }[] = [
    { name: 'long polling', polling: 'forced', workers: 0 },
    { name: 'long polling found by the SDK', polling: 'detected', workers: 0 },
    { name: 'through HTTP workers', polling: 'detected', workers: 2 },
    { name: 'long polling through HTTP workers', polling: 'forced', workers: 2 },
  ];
  for (const { name, polling, workers } of cases) {
    test(`a transfer reaches the receiver's card and newest records, and only his: ${name}`, async () => {
      // Card numbers are unique: each case has a back end of its own.
      const own = await startHarness({}, { httpWorkers: workers });
      try {
        await transferSeenBy(own, await adaAndBob(own), polling);
      } finally {
        // splice(0) hands over the clients and empties the shared list in one step, so the final
        // hook does not terminate them again. They end before the server they are connected to.
        await Promise.all(dbs.splice(0).map((db) => sdk.terminate(db)));
        await own.stop();
      }
    });
  }
});

const root = `${database}/documents`;
/**
 * Writes "field equals uid" the way the protocol spells it. `extra` is placed beside the filter,
 * for an order or a limit, and would replace the filter if it had a `where` of its own.
 */
const ownerQuery = (collectionId: string, field: string, uid: string, extra: Record<string, unknown> = {}) => ({
  parent: root,
  structuredQuery: {
    from: [{ collectionId }],
    where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: uid } } },
    ...extra,
  },
});
/**
 * The target id is the caller's choice, and the server repeats it in its answers, which is how
 * shapes such as 'ADD [2]' can be told apart.
 */
const add = (targetId: number, target: Record<string, unknown>) => ({ database, addTarget: { targetId, ...target } });
/**
 * A batch can finish in three ways: the stream has caught up, the whole stream fails, or one
 * target is removed with a cause. Waiting only for the first would never return for a refused
 * request.
 */
const isEnd = (r: Record<string, unknown>) => isGlobalNoChange(r) || 'error' in r || /cause/.test(shapeOf(r));
const tokenOf = (client: Client) => client.auth.currentUser!.getIdToken();

/** Bob's card's path, as his listener names it. */
async function bobsCardPath(): Promise<string> {
  // The path is taken from a listener's first document change. A document name has the form
  // projects/.../documents/cards/id, and the part after /documents/ is what the expected shapes
  // contain.
  const channel = new RawChannel(h.url);
  await channel.open([add(2, { query: ownerQuery('cards', 'userID', bob.uid()) })], await tokenOf(bob));
  const seen = await channel.until(isGlobalNoChange);
  const change = seen.find((r) => 'documentChange' in r)?.documentChange as { document: { name: string } };
  return change.document.name.split('/documents/')[1];
}

describe('the stream spoken by hand', () => {
  test('refused and malformed requests get the answer the SDK expects, never a hang', async () => {
    // Read directly from the server's database, because Bob needs the real path of a card that he
    // is not allowed to see.
    const adaCardPath = listCollection(h.server.context.reader, 'cards', { field: 'userID', value: ada.uid() })[0].path;
    // A case without `token` is sent with none. A refusal that concerns one target shows as ADD
    // followed by REMOVE with a cause, a gRPC status code: 7 is permission denied, 3 is invalid
    // argument. An 'error' ends the stream as a whole.
    const cases: { name: string; messages: unknown[]; token?: 'bob' | 'bad'; rpc?: string; wanted: string[] }[] = [
      {
        name: 'cards without the owner filter',
        messages: [add(2, { query: { parent: root, structuredQuery: { from: [{ collectionId: 'cards' }] } } })],
        token: 'bob',
        wanted: ['ADD [2]', 'REMOVE [2] cause 7'],
      },
      {
        name: "another account's records",
        messages: [add(2, { query: ownerQuery('transactions', 'receiverID', ada.uid()) })],
        token: 'bob',
        wanted: ['ADD [2]', 'REMOVE [2] cause 7'],
      },
      {
        name: "another account's card",
        messages: [add(2, { documents: { documents: [documentName(adaCardPath)] } })],
        token: 'bob',
        wanted: ['ADD [2]', 'REMOVE [2] cause 7'],
      },
      {
        name: 'a collection nobody lists',
        messages: [add(2, { query: ownerQuery('users', 'firstName', 'Ada') })],
        token: 'bob',
        wanted: ['ADD [2]', 'REMOVE [2] cause 7'],
      },
      {
        name: 'no token',
        messages: [add(2, { query: ownerQuery('cards', 'userID', bob.uid()) })],
        wanted: ['ADD [2]', 'REMOVE [2] cause 7'],
      },
      {
        name: 'a token this server never signed',
        messages: [add(2, { query: ownerQuery('cards', 'userID', bob.uid()) })],
        token: 'bad',
        wanted: ['error UNAUTHENTICATED'],
      },
      {
        name: 'an operator the server does not know',
        messages: [
          add(2, {
            query: {
              parent: root,
              structuredQuery: {
                from: [{ collectionId: 'cards' }],
                where: { fieldFilter: { field: { fieldPath: 'userID' }, op: 'LIKE', value: { stringValue: 'x' } } },
              },
            },
          }),
        ],
        token: 'bob',
        wanted: ['ADD [2]', 'REMOVE [2] cause 3'],
      },
      {
        name: 'too many document names',
        messages: [
          add(2, { documents: { documents: Array.from({ length: 101 }, (_, i) => documentName(`cards/c${i}`)) } }),
        ],
        token: 'bob',
        wanted: ['ADD [2]', 'REMOVE [2] cause 3'],
      },
      {
        name: 'a target id used twice',
        messages: [
          add(2, { query: ownerQuery('cards', 'userID', bob.uid()) }),
          add(2, { query: ownerQuery('cards', 'userID', bob.uid()) }),
        ],
        token: 'bob',
        wanted: ['ADD [2]', 'change {card} [2]', 'CURRENT [2]', 'NO_CHANGE []', 'ADD [2]', 'REMOVE [2] cause 3'],
      },
      {
        name: 'neither adding nor removing',
        messages: [{ database, labels: {} }],
        token: 'bob',
        wanted: ['error INVALID_ARGUMENT'],
      },
      {
        name: 'removing a target never added',
        messages: [{ database, removeTarget: 9 }],
        token: 'bob',
        wanted: ['error INVALID_ARGUMENT'],
      },
      {
        name: 'another database',
        messages: [
          {
            ...add(2, { query: ownerQuery('cards', 'userID', bob.uid()) }),
            database: 'projects/x/databases/(default)',
          },
        ],
        token: 'bob',
        wanted: ['error INVALID_ARGUMENT'],
      },
      {
        name: 'the write stream',
        messages: [{ database }],
        token: 'bob',
        rpc: 'Write',
        wanted: ['error UNIMPLEMENTED'],
      },
    ];
    // Takes the place of {card} in the expected shapes, because the path is known only once the
    // server has given it.
    const card = await bobsCardPath();
    const bobToken = await tokenOf(bob);
    for (const { name, messages, token, rpc, wanted } of cases) {
      const channel = new RawChannel(h.url, rpc);
      const opened = await channel.open(
        messages,
        token === 'bob' ? bobToken : token === 'bad' ? 'not-a-token' : undefined,
      );
      // Opening succeeds even for requests that are refused; the refusal travels inside the
      // stream.
      assert.equal(opened.status, 200, name);
      const seen: string[] = [];
      // One wait may bring only part of the answer. For the target id used twice, the first stops
      // at NO_CHANGE with 4 shapes and the second adds ADD and REMOVE, which makes the 6 wanted.
      while (seen.length < wanted.length) seen.push(...(await channel.until(isEnd)).map(shapeOf));
      assert.deepEqual(
        seen,
        wanted.map((shape) => shape.replace('{card}', card)),
        name,
      );
    }
  });

  test('requests that are no channel request are refused with a 4xx', async () => {
    const channel = new RawChannel(h.url);
    // A real session is opened first, so that the cases naming its id fail for the one thing that
    // is wrong with them and not for want of a session.
    await channel.open([add(2, { query: ownerQuery('cards', 'userID', bob.uid()) })], await tokenOf(bob));
    // The given parameters come last and can replace the usual version and database, which is how
    // the first two cases spoil their address.
    const address = (params: Record<string, string>) =>
      `${h.url}/google.firestore.v1.Firestore/Listen/channel?${new URLSearchParams({ VER: '8', database, ...params }).toString()}`;
    const post = (params: Record<string, string>, body: string) =>
      fetch(address(params), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
    // Each answer is a function, so a request goes out when its turn comes in the loop and not
    // while the table is being built.
    const cases: { name: string; answer: () => Promise<Response>; status: number; text?: RegExp }[] = [
      {
        name: 'another version',
        answer: () => fetch(address({ VER: '7', RID: 'rpc', SID: channel.sid, AID: '0' })),
        status: 400,
      },
      {
        name: 'another database',
        answer: () =>
          fetch(address({ database: 'projects/x/databases/(default)', RID: 'rpc', SID: channel.sid, AID: '0' })),
        status: 400,
      },
      {
        name: 'a session that does not exist',
        // The dot in the pattern demands a character before the words, so an answer that begins
        // with them would not match.
        answer: () => fetch(address({ RID: 'rpc', SID: 'nope', AID: '0', CI: '1', TYPE: 'xmlhttp' })),
        status: 400,
        text: /.Unknown SID/,
      },
      {
        name: 'a message to a session that does not exist',
        answer: () => post({ SID: 'nope', RID: '5' }, 'count=0&ofs=0'),
        status: 400,
        text: /.Unknown SID/,
      },
      {
        name: 'a back channel without its last message',
        // The id of the last message received is not a number here; the rest of the request is in
        // order and names a live session.
        answer: () => fetch(address({ RID: 'rpc', SID: channel.sid, AID: 'x', CI: '1', TYPE: 'xmlhttp' })),
        status: 400,
      },
      { name: 'a count past the bound', answer: () => post({ RID: '5' }, 'count=1001&ofs=0'), status: 400 },
      {
        name: 'a message missing',
        // The body announces two messages but carries only the one numbered 0, an empty object.
        answer: () => post({ RID: '5' }, 'count=2&ofs=0&req0___data__=%7B%7D'),
        status: 400,
      },
      { name: 'an open without a request id', answer: () => post({}, 'count=0&ofs=0'), status: 400 },
      { name: 'another method', answer: () => fetch(address({ RID: '5' }), { method: 'PUT', body: '' }), status: 405 },
    ];
    for (const { name, answer, status, text } of cases) {
      const got = await answer();
      const body = await got.text();
      assert.equal(got.status, status, name);
      if (text !== undefined) assert.match(body, text, name);
    }
  });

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
    // Keeps only the messages with a document; the first of them must exist for its path to be
    // read.
    const [bobCardDoc] = first.flatMap((r) => ('documentChange' in r ? [r] : []));
    assert.ok(bobCardDoc !== undefined);
    const cardPath = (bobCardDoc.documentChange as { document: { name: string } }).document.name.split(
      '/documents/',
    )[1];
    // The order matters to a client: the document has to come before CURRENT, which says that the
    // target is complete, and the NO_CHANGE without a target closes a consistent state.
    assert.deepEqual(first.map(shapeOf), ['ADD [2]', `change ${cardPath} [2]`, 'CURRENT [2]', 'NO_CHANGE []']);

    await ada.call('transfer', transfer(adaCard, bobCard, '1'));
    const changed = await channel.until(isGlobalNoChange);
    // A target that has caught up stays so: a later change brings the document and a new
    // NO_CHANGE, but no second CURRENT.
    assert.deepEqual(changed.map(shapeOf), [`change ${cardPath} [2]`, 'NO_CHANGE []']);

    // Unlike the message that opened the stream, this one goes without the name of the database.
    await channel.send([{ removeTarget: 2 }]);
    // The server confirms the removal. The shape has no cause, which is what sets it apart from a
    // refusal.
    assert.deepEqual((await channel.until((r) => shapeOf(r) === 'REMOVE [2]')).map(shapeOf), ['REMOVE [2]']);
    assert.equal(documentName(cardPath).endsWith(cardPath), true);
  });
});

describe('long-polling back channels', () => {
  for (const workers of [0, 2]) {
    // The same steps run with and without HTTP workers, because redelivery has to work the same
    // way in both set-ups.
    test(`every change arrives once and in order, and again after a lost answer: ${workers} HTTP workers`, async () => {
      const own = await startHarness({}, { httpWorkers: workers });
      try {
        const people = await adaAndBob(own);
        const channel = new RawChannel(own.url);
        await channel.open(
          [add(2, { query: ownerQuery('cards', 'userID', people.bob.uid()) })],
          await tokenOf(people.bob),
        );
        // Insists on exactly one document change in a delivery, so a change that comes twice or is
        // merged with another fails here. The balance is wrapped in an object whose single key
        // names its type, and taking the first value works for whichever type it is.
        const balance = (seen: Record<string, unknown>[]) => {
          const changes = seen.flatMap((r) => ('documentChange' in r ? [r.documentChange] : []));
          assert.equal(changes.length, 1, JSON.stringify(seen));
          const { document } = changes[0] as { document: { fields: { cardBalance: Record<string, string> } } };
          return new Big(Object.values(document.fields.cardBalance)[0]);
        };
        const start = balance(await channel.until(isGlobalNoChange));
        const sent = ['1', '2.5', '4'];
        const seen: Big[] = [];
        // Each transfer is read before the next is made, so that every amount has a delivery of
        // its own to compare.
        for (const amount of sent) {
          await people.ada.call('transfer', transfer(adaCard, bobCard, amount));
          // Noted before the delivery is read, since reading moves it on. This is the position the
          // client would still be at had the answer been lost.
          const had = channel.acknowledged;
          const delivered = await channel.until(isGlobalNoChange);
          seen.push(balance(delivered));
          // The answer never reached the client: its next back channel gets the same again.
          channel.rewind(had);
          assert.deepEqual(await channel.until(isGlobalNoChange), delivered);
        }
        // Adds up the amounts in the order sent: the balances seen must be 1, 3.5 and 7.5 above
        // the start. A change lost, repeated or out of order would break one of these steps.
        let expected = start;
        for (const [i, amount] of sent.entries()) {
          expected = expected.plus(amount);
          assert.ok(seen[i].eq(expected), `${seen[i].toString()} after ${amount}`);
        }
      } finally {
        await own.stop();
      }
    });
  }
});

/** What one resumed answer carried, up to its global read time, and the token it ends with. */
async function firstAnswer(channel: RawChannel): Promise<{ shapes: string[]; token: string; readTime: string }> {
  // The wait ends with the global NO_CHANGE, so the last message is the one that carries the token
  // and the read time.
  const seen = await channel.until(isGlobalNoChange);
  const last = seen.at(-1)!.targetChange as { resumeToken: string; readTime: string };
  return { shapes: seen.map(shapeOf), token: last.resumeToken, readTime: last.readTime };
}

describe('resumed targets', () => {
  test('a resumed target gets what changed since its token, a count to check, or a reset', async () => {
    const card = await bobsCardPath();
    const cards = { query: ownerQuery('cards', 'userID', bob.uid()) };
    // This session serves only to obtain a token and a read time. The targets below are resumed in
    // new sessions, so nothing is remembered on the channel itself.
    const first = new RawChannel(h.url);
    await first.open([add(2, cards)], await tokenOf(bob));
    const { token, readTime } = await firstAnswer(first);

    // Opens the same query once more, starting from a token or from a time depending on `by`, and
    // returns the shapes up to the point where the target has caught up.
    const resumed = async (resumeToken: string, by: 'resumeToken' | 'readTime' = 'resumeToken') => {
      const channel = new RawChannel(h.url);
      await channel.open([add(2, { ...cards, [by]: resumeToken })], await tokenOf(bob));
      return (await firstAnswer(channel)).shapes;
    };
    // Nothing changed: no documents, only the count the client checks its own against.
    assert.deepEqual(await resumed(token), ['ADD [2]', 'filter [2] 1', 'CURRENT [2]', 'NO_CHANGE []']);
    assert.deepEqual(await resumed(readTime, 'readTime'), ['ADD [2]', 'filter [2] 1', 'CURRENT [2]', 'NO_CHANGE []']);
    await ada.call('transfer', transfer(adaCard, bobCard, '2'));
    // The token from before the transfer is used again, so exactly the changed card is sent. The
    // count comes after it, when the client already has every document it should count.
    assert.deepEqual(await resumed(token), [
      'ADD [2]',
      `change ${card} [2]`,
      'filter [2] 1',
      'CURRENT [2]',
      'NO_CHANGE []',
    ]);
    // After RESET the client forgets what it had, so the full set of documents follows and there
    // is no count to check.
    const reset = ['ADD [2]', 'RESET [2]', `change ${card} [2]`, 'CURRENT [2]', 'NO_CHANGE []'];
    // A token this server never gave, or one from before it started, resets the target.
    assert.deepEqual(await resumed(Buffer.from('garbage').toString('base64')), reset);
    // Resume tokens are bytes and travel as base64, so these two are well formed on the wire and
    // are turned down for their content alone.
    assert.deepEqual(await resumed(Buffer.from('t1').toString('base64')), reset);
    assert.deepEqual(await resumed('2001-01-01T00:00:00Z', 'readTime'), reset);
  });

  test('a document leaving a limited window is removed from the target', async () => {
    const channel = new RawChannel(h.url);
    // A window of one record: each new record has to push the old one out, which is the removal
    // this test is about.
    const newest = ownerQuery('transactions', 'receiverID', bob.uid(), {
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: 1,
    });
    await channel.open([add(4, { query: newest })], await tokenOf(bob));
    const before = await firstAnswer(channel);
    const shown = before.shapes.filter((shape) => shape.startsWith('change '));
    // The window must not be empty at the start. The test counts on a record being there already,
    // such as those left by the transfers of the tests above.
    assert.equal(shown.length, 1);
    await ada.call('transfer', transfer(adaCard, bobCard, '3'));
    const { shapes } = await firstAnswer(channel);
    // Applied in order, as the SDK applies one snapshot's changes: one document, not the old newest.
    const window = new Set([shown[0].split(' ')[1]]);
    // Replays the changes on a set of paths. With an old record A and a new one B, the set goes
    // from A to A and B, then to B alone when A is removed. A transfer writes two records that
    // match, so more than one change may pass through.
    for (const shape of shapes) {
      const [kind, path] = shape.split(' ');
      if (kind === 'change') window.add(path);
      if (kind === 'remove') window.delete(path);
    }
    assert.equal(window.size, 1);
    // A window of the right size is not enough; the record shown before must be the one that left.
    assert.ok(!window.has(shown[0].split(' ')[1]));
    assert.ok(shapes.includes(shown[0].replace('change', 'remove')));
    assert.equal(shapes.at(-1), 'NO_CHANGE []');
  });
});

describe('listening is bounded', () => {
  test('targets per session and per account, sessions per account and in all', async () => {
    // The numbers overlap on purpose, so that each step below meets one bound while the others
    // still have room.
    const own = await startHarness({
      listenTargetsPerSession: 2,
      listenTargetsPerAccount: 3,
      listenSessionsPerAccount: 2,
      listenSessions: 3,
    });
    try {
      const { ada: a, bob: b } = await adaAndBob(own);
      const cards = (uid: string) => ({ query: ownerQuery('cards', 'userID', uid) });
      const token = await tokenOf(b);
      const one = new RawChannel(own.url);
      // The third target is one more than a session may have. Cause 8 is the gRPC code for an
      // exhausted resource.
      await one.open([add(2, cards(b.uid())), add(4, cards(b.uid())), add(6, cards(b.uid()))], token);
      const shapes: string[] = [];
      // Each target that is accepted ends a batch of its own, so several waits may be needed
      // before the refusal of the third appears.
      while (!shapes.includes('REMOVE [6] cause 8')) shapes.push(...(await one.until(isEnd)).map(shapeOf));
      const two = new RawChannel(own.url);
      // Bob already has two targets in the first session. The first one here is his third and is
      // accepted; the next would be his fourth, so the account's bound refuses it although this
      // session has only one.
      await two.open([add(2, cards(b.uid())), add(4, cards(b.uid()))], token);
      const second: string[] = [];
      while (!second.includes('REMOVE [4] cause 8')) second.push(...(await two.until(isEnd)).map(shapeOf));
      // The document changes are left out because their paths do not matter for the bounds.
      assert.deepEqual(
        second.filter((shape) => !shape.startsWith('change')),
        ['ADD [2]', 'CURRENT [2]', 'NO_CHANGE []', 'ADD [4]', 'REMOVE [4] cause 8'],
      );
      // A third session of Bob's ends his oldest.
      const three = new RawChannel(own.url);
      await three.open([], token);
      // The first session was in good order until now, so its unknown id shows that it was ended
      // to make room.
      assert.match((await one.poll()).text, /Unknown SID/);
      // Ada's session is the third in all; a fourth client is asked to come back later.
      await new RawChannel(own.url).open([], await tokenOf(a));
      // Two sessions of Bob's and one of Ada's make three, the bound for all. Ada has one of the
      // two allowed to her, so it is the overall bound that refuses, and it does so without ending
      // another session.
      const refused = await new RawChannel(own.url).open([], await tokenOf(a));
      assert.equal(refused.status, 429);
    } finally {
      await own.stop();
    }
  });

  test('a client that takes nothing is dropped once its changes pass the buffer, and one that is gone once idle', async () => {
    const clock = new ManualClock();
    // Both bounds are small: a few card documents pass 4096 bytes, and a minute of idleness can be
    // skipped on the manual clock.
    const own = await startHarness({ listenBufferBytes: 4096, listenIdleMs: 60_000 }, { clock: clock.now });
    try {
      const people = await adaAndBob(own);
      const cards = { query: ownerQuery('cards', 'userID', people.bob.uid()) };
      const slow = new RawChannel(own.url);
      await slow.open([add(2, cards)], await tokenOf(people.bob));
      // Takes the first answer, so that what is held for this session afterwards comes from the
      // transfers alone.
      await slow.until(isGlobalNoChange);
      const idle = new RawChannel(own.url);
      // Opened without a target, so nothing is ever queued for it and only idleness can end it.
      await idle.open([], await tokenOf(people.ada));
      // Each transfer queues Bob's card again; the slow client never asks for it.
      for (let i = 0; i < 8; i += 1) await people.ada.call('transfer', transfer(adaCard, bobCard, '1'));
      assert.match((await slow.poll()).text, /Unknown SID/);
      // Only the session that fell behind was dropped; Ada's, which holds nothing, is the one
      // left.
      assert.equal(own.server.listen.stats().sessions, 1);
      // One millisecond past the idle limit of 60,000. The sweep is then called directly, so the
      // test does not depend on when the server would do it.
      clock.advance(60_001);
      own.server.listen.sweep();
      assert.match((await idle.poll()).text, /Unknown SID/);
      // Ending a session must also give back its targets and its held bytes; otherwise these would
      // go on counting against the bounds.
      assert.deepEqual(own.server.listen.stats(), { sessions: 0, targets: 0, heldBytes: 0 });
    } finally {
      await own.stop();
    }
  });
});

describe('an SDK listener whose session ends', () => {
  // Each case brings its own way of ending the SDK's session, and the steps around it stay the
  // same.
  const cases: { name: string; end: (own: Harness, bob: Client) => Promise<void> }[] = [
    {
      name: 'dropped for a newer session of the account: resumed from its token',
      // With one session allowed per account, opening another as Bob ends the one that his SDK
      // listener uses.
      end: async (own, b) => {
        await new RawChannel(own.url).open([], await tokenOf(b));
      },
    },
  ];
  for (const { name, end } of cases) {
    test(name, async () => {
      const own = await startHarness({ listenSessionsPerAccount: 1 });
      try {
        const people = await adaAndBob(own);
        const db = listening(people.bob, 'forced', own);
        const cards = new Snapshots<FirestoreSdk.QuerySnapshot>();
        const stop = sdk.onSnapshot(ownCards(db, people.bob.uid()), cards.next, cards.fail);
        const [before] = balances(await cards.until(fromServer));
        // The session ends before the money is sent, so the change can reach the listener only
        // over a session that the SDK opens afterwards by itself.
        await end(own, people.bob);
        await people.ada.call('transfer', transfer(adaCard, bobCard, '7'));
        const after = await cards.until((s) => fromServer(s) && balances(s)[0] !== before);
        // Still a single card after the reconnection: the document is updated and not added a
        // second time.
        assert.equal(balances(after).length, 1);
        assert.ok(new Big(balances(after)[0]).eq(new Big(before).plus('7')), balances(after)[0]);
        // The listener's error callback was never used, so the application would not have noticed
        // the break.
        assert.equal(cards.error, undefined);
        stop();
      } finally {
        await Promise.all(dbs.splice(0).map((one) => sdk.terminate(one)));
        await own.stop();
      }
    });
  }
});

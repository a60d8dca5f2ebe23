import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Big from 'big.js';
import type { Timestamp } from 'firebase-admin/firestore';

import { accountTotalsCollection, totalsFromDocument } from '../../shared/rules/account_totals';
import { HmacDigester } from '../../shared/trusted/digester';
import { TrustedOperations } from '../../shared/trusted/operations';
import {
  adaCard,
  adaSpareCard,
  balancesAfterFreezing,
  assertTransferDone,
  balancesAfterSentTo,
  bobCard,
  bobSpareCard,
  freezingSteps,
  sentToCards,
  sentToSteps,
  spareCards,
  card,
  fixtureCards,
  outcomeOf,
  withoutReceipt,
  transfer,
  trustedCases,
  transferRecordFields,
  type Who,
} from '../../server/test/support/trusted_cases';
import { FirestoreTrustedStore, operationResultsCollection, resultsKeptForMs } from '../src/firestore_store';
import { FirestoreRateLimiter, lookupLimitsCollection } from '../src/lookup_limit';
import { startAdminBackend, type AdminBackend } from './support/admin_backend';

let b: AdminBackend;
let ops: TrustedOperations;
/**
 * Turns the names used in the shared cases into the account ids that the operations take.
 */
const uids: Record<Who, string> = { ada: 'ada-uid', bob: 'bob-uid' };

before(async () => {
  b = await startAdminBackend();
  ops = b.operations;
  await ops.addCard(uids.ada, fixtureCards.ada);
  await ops.addCard(uids.bob, fixtureCards.bob);
});
// The arrow function puts off reading `b` until the tests are over; it is still unassigned when
// this line runs.
after(() => b.stop());

const cardsOf = async (uid: string) => (await b.db.collection('cards').where('userID', '==', uid).get()).docs;
/**
 * Balances are compared as text. A number that no card has gives the text 'undefined', so an
 * assertion fails on the value instead of throwing here.
 */
const balanceOf = async (cardNumber: string) =>
  String((await b.db.collection('cards').where('cardNumber', '==', cardNumber).get()).docs[0]?.get('cardBalance'));
/**
 * Both copies of a transfer carry the sender's id, so this finds two records for each transfer,
 * not one.
 */
const recordsFrom = async (uid: string) =>
  (await b.db.collection('transactions').where('senderID', '==', uid).get()).docs;

test('every operation answers and refuses as the shared table says, moving no money', async () => {
  for (const c of trustedCases) {
    // Looking the method up and calling it in one expression keeps `this` bound to `ops`. The case
    // name becomes the failure message, which is what tells one row of the table from another.
    assert.deepEqual(await outcomeOf(ops[c.operation](uids[c.as], c.data)), c.expected, c.name);
  }
  assert.equal(await balanceOf(adaCard), '5000');
  assert.equal(await balanceOf(bobCard), '5000');
  // Holds only while ada has sent nothing, so a test in which she transfers money has to come
  // after this one.
  assert.deepEqual(await recordsFrom(uids.ada), []);
});

test('a frozen card neither sends, receives nor is found, until its owner unfreezes it', async () => {
  await ops.addCard(uids.ada, spareCards.ada);
  await ops.addCard(uids.bob, spareCards.bob);
  // The steps run one at a time because each acts on the state the earlier ones left; run
  // together, a transfer could overtake the freeze it is meant to meet.
  for (const step of freezingSteps) {
    assert.deepEqual(
      withoutReceipt(await outcomeOf(ops[step.operation](uids[step.as], step.data))),
      step.expected,
      step.name,
    );
  }
  assert.deepEqual(
    { [adaSpareCard]: await balanceOf(adaSpareCard), [bobSpareCard]: await balanceOf(bobSpareCard) },
    balancesAfterFreezing,
  );
});

test('the look-up by card id answers a number only to an account that sent to the card', async () => {
  const ids = {
    ada: (await ops.addCard(uids.ada, sentToCards.ada)).id,
    bob: (await ops.addCard(uids.bob, sentToCards.bob)).id,
    bobOther: (await ops.addCard(uids.bob, sentToCards.bobOther)).id,
  };
  for (const step of sentToSteps(ids)) {
    assert.deepEqual(
      withoutReceipt(await outcomeOf(ops[step.operation](uids[step.as], step.data))),
      step.expected,
      step.name,
    );
  }
  const balances: Record<string, string> = {};
  for (const cardNumber of Object.keys(balancesAfterSentTo)) balances[cardNumber] = await balanceOf(cardNumber);
  assert.deepEqual(balances, balancesAfterSentTo);
});

describe('successes', () => {
  test('addCard stores the card as the schema gives it, the security code only as a digest', async () => {
    const { id } = await ops.addCard('cleo-uid', card('3000 0000 0000 0001', { cardColor: 'FF43A048' }));
    const [stored] = await cardsOf('cleo-uid');
    assert.equal(stored?.id, id);
    // The security code is taken out first because its stored form is a digest, which is checked
    // by matching below; the remaining fields must equal the list exactly, so an extra stored
    // field fails too.
    const { cardCVV, ...rest } = stored.data();
    assert.deepEqual(rest, {
      userID: 'cleo-uid',
      cardNumber: '3000 0000 0000 0001',
      cardHolderName: 'Ada Morrow',
      cardExpDate: '09 / 29',
      cardColor: 'FF43A048',
      cardBalance: '5000',
      openingBalance: '5000',
    });
    assert.ok(new HmacDigester(b.server.context.keys.digestKey).matches('123', String(cardCVV)));
  });

  test('registrations of one number that race each other: exactly one card', async () => {
    const racers = await Promise.all(
      ['x-uid', 'y-uid', 'z-uid'].map((uid) => outcomeOf(ops.addCard(uid, card('3000 0000 0000 0002')))),
    );
    assert.equal(racers.filter((r) => 'result' in r).length, 1);
    assert.deepEqual(
      racers.filter((r) => 'refused' in r),
      [1, 2].map(() => ({ refused: ['already-exists', 'This card number is already registered', 'cardNumberTaken'] })),
    );
    assert.equal((await b.db.collection('cards').where('cardNumber', '==', '3000 0000 0000 0002').get()).size, 1);
  });

  test('cards added at once never pass the cap, each opening with the set balance', async () => {
    // A second set of operations on the same database, with limits small enough to reach in a few
    // calls.
    const capped = new TrustedOperations(
      new FirestoreTrustedStore(b.db),
      new HmacDigester(b.server.context.keys.digestKey),
      {
        cardsPerAccount: 2,
        openingBalance: '250.50',
      },
    );
    // Added before the race so that one of the two places is taken: three racers then compete for
    // one place, and exactly one wins.
    await capped.addCard('cap-uid', card('3100 0000 0000 0001'));
    const racers = await Promise.all(
      ['3100 0000 0000 0002', '3100 0000 0000 0003', '3100 0000 0000 0004'].map((n) =>
        outcomeOf(capped.addCard('cap-uid', card(n))),
      ),
    );
    assert.equal(racers.filter((r) => 'result' in r).length, 1);
    assert.deepEqual(
      racers.filter((r) => 'refused' in r),
      [1, 2].map(() => ({ refused: ['resource-exhausted', 'An account can hold at most 2 cards'] })),
    );
    assert.deepEqual(
      (await cardsOf('cap-uid')).map((d) => String(d.get('cardBalance'))),
      ['250.50', '250.50'],
    );
  });

  test('transfer moves exact sums and records both sides', async () => {
    const danCard = await ops.addCard('dan-uid', card('4000 0000 0000 0001'));
    const eveCard = await ops.addCard('eve-uid', card('4000 0000 0000 0002'));
    const done: { transferId: string; createdAt: string }[] = [];
    for (const amount of ['100', '0.1', '0.2']) {
      done.push(
        assertTransferDone(
          await ops.transfer('dan-uid', transfer('4000 0000 0000 0001', '4000 0000 0000 0002', amount)),
        ),
      );
    }
    assert.equal(await balanceOf('4000 0000 0000 0001'), '4899.7');
    assert.equal(await balanceOf('4000 0000 0000 0002'), '5100.3');
    const records = (await recordsFrom('dan-uid')).map((d) => d.data());
    assert.equal(records.length, 6);
    assert.deepEqual(
      records
        .filter((r) => r.amount === '100')
        .map((r) => r.incoming as boolean)
        .sort(),
      [false, true],
    );
    assert.ok(records.every((r) => r.receiverID === 'eve-uid' && r.time === '03.07 PM'));
    assert.ok(records.every((r) => r.senderCardID === danCard.id && r.receiverCardID === eveCard.id));
    for (const record of records) assert.deepEqual(Object.keys(record).sort(), transferRecordFields);
    // Both copies carry the transfer's id and the server's time of it, as a timestamp.
    const first = records.filter((r) => r.transferId === done[0]?.transferId);
    assert.deepEqual(
      first.map((r): unknown[] => [
        (r.createdAt as Timestamp).toDate().toISOString(),
        r.senderCardLast4,
        r.receiverCardLast4,
      ]),
      [0, 1].map(() => [`${done[0]?.createdAt.slice(0, 23)}Z`, '0001', '0002']),
    );
    assert.equal(new Set(records.map((r) => String(r.transferId))).size, 3);
    // Each side's running totals, in the same transaction.
    const totals = async (uid: string) =>
      totalsFromDocument((await b.db.collection(accountTotalsCollection).doc(uid).get()).data() ?? {});
    const months = [...new Set(done.map((d) => d.createdAt.slice(0, 7)))];
    const sent = await totals('dan-uid');
    assert.deepEqual([sent?.income, sent?.expense, sent?.highestExpense?.amount], ['0.0', '100.3', '100']);
    assert.equal(sent?.highestExpense?.receiverID, 'eve-uid');
    const received = await totals('eve-uid');
    assert.deepEqual([received?.income, received?.expense, received?.highestExpense], ['100.3', '0.0', undefined]);
    assert.deepEqual(Object.keys(received?.months ?? {}), months);
    const monthly = Object.values(received?.months ?? {});
    assert.equal(monthly.reduce((sum, m) => sum.plus(m.income), new Big(0)).toFixed(), '100.3');
  });

  test('setSecurityAnswer keeps only a digest of the trimmed answer in the profile', async () => {
    await b.db.doc('users/fay-uid').set({ firstName: 'Fay', lastName: 'Lind', schoolName: '' });
    assert.deepEqual(await ops.setSecurityAnswer('fay-uid', { answer: '  Hill School ' }), { status: 'done' });
    const user = (await b.db.doc('users/fay-uid').get()).data();
    // The name must survive, which shows that the operation changes the profile rather than
    // replacing it.
    assert.equal(user?.firstName, 'Fay');
    assert.ok(new HmacDigester(b.server.context.keys.digestKey).matches('Hill School', String(user?.schoolName)));
  });
});

describe('concurrency', () => {
  test('64 concurrent transfers between a few cards conserve money, and apply each request id once', async () => {
    const people = ['p0', 'p1', 'p2', 'p3'];
    const numbers = people.map((_, i) => `5000 0000 0000 000${i}`);
    await Promise.all(people.map((uid, i) => ops.addCard(uid, card(numbers[i]))));
    // Every eighth call repeats the request before it.
    const requests = Array.from({ length: 64 }, (_, i) => {
      // 64 calls carry 56 different ids: call 7 takes k = 6 and so equals call 6 in cards, amount
      // and id.
      const k = i % 8 === 7 ? i - 1 : i;
      const from = k % 4;
      // The step from sender to receiver is 1, 2 or 3, so no card pays itself. For k = 5 the
      // sender is 1, the receiver (5 + 1 + 2) % 4 = 0 and the amount 5.25.
      const to = (k + 1 + (k % 3)) % 4;
      return { from, to, data: transfer(numbers[from], numbers[to], `${(k % 7) + 0.25}`, `concurrent-${k}`) };
    });
    const outcomes = await Promise.all(requests.map((r) => outcomeOf(ops.transfer(people[r.from], r.data))));

    // Keyed by request id, so a request and its repeat make one entry even when both are answered
    // with a result.
    const applied = new Map<string, (typeof requests)[number]>();
    outcomes.forEach((outcome, i) => {
      if ('result' in outcome) applied.set(requests[i].data.requestId, requests[i]);
      // A conflict that outlasts the retries is answered as one; nothing else may fail.
      else assert.deepEqual(outcome.refused, ['unavailable', 'The change could not be saved']);
    });
    // Retries settle nearly every conflict; a store that let conflicts fail would apply few.
    assert.ok(applied.size > 28, `${applied.size} of 56 transfers applied`);

    // The expected balances are worked out from the answers alone, then compared with what was
    // stored: a transfer reported but not saved, or applied twice, shows as a difference.
    const expected = people.map(() => new Big(5000));
    for (const r of applied.values()) {
      expected[r.from] = expected[r.from].minus(r.data.amount);
      expected[r.to] = expected[r.to].plus(r.data.amount);
    }
    const balances = await Promise.all(numbers.map(balanceOf));
    assert.deepEqual(
      balances.map((text) => new Big(text).toFixed(2)),
      expected.map((value) => value.toFixed(2)),
    );
    assert.equal(balances.reduce((sum, text) => sum.plus(text), new Big(0)).toFixed(2), '20000.00');

    const records = (await Promise.all(people.map(recordsFrom))).flat();
    // Two records per applied id: neither a repeat nor a refused transfer may leave any.
    assert.equal(records.length, 2 * applied.size);
    // Other tests' operations share this collection, hence the filter on the id prefix.
    const kept = (await b.db.collection(operationResultsCollection).get()).docs
      .map((d) => String(d.get('requestId')))
      .filter((id) => id.startsWith('concurrent-'));
    assert.deepEqual(kept.sort(), [...applied.keys()].sort());
  });

  test('a transaction whose read changed before its commit is retried, and no change is lost', async () => {
    const counter = b.db.doc('counters/one');
    await counter.set({ value: 0 });
    let attempts = 0;
    // The first attempt reads 0, the outside write makes it 100, and the commit is refused. The
    // second attempt reads 100 and writes 101; without the retry the result would be 1 and the
    // other write lost.
    const seen = await b.db.runTransaction(async (t) => {
      attempts += 1;
      const value = Number((await t.get(counter)).get('value'));
      // Another writer gets in between the first attempt's read and its commit.
      if (attempts === 1) await counter.update({ value: 100 });
      t.update(counter, { value: value + 1 });
      return value;
    });
    assert.equal(attempts, 2);
    assert.equal(seen, 100);
    assert.equal((await counter.get()).get('value'), 101);

    // A query's answer counts as read too: a document that joins it makes the commit conflict.
    attempts = 0;
    // The first attempt counts 0 documents, then one joins the group. The retry counts 1, and that
    // is the tally stored. The tally document has no `group`, so it never counts itself.
    const found = await b.db.runTransaction(async (t) => {
      attempts += 1;
      const docs = await t.get(b.db.collection('counters').where('group', '==', 'g'));
      if (attempts === 1) await b.db.doc('counters/joined').set({ group: 'g' });
      t.set(b.db.doc('counters/tally'), { count: docs.size });
      return docs.size;
    });
    assert.deepEqual([attempts, found, (await b.db.doc('counters/tally').get()).get('count')], [2, 1, 1]);
  });
});

test("a kept answer and a look-up count each carry the time after which Firestore's TTL policy may remove them", async () => {
  const expiry = async (at: string) => ((await b.db.doc(at).get()).get('expireAt') as Timestamp).toMillis();
  const windowMs = 60_000;
  const limiter = new FirestoreRateLimiter(b.db, 5, windowMs);
  const cases: [string, () => Promise<unknown>, () => Promise<number>, number][] = [
    [
      'a transfer answer',
      () => ops.transfer(uids.ada, transfer(adaCard, bobCard, '1', 'ttl-request')),
      async () => {
        const kept = await b.db.collection(operationResultsCollection).where('requestId', '==', 'ttl-request').get();
        return expiry(kept.docs[0]?.ref.path ?? 'missing/doc');
      },
      resultsKeptForMs,
    ],
    ['a look-up count', () => limiter.take('ttl-key'), () => expiry(`${lookupLimitsCollection}/ttl-key`), windowMs],
  ];
  for (const [what, act, expiresAt, keptFor] of cases) {
    const before = Date.now();
    await act();
    const after = Date.now();
    const at = await expiresAt();
    assert.ok(at >= before + keptFor && at <= after + keptFor, `${what}: ${at - before} ms`);
  }
});

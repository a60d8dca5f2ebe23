import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Timestamp,
} from 'firebase/firestore/lite';

import { ledgerOfDataFolder } from '../src/operator/ledger';
import { loadKeys } from '../src/store/keys';
import { HmacDigester } from '../../shared/trusted/digester';
import { adaAndBob, balanceOf, codeOf, harnessForFile, type Client } from './support/harness';
import {
  adaCard,
  adaSpareCard,
  balancesAfterFreezing,
  assertTransferDone,
  balancesAfterSentTo,
  bobCard,
  bobSpareCard,
  card,
  freezingSteps,
  sentToCards,
  sentToSteps,
  spareCards,
  transfer,
  trustedCases,
  transferRecordFields,
  withoutReceipt,
  outcomeOf,
} from './support/trusted_cases';

const h = harnessForFile();

let ada: Client;
let bob: Client;

before(async () => {
  ({ ada, bob } = await adaAndBob(h));
});

test('every operation answers and refuses as the shared table says, moving no money', async () => {
  const clients = { ada, bob };
  for (const c of trustedCases) {
    assert.deepEqual(await outcomeOf(clients[c.as].call(c.operation, c.data)), c.expected, c.name);
  }
  assert.equal(await balanceOf(ada, adaCard), '5000');
  assert.equal(await balanceOf(bob, bobCard), '5000');
  assert.equal(await codeOf(h.client().call('findReceiverCard', { cardNumber: bobCard })), 'functions/unauthenticated');
});

describe('addCard', () => {
  test('stores the card as the schema gives it, the security code only as a digest', async () => {
    const { id } = await ada.call<{ id: string }>('addCard', card('1000 0000 0000 0009', { cardColor: 'FF43A048' }));
    const stored = (await getDocs(query(collection(ada.db, 'cards'), where('userID', '==', ada.uid())))).docs.find(
      (d) => d.id === id,
    );
    assert.ok(stored !== undefined);
    const { cardCVV, ...rest } = stored.data();
    assert.deepEqual(rest, {
      userID: ada.uid(),
      cardNumber: '1000 0000 0000 0009',
      cardHolderName: 'Ada Morrow',
      cardExpDate: '09 / 29',
      cardColor: 'FF43A048',
      cardBalance: '5000',
      openingBalance: '5000',
    });
    assert.match(String(cardCVV), /^hmac-sha256\$[\w-]+\$[\w-]+$/);
  });
});

describe('transfer', () => {
  test('moves money and records both sides', async () => {
    const [carol, dan] = await Promise.all([h.signedUp(), h.signedUp()]);
    const carolCard = await carol.call<{ id: string }>('addCard', card('3000 0000 0000 0003'));
    const danCard = await dan.call<{ id: string }>('addCard', card('4000 0000 0000 0004'));
    const done = assertTransferDone(
      await carol.call('transfer', transfer('3000 0000 0000 0003', '4000 0000 0000 0004', '100')),
    );
    assert.equal(await balanceOf(carol, '3000 0000 0000 0003'), '4900.0');
    assert.equal(await balanceOf(dan, '4000 0000 0000 0004'), '5100.0');
    await carol.call('transfer', transfer('3000 0000 0000 0003', '4000 0000 0000 0004', '50'));
    await carol.call('transfer', transfer('3000 0000 0000 0003', '4000 0000 0000 0004', '0.1'));
    assert.equal(await balanceOf(carol, '3000 0000 0000 0003'), '4849.9');
    assert.equal(await balanceOf(dan, '4000 0000 0000 0004'), '5150.1');

    const records = (
      await getDocs(query(collection(dan.db, 'transactions'), where('receiverID', '==', dan.uid())))
    ).docs.map((d) => d.data());
    assert.equal(records.length, 6);
    assert.deepEqual(
      records
        .filter((r) => r.amount === '100')
        .map((r) => r.incoming as boolean)
        .sort(),
      [false, true],
    );
    for (const record of records) assert.deepEqual(Object.keys(record).sort(), transferRecordFields);
    // Both copies of one transfer carry its id, the server's time of it as a timestamp, and the cards' ends.
    const first = records.filter((r) => r.transferId === done.transferId);
    assert.deepEqual(
      first
        .map((r): unknown[] => [
          r.incoming,
          r.amount,
          (r.createdAt as Timestamp).toDate().toISOString(),
          r.senderCardLast4,
          r.receiverCardLast4,
        ])
        .sort(),
      [false, true].map((incoming) => [incoming, '100', `${done.createdAt.slice(0, 23)}Z`, '0003', '0004']),
    );
    assert.equal(new Set(records.map((r) => String(r.transferId))).size, 3);
    assert.ok(records.every((r) => r.senderID === carol.uid() && r.receiverID === dan.uid() && r.time === '03.07 PM'));
    assert.ok(records.every((r) => r.senderCardID === carolCard.id && r.receiverCardID === danCard.id));
  });

  test("no client writes a record's id, time or cards, not even its own copy", async () => {
    const [gus, hal] = await Promise.all([h.signedUp(), h.signedUp()]);
    await gus.call('addCard', card('3100 0000 0000 0031'));
    await hal.call('addCard', card('4100 0000 0000 0041'));
    await gus.call('transfer', transfer('3100 0000 0000 0031', '4100 0000 0000 0041', '5'));
    const [own] = (await getDocs(query(collection(gus.db, 'transactions'), where('senderID', '==', gus.uid())))).docs;
    assert.ok(own !== undefined);
    const changes = [
      { transferId: 'forged' },
      { createdAt: serverTimestamp() },
      { senderCardLast4: '0000' },
      { receiverCardLast4: '0000' },
    ];
    for (const change of changes) {
      assert.equal(await codeOf(updateDoc(own.ref, change)), 'permission-denied', Object.keys(change)[0]);
    }
    assert.deepEqual((await getDoc(own.ref)).data(), own.data());
  });

  test('a repeated request id moves money once and answers as the first time', async () => {
    const [eve, fay] = await Promise.all([h.signedUp(), h.signedUp()]);
    await eve.call('addCard', card('5000 0000 0000 0005'));
    await fay.call('addCard', card('6000 0000 0000 0006'));
    const request = transfer('5000 0000 0000 0005', '6000 0000 0000 0006', '25', 'same-request-id');
    const answers = await Promise.all([eve.call('transfer', request), eve.call('transfer', request)]);
    assert.deepEqual(answers[0], answers[1]);
    assertTransferDone(answers[0]);
    assert.equal(await balanceOf(eve, '5000 0000 0000 0005'), '4975.0');
    const records = await getDocs(query(collection(eve.db, 'transactions'), where('senderID', '==', eve.uid())));
    assert.equal(records.size, 2);
  });

  test('transfers at the same time on the same cards all succeed and conserve money', async () => {
    const accounts = await Promise.all(Array.from({ length: 4 }, () => h.signedUp()));
    const numbers = accounts.map((_, i) => `8000 0000 0000 000${i}`);
    await Promise.all(accounts.map((client, i) => client.call('addCard', card(numbers[i]))));
    const calls = Array.from({ length: 80 }, (_, i) => {
      const from = i % 4;
      const to = (i + 1 + (i % 3)) % 4;
      return accounts[from].call('transfer', transfer(numbers[from], numbers[to], `${(i % 7) + 0.25}`));
    });
    const results = await Promise.allSettled(calls);
    assert.deepEqual(
      results.filter((r) => r.status === 'rejected'),
      [],
    );
    const balances = await Promise.all(accounts.map((client, i) => balanceOf(client, numbers[i])));
    const total = balances.reduce((sum, b) => sum + Number(b), 0);
    assert.ok(Math.abs(total - 20000) < 1e-6, `total ${total}`);
    assert.deepEqual(ledgerOfDataFolder(h.dataDir).mismatches, [], 'every card of the store adds up, exactly');
  });
});

describe('findReceiverCardById', () => {
  test("answers a card's number only to an account that sent to it, while it can receive", async () => {
    const add = (client: Client, which: keyof typeof sentToCards) =>
      client.call<{ id: string }>('addCard', sentToCards[which]).then(({ id }) => id);
    const ids = { ada: await add(ada, 'ada'), bob: await add(bob, 'bob'), bobOther: await add(bob, 'bobOther') };
    const clients = { ada, bob };
    for (const step of sentToSteps(ids)) {
      assert.deepEqual(
        withoutReceipt(await outcomeOf(clients[step.as].call(step.operation, step.data))),
        step.expected,
        step.name,
      );
    }
    const numbers = Object.keys(balancesAfterSentTo);
    const balances = await Promise.all(numbers.map((n, i) => balanceOf(i === 0 ? ada : bob, n)));
    assert.deepEqual(Object.fromEntries(numbers.map((n, i) => [n, balances[i]])), balancesAfterSentTo);
  });
});

describe('setCardFrozen', () => {
  test('a frozen card neither sends, receives nor is found, until its owner unfreezes it', async () => {
    await ada.call('addCard', spareCards.ada);
    await bob.call('addCard', spareCards.bob);
    const clients = { ada, bob };
    for (const step of freezingSteps) {
      assert.deepEqual(
        withoutReceipt(await outcomeOf(clients[step.as].call(step.operation, step.data))),
        step.expected,
        step.name,
      );
    }
    assert.deepEqual(
      { [adaSpareCard]: await balanceOf(ada, adaSpareCard), [bobSpareCard]: await balanceOf(bob, bobSpareCard) },
      balancesAfterFreezing,
    );
  });

  test('the refusal names its reason, and the owner cannot write the field himself', async () => {
    await ada.call('addCard', card('5000 0000 0000 0015'));
    await ada.call('setCardFrozen', { cardNumber: '5000 0000 0000 0015', frozen: true });
    const refusal = await ada.call('transfer', transfer('5000 0000 0000 0015', bobCard, '1')).catch((e: unknown) => e);
    assert.deepEqual((refusal as { details?: unknown }).details, { reason: 'cardFrozen' });
    const cards = (await getDocs(query(collection(ada.db, 'cards'), where('userID', '==', ada.uid())))).docs;
    const own = cards.find((d) => d.get('cardNumber') === '5000 0000 0000 0015');
    assert.ok(own !== undefined);
    assert.equal(own.get('frozen'), true);
    assert.equal(await codeOf(updateDoc(own.ref, { frozen: false })), 'permission-denied');
    assert.equal(await codeOf(updateDoc(own.ref, { cardBalance: '9000' })), 'permission-denied');
    // A card that was never frozen carries no field at all.
    assert.equal(cards.find((d) => d.get('cardNumber') === adaCard)?.get('frozen'), undefined);
  });
});

describe('setSecurityAnswer', () => {
  test('stores only a digest of the trimmed answer', async () => {
    const fresh = await h.signedUp();
    await setDoc(doc(fresh.db, 'users', fresh.uid()), { firstName: 'Ada', lastName: 'Morrow' });
    assert.deepEqual(await fresh.call('setSecurityAnswer', { answer: '  Hill School \n' }), { status: 'done' });
    const stored = String((await getDoc(doc(fresh.db, 'users', fresh.uid()))).get('schoolName'));
    assert.match(stored, /^hmac-sha256\$[\w-]+\$[\w-]+$/);
    assert.doesNotMatch(stored, /Hill/);
    const digester = new HmacDigester(loadKeys(h.dataDir).digestKey);
    assert.equal(digester.matches('Hill School', stored), true, 'a digest of the trimmed answer');
    assert.equal(digester.matches('  Hill School \n', stored), false);
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore/lite';

import { loadKeys } from '../src/store/keys';
import { HmacDigester } from '../src/trusted/digester';

import { balanceOf, codeOf, refusal, startHarness, type Client, type Harness } from './support/harness';

let h: Harness;

const card = (cardNumber: string, extra: Record<string, unknown> = {}) => ({
  cardNumber,
  cardHolderName: 'Ada Morrow',
  cardExpDate: '09 / 29',
  cardCVV: '123',
  cardColor: 'FF8CD9E9',
  ...extra,
});

let seq = 0;
const transfer = (from: string, to: string, amount: string, requestId = `request-${(seq += 1)}-${Date.now()}`) => ({
  fromCardNumber: from,
  toCardNumber: to,
  amount,
  time: '03.07 PM',
  requestId,
});

let ada: Client;
let bob: Client;

before(async () => {
  h = await startHarness();
  [ada, bob] = await Promise.all([h.signedUp(), h.signedUp()]);
  await ada.call('addCard', card('1000 0000 0000 0001'));
  await bob.call('addCard', card('2000 0000 0000 0002', { cardHolderName: 'Bob Okafor' }));
});
after(() => h.stop());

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
    });
    assert.match(String(cardCVV), /^hmac-sha256\$[\w-]+\$[\w-]+$/);
  });

  test('refuses a field that breaks its rule with the rule\'s message', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ cardNumber: '1000000000000001' }, 'Invalid card number format'],
      [{ cardNumber: '' }, 'Card number cannot be empty'],
      [{ cardHolderName: 'Al' }, "Card holder's name must be at least 3 characters long"],
      [{ cardHolderName: 'Ça va' }, "Card holder's name cannot contain numbers"],
      [{ cardExpDate: '13 / 29' }, 'Invalid expiration date format'],
      [{ cardCVV: '12a' }, 'Invalid CVV'],
      [{ cardColor: 'ff8cd9e9' }, 'Invalid card color'],
      [{ cardCVV: 123 }, 'cardCVV must be a text'],
    ];
    for (const [change, message] of cases) {
      assert.deepEqual(await refusal(ada.call('addCard', card('1000 0000 0000 0003', change))), [
        'functions/invalid-argument',
        message,
      ]);
    }
  });
});

describe('findReceiverCard', () => {
  test('answers with the holder\'s name of another account\'s card, and nothing else', async () => {
    assert.deepEqual(await ada.call('findReceiverCard', { cardNumber: '2000 0000 0000 0002' }), {
      found: true,
      cardHolderName: 'Bob Okafor',
    });
    assert.deepEqual(await ada.call('findReceiverCard', { cardNumber: '1000 0000 0000 0001' }), { found: false });
    assert.deepEqual(await ada.call('findReceiverCard', { cardNumber: '9999 9999 9999 9999' }), { found: false });
    assert.equal(await codeOf(ada.call('findReceiverCard', { cardNumber: "1' OR '1'='1" })), 'functions/invalid-argument');
    assert.equal(await codeOf(h.client().call('findReceiverCard', { cardNumber: '2000 0000 0000 0002' })), 'functions/unauthenticated');
  });
});

describe('transfer', () => {
  test('moves money and records both sides', async () => {
    const [carol, dan] = await Promise.all([h.signedUp(), h.signedUp()]);
    await carol.call('addCard', card('3000 0000 0000 0003'));
    await dan.call('addCard', card('4000 0000 0000 0004'));
    assert.deepEqual(await carol.call('transfer', transfer('3000 0000 0000 0003', '4000 0000 0000 0004', '100')), {
      status: 'done',
    });
    assert.equal(await balanceOf(carol, '3000 0000 0000 0003'), '4900.0');
    assert.equal(await balanceOf(dan, '4000 0000 0000 0004'), '5100.0');
    await carol.call('transfer', transfer('3000 0000 0000 0003', '4000 0000 0000 0004', '50'));
    await carol.call('transfer', transfer('3000 0000 0000 0003', '4000 0000 0000 0004', '0.1'));
    await carol.call('transfer', transfer('3000 0000 0000 0003', '4000 0000 0000 0004', '0'));
    assert.equal(await balanceOf(carol, '3000 0000 0000 0003'), '4849.9');
    assert.equal(await balanceOf(dan, '4000 0000 0000 0004'), '5150.1');

    const records = (await getDocs(query(collection(dan.db, 'transactions'), where('receiverID', '==', dan.uid())))).docs.map(
      (d) => d.data(),
    );
    assert.equal(records.length, 8);
    assert.deepEqual(
      records.filter((r) => r.amount === '100').map((r) => r.incoming as boolean).sort(),
      [false, true],
    );
    assert.deepEqual(Object.keys(records[0] ?? {}).sort(), ['amount', 'incoming', 'receiverID', 'senderID', 'time']);
    assert.ok(records.every((r) => r.senderID === carol.uid() && r.receiverID === dan.uid() && r.time === '03.07 PM'));
  });

  test('refuses what would mint or misdirect money', async () => {
    const cases: [() => Promise<unknown>, string, string][] = [
      [() => ada.call('transfer', transfer('1000 0000 0000 0001', '2000 0000 0000 0002', '5000.01')), 'functions/failed-precondition', 'Insufficient balance'],
      [() => ada.call('transfer', transfer('2000 0000 0000 0002', '1000 0000 0000 0001', '1')), 'functions/permission-denied', 'You can only send money from your own card'],
      [() => ada.call('transfer', transfer('1000 0000 0000 0001', '1000 0000 0000 0001', '1')), 'functions/not-found', "Card Number Doesn't Exist"],
      [() => ada.call('transfer', transfer('1000 0000 0000 0001', '7777 7777 7777 7777', '1')), 'functions/not-found', "Card Number Doesn't Exist"],
      [() => ada.call('transfer', transfer('1000 0000 0000 0001', '2000 0000 0000 0002', '-5')), 'functions/invalid-argument', 'Invalid amount format'],
      [() => ada.call('transfer', transfer('1000 0000 0000 0001', '2000 0000 0000 0002', '1,000')), 'functions/invalid-argument', 'Invalid amount format'],
      [() => ada.call('transfer', transfer('1000 0000 0000 0001', '2000 0000 0000 0002', '')), 'functions/invalid-argument', 'Amount cannot be empty'],
      [() => ada.call('transfer', { ...transfer('1000 0000 0000 0001', '2000 0000 0000 0002', '1'), time: '15:07' }), 'functions/invalid-argument', 'Invalid time'],
      [() => ada.call('transfer', { ...transfer('1000 0000 0000 0001', '2000 0000 0000 0002', '1'), requestId: 'x' }), 'functions/invalid-argument', 'Invalid request id'],
      [() => ada.call('transfer', 'not an object'), 'functions/invalid-argument', 'The request must be an object'],
    ];
    for (const [call, code, message] of cases) assert.deepEqual(await refusal(call()), [code, message]);
    assert.equal(await balanceOf(ada, '1000 0000 0000 0001'), '5000');
    assert.equal(await balanceOf(bob, '2000 0000 0000 0002'), '5000');
  });

  test('a repeated request id moves money once and answers as the first time', async () => {
    const [eve, fay] = await Promise.all([h.signedUp(), h.signedUp()]);
    await eve.call('addCard', card('5000 0000 0000 0005'));
    await fay.call('addCard', card('6000 0000 0000 0006'));
    const request = transfer('5000 0000 0000 0005', '6000 0000 0000 0006', '25', 'same-request-id');
    const answers = await Promise.all([eve.call('transfer', request), eve.call('transfer', request)]);
    assert.deepEqual(answers, [{ status: 'done' }, { status: 'done' }]);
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
    assert.deepEqual(results.filter((r) => r.status === 'rejected'), []);
    const balances = await Promise.all(accounts.map((client, i) => balanceOf(client, numbers[i])));
    const total = balances.reduce((sum, b) => sum + Number(b), 0);
    assert.ok(Math.abs(total - 20000) < 1e-6, `total ${total}`);
  });
});

describe('setSecurityAnswer', () => {
  test('needs a profile, and stores only a digest of the trimmed answer', async () => {
    const fresh = await h.signedUp();
    assert.equal(await codeOf(fresh.call('setSecurityAnswer', { answer: 'Hill School' })), 'functions/not-found');
    assert.equal(await codeOf(fresh.call('setSecurityAnswer', { answer: 7 })), 'functions/invalid-argument');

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

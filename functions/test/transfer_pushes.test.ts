import assert from 'node:assert/strict';

import type { Timestamp } from 'firebase-admin/firestore';
import { after, before, describe, test } from 'node:test';

import * as index from '../src/index';
import { card, transfer } from '../../server/test/support/trusted_cases';
import { devicesPerAccount } from '../../shared/rules/fields';
import { pushFreshnessMs, pushIncomingTransfer } from '../src/transfer_pushes';
import { startAdminBackend, type AdminBackend } from './support/admin_backend';
import { startFakeMessaging, type FakeMessaging, type RecordedAnswer } from './support/fake_messaging';

let b: AdminBackend;
let fcm: FakeMessaging;
before(async () => {
  b = await startAdminBackend();
  fcm = await startFakeMessaging(b.server.context.settings.projectId);
});
after(async () => {
  await fcm.stop();
  await b.stop();
});

const tokens = (uid: string) => b.db.collection(`deviceTokens/${uid}/tokens`);
const storedTokens = async (uid: string) => (await tokens(uid).get()).docs.map((doc) => doc.id).sort();

let cardCount = 0;
/** An account with a card; its number. */
async function account(uid: string, firstName?: string, lastName?: string): Promise<string> {
  cardCount += 1;
  const number = `73${String(cardCount).padStart(2, '0')} 0000 0000 0000`;
  await b.operations.addCard(uid, card(number));
  if (firstName !== undefined) await b.db.doc(`publicProfiles/${uid}`).set({ firstName, lastName: lastName ?? '' });
  return number;
}

/** Sends `amount` and gives both stored copies, the receiver's (incoming) first. */
async function send(from: string, fromNumber: string, toNumber: string, amount: string) {
  await b.operations.transfer(from, transfer(fromNumber, toNumber, amount));
  const copies = (await b.db.collection('transactions').where('senderID', '==', from).get()).docs.filter(
    (doc) => doc.get('amount') === amount,
  );
  const incoming = copies.find((doc) => doc.get('incoming') === true);
  const outgoing = copies.find((doc) => doc.get('incoming') === false);
  assert.ok(incoming !== undefined && outgoing !== undefined);
  return { incoming, outgoing };
}

describe('the incoming-transfer push', () => {
  test('reaches each registered phone of the receiver in its language, with the amount as history shows it', async () => {
    const from = await account('pia-uid', 'Pia', 'Stone');
    const to = await account('rex-uid', 'Rex');
    await tokens('rex-uid').doc('rex-phone-en').set({ platform: 'android', language: 'en' });
    await tokens('rex-uid').doc('rex-phone-tr').set({ platform: 'ios', language: 'tr' });
    // A phone that never said its language gets English.
    await tokens('rex-uid').doc('rex-phone-old').set({ platform: 'android' });
    fcm.sent.length = 0;
    const { incoming } = await send('pia-uid', from, to, '100.50');

    const outcome = await pushIncomingTransfer(b.db, fcm.messaging, incoming.id, incoming.data(), Date.now());
    assert.deepEqual(outcome, { sent: 3, removed: 0, failed: 0 });
    const bodies = fcm.sent
      .map(({ project, authorization, message }) => ({
        project,
        authorization,
        token: message.token,
        notification: message.notification,
        tag: message.android?.notification?.tag,
        channel: message.android?.notification?.channel_id,
        collapse: message.apns?.headers?.['apns-collapse-id'],
        data: message.data,
      }))
      .sort((x, y) => x.token.localeCompare(y.token));
    const common = {
      project: b.server.context.settings.projectId,
      authorization: 'Bearer fake-messaging-token',
      tag: incoming.id,
      channel: 'incoming-transfers',
      collapse: incoming.id,
      data: undefined,
    };
    assert.deepEqual(bodies, [
      {
        ...common,
        token: 'rex-phone-en',
        notification: { title: 'Pennora', body: 'You received 100.50 from Pia Stone' },
      },
      {
        ...common,
        token: 'rex-phone-old',
        notification: { title: 'Pennora', body: 'You received 100.50 from Pia Stone' },
      },
      { ...common, token: 'rex-phone-tr', notification: { title: 'Pennora', body: 'Pia Stone size 100.50 gönderdi' } },
    ]);
    assert.deepEqual(await storedTokens('rex-uid'), ['rex-phone-en', 'rex-phone-old', 'rex-phone-tr']);
  });

  test('forgets the tokens messaging says are gone, and only those', async () => {
    const from = await account('sol-uid', 'Sol');
    const to = await account('tam-uid', 'Tam');
    const cases: [token: string, answer: RecordedAnswer, kept: boolean][] = [
      ['tam-live', 'success', true],
      ['tam-uninstalled', 'unregistered', false],
      ['tam-garbled', 'invalidToken', false],
      // FCM refused the message for some other field: the phone is not to blame.
      ['tam-payload', 'invalidPayload', true],
    ];
    for (const [token, answer] of cases) {
      fcm.answers.set(token, answer);
      await tokens('tam-uid').doc(token).set({ platform: 'android', language: 'en' });
    }
    fcm.sent.length = 0;
    const { incoming } = await send('sol-uid', from, to, '7');

    const outcome = await pushIncomingTransfer(b.db, fcm.messaging, incoming.id, incoming.data(), Date.now());
    assert.deepEqual(outcome, { sent: 1, removed: 2, failed: 1 });
    assert.deepEqual(fcm.sent.map((sent) => sent.message.token).sort(), cases.map(([token]) => token).sort());
    assert.deepEqual(
      await storedTokens('tam-uid'),
      cases
        .filter(([, , kept]) => kept)
        .map(([token]) => token)
        .sort(),
    );
  });

  test("sends nothing for the sender's own copy, nor to an account without phones", async () => {
    const from = await account('uma-uid', 'Uma');
    const to = await account('vic-uid', 'Vic');
    // The sender has a phone too: his outgoing copy must not reach it.
    await tokens('uma-uid').doc('uma-phone').set({ platform: 'android', language: 'en' });
    fcm.sent.length = 0;
    const { incoming, outgoing } = await send('uma-uid', from, to, '3');

    assert.deepEqual(await pushIncomingTransfer(b.db, fcm.messaging, outgoing.id, outgoing.data(), Date.now()), {
      sent: 0,
      removed: 0,
      failed: 0,
    });
    assert.deepEqual(await pushIncomingTransfer(b.db, fcm.messaging, incoming.id, incoming.data(), Date.now()), {
      sent: 0,
      removed: 0,
      failed: 0,
    });
    assert.deepEqual(fcm.sent, []);
  });

  test('sends nothing for a record made long before its event runs (records copied in, an event retried for hours)', async () => {
    const from = await account('yan-uid', 'Yan');
    const to = await account('zoe-uid', 'Zoe');
    await tokens('zoe-uid').doc('zoe-phone').set({ platform: 'android', language: 'en' });
    fcm.sent.length = 0;
    const { incoming } = await send('yan-uid', from, to, '4');
    const made = (incoming.get('createdAt') as Timestamp).toMillis();
    const withoutTime = Object.fromEntries(Object.entries(incoming.data()).filter(([name]) => name !== 'createdAt'));

    const outcomes = [
      await pushIncomingTransfer(b.db, fcm.messaging, incoming.id, incoming.data(), made + pushFreshnessMs + 1),
      await pushIncomingTransfer(b.db, fcm.messaging, incoming.id, withoutTime, made),
      await pushIncomingTransfer(b.db, fcm.messaging, incoming.id, incoming.data(), made + pushFreshnessMs),
    ];
    assert.deepEqual(
      outcomes.map((outcome) => outcome.sent),
      [0, 0, 1],
    );
    assert.deepEqual(
      fcm.sent.map((sent) => sent.message.token),
      ['zoe-phone'],
    );
  });

  test('names a sender without a profile by his card, and reaches at most the bounded number of phones', async () => {
    const from = await account('wes-uid');
    const to = await account('xia-uid', 'Xia');
    for (let i = 0; i < devicesPerAccount + 3; i += 1) {
      await tokens('xia-uid')
        .doc(`xia-phone-${String(i).padStart(2, '0')}`)
        .set({ platform: 'android', language: 'en' });
    }
    fcm.sent.length = 0;
    const { incoming } = await send('wes-uid', from, to, '12');

    const outcome = await pushIncomingTransfer(b.db, fcm.messaging, incoming.id, incoming.data(), Date.now());
    assert.deepEqual(outcome, { sent: devicesPerAccount, removed: 0, failed: 0 });
    assert.deepEqual(
      new Set(fcm.sent.map((sent) => sent.message.notification?.body)),
      new Set([`You received 12 from •••• ${from.slice(-4)}`]),
    );
  });

  test('is deployed as a trigger on each new transfer record in us-central1', () => {
    const endpoint = index.transferPush.__endpoint;
    assert.deepEqual(endpoint.region, ['us-central1']);
    assert.equal(endpoint.eventTrigger?.eventType, 'google.cloud.firestore.document.v1.created');
    assert.deepEqual(endpoint.eventTrigger?.eventFilterPathPatterns, { document: 'transactions/{id}' });
  });
});

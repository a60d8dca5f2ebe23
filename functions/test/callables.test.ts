import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { DecodedIdToken } from 'firebase-admin/auth';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import {
  adaCard,
  assertTransferDone,
  bobCard,
  card,
  fixtureCards,
  transfer,
} from '../../server/test/support/trusted_cases';
import { signOutOtherDevices, trustedCallables } from '../src/callables';
import { digesterOf } from '../src/digest_key';
import { FirestoreRateLimiter } from '../src/lookup_limit';
import * as index from '../src/index';
import { mirrorPublicProfile } from '../src/public_profiles';
import { startAdminBackend, type AdminBackend } from './support/admin_backend';

let b: AdminBackend;

before(async () => {
  b = await startAdminBackend();
  await b.operations.addCard('ada-uid', fixtureCards.ada);
  await b.operations.addCard('bob-uid', fixtureCards.bob);
});
after(() => b.stop());

/**
 * A call from `ip` as Google's front end passes it on: the client's own X-Forwarded-For entries
 * (`claimed`) first, the address it came from appended; the request's `ip` is the first entry.
 */
const request = (data: unknown, uid?: string, ip = '198.51.100.1', claimed: readonly string[] = []): CallableRequest =>
  ({
    data,
    auth: uid === undefined ? undefined : { uid, token: { uid } as DecodedIdToken, rawToken: 'token' },
    rawRequest: {
      ip: claimed[0] ?? ip,
      headers: { 'x-forwarded-for': [...claimed, ip].join(', ') },
    } as unknown as CallableRequest['rawRequest'],
    acceptsStreaming: false,
  }) satisfies CallableRequest;

/** Accounts of these tests have no second factor unless a test says so. */
const noSecondFactors = () => Promise.resolve(false);

/** An HttpsError's code and message, as the client receives them. */
async function answer(call: Promise<unknown>): Promise<unknown> {
  try {
    return { result: await call };
  } catch (error) {
    assert.ok(error instanceof HttpsError, String(error));
    return { refused: [error.code, error.message] };
  }
}

describe('the callables', () => {
  test('run the operation for the signed-in caller and refuse everyone else', async () => {
    const limiter = new FirestoreRateLimiter(b.db, 30, 60_000);
    const callables = trustedCallables(
      () => b.operations,
      () => limiter,
      noSecondFactors,
    );
    assert.deepEqual(await answer(callables.findReceiverCard(request({ cardNumber: bobCard }, 'ada-uid'))), {
      result: { found: true, cardHolderName: 'Bob Okafor' },
    });
    const sent = (await answer(callables.transfer(request(transfer(adaCard, bobCard, '12.5'), 'ada-uid')))) as {
      result?: unknown;
    };
    assertTransferDone(sent.result);
    const names = [
      'addCard',
      'findReceiverCard',
      'findReceiverCardById',
      'transfer',
      'setSecurityAnswer',
      'setCardFrozen',
    ] as const;
    for (const name of names) {
      assert.deepEqual(await answer(callables[name](request({ cardNumber: bobCard }))), {
        refused: ['unauthenticated', 'Sign in first'],
      });
    }
    // Nobody's sessions are touched for a caller who is not signed in.
    const endSessions = signOutOtherDevices(() => {
      throw new Error('the accounts service was reached');
    });
    assert.deepEqual(await answer(endSessions(request({}))), { refused: ['unauthenticated', 'Sign in first'] });
    // A refusal keeps its reason for the app; another's frozen card answers as a number nobody holds.
    await b.operations.setCardFrozen('bob-uid', { cardNumber: bobCard, frozen: true });
    await b.operations.setCardFrozen('ada-uid', { cardNumber: adaCard, frozen: true });
    for (const [from, to, expected] of [
      [adaCard, bobCard, ['failed-precondition', 'This card is frozen', { reason: 'cardFrozen' }]],
      [bobCard, adaCard, ['failed-precondition', 'This card is frozen', { reason: 'cardFrozen' }]],
    ] as const) {
      try {
        await callables.transfer(request(transfer(from, to, '1'), from === adaCard ? 'ada-uid' : 'bob-uid'));
        assert.fail('a transfer from a frozen card went through');
      } catch (error) {
        assert.ok(error instanceof HttpsError);
        assert.deepEqual([error.code, error.message, error.details], expected);
      }
    }
    await b.operations.setCardFrozen('ada-uid', { cardNumber: adaCard, frozen: false });
    try {
      await callables.transfer(request(transfer(adaCard, bobCard, '1'), 'ada-uid'));
      assert.fail('a transfer to a frozen card went through');
    } catch (error) {
      assert.ok(error instanceof HttpsError);
      assert.deepEqual(
        [error.code, error.message, error.details],
        ['not-found', "Card Number Doesn't Exist", { reason: 'receiverNotFound' }],
      );
    }
    await b.operations.setCardFrozen('bob-uid', { cardNumber: bobCard, frozen: false });
    // Bob's card is not Ada's to send from: the operation's own code and message.
    assert.deepEqual(await answer(callables.transfer(request(transfer(bobCard, adaCard, '1'), 'ada-uid'))), {
      refused: ['permission-denied', 'You can only send money from your own card'],
    });
    const cards = await b.db.collection('cards').where('cardNumber', 'in', [adaCard, bobCard]).get();
    assert.deepEqual(cards.docs.map((d) => String(d.get('cardBalance'))).sort(), ['4987.5', '5012.5']);
  });

  test('bound the receiver look-ups of each account, counted in the database for every instance', async () => {
    // Two instances of the function, each with its own limiter, share one count.
    const instances = [0, 1].map(() => {
      const limiter = new FirestoreRateLimiter(b.db, 3, 60_000);
      const perClient = new FirestoreRateLimiter(b.db, 100, 60_000);
      return trustedCallables(
        () => b.operations,
        (limit) => (limit.per === 'account' ? limiter : perClient),
        noSecondFactors,
      );
    });
    const lookUp = (instance: number, uid: string) =>
      answer(instances[instance].findReceiverCard(request({ cardNumber: bobCard }, uid)));
    const found = { result: { found: true, cardHolderName: 'Bob Okafor' } };
    // Look-ups at the same time are each counted.
    assert.deepEqual(await Promise.all([lookUp(0, 'hal-uid'), lookUp(1, 'hal-uid'), lookUp(0, 'hal-uid')]), [
      found,
      found,
      found,
    ]);
    const exhausted = { refused: ['resource-exhausted', 'Too many card look-ups; try again in a minute'] };
    assert.deepEqual(await lookUp(1, 'hal-uid'), exhausted);
    assert.deepEqual(await lookUp(0, 'hal-uid'), exhausted);
    assert.deepEqual(await lookUp(1, 'ivy-uid'), found);

    // A new minute starts a new count.
    await b.db.doc('lookupLimits/hal-uid').update({ start: Date.now() - 60_001 });
    assert.deepEqual(await lookUp(1, 'hal-uid'), found);
  });

  test("carry a refusal's reason in its details, as the app matches on it", async () => {
    const limiter = new FirestoreRateLimiter(b.db, 30, 60_000);
    const callables = trustedCallables(
      () => b.operations,
      () => limiter,
      noSecondFactors,
    );
    const cases: [() => Promise<unknown>, unknown][] = [
      [
        () => callables.transfer(request(transfer(adaCard, bobCard, '999999'), 'ada-uid')),
        { reason: 'insufficientBalance' },
      ],
      [
        () => callables.transfer(request(transfer(adaCard, '7777 7777 7777 7777', '1'), 'ada-uid')),
        { reason: 'receiverNotFound' },
      ],
      [() => callables.transfer(request(transfer(adaCard, bobCard, '-1'), 'ada-uid')), undefined],
    ];
    for (const [call, details] of cases) {
      const error = await call().then(
        () => undefined,
        (refusal: unknown) => refusal,
      );
      assert.ok(error instanceof HttpsError, String(error));
      assert.deepEqual(error.details, details);
    }
  });

  test('bound the look-ups of each client address too, and count a transfer to an unknown number as one', async () => {
    const perAccount = new FirestoreRateLimiter(b.db, 2, 60_000);
    const perClient = new FirestoreRateLimiter(b.db, 3, 60_000);
    const transfers = new FirestoreRateLimiter(b.db, 1000, 60_000, 'transfersPerAccount:');
    const callables = trustedCallables(
      () => b.operations,
      // The transfers an account sends have a bound of their own, far from these.
      (limit) =>
        limit.setting === 'transfersPerAccount' ? transfers : limit.per === 'account' ? perAccount : perClient,
      noSecondFactors,
    );
    const lookUp = (uid: string, ip: string) =>
      answer(callables.findReceiverCard(request({ cardNumber: bobCard }, uid, ip)));
    const lookUp2 = (uid: string, ip: string, claimed: readonly string[]) =>
      answer(callables.findReceiverCard(request({ cardNumber: bobCard }, uid, ip, claimed)));
    const found = { result: { found: true, cardHolderName: 'Bob Okafor' } };
    const exhausted = { refused: ['resource-exhausted', 'Too many card look-ups; try again in a minute'] };
    // Many accounts behind one address share its count.
    assert.deepEqual(
      [
        await lookUp('kim-uid', '203.0.113.7'),
        await lookUp('lou-uid', '203.0.113.7'),
        await lookUp('max-uid', '203.0.113.7'),
        await lookUp('ned-uid', '203.0.113.7'),
        await lookUp('ned-uid', '203.0.113.8'),
      ],
      [found, found, found, exhausted, found],
    );
    // Entries a client writes into X-Forwarded-For itself name no other address to count.
    assert.deepEqual(
      [
        await lookUp2('pat-uid', '203.0.113.9', ['10.0.0.1']),
        await lookUp2('pat-uid', '203.0.113.9', ['10.0.0.2']),
        await lookUp2('quin-uid', '203.0.113.9', ['10.0.0.3', '10.0.0.4']),
        await lookUp2('ray-uid', '203.0.113.9', ['10.0.0.5']),
      ],
      [found, found, found, exhausted],
    );
    // No client address is stored, only a digest of it.
    const keys = (await b.db.collection('lookupLimits').get()).docs.map((d) => d.id);
    assert.ok(
      keys.every((id) => !id.includes('203.0.113')),
      keys.join(),
    );

    await b.operations.addCard('oli-uid', card('7100 0000 0000 0001'));
    const unknown = (ip: string) =>
      answer(callables.transfer(request(transfer('7100 0000 0000 0001', '9000 0000 0000 0009', '1'), 'oli-uid', ip)));
    assert.deepEqual(
      [await unknown('192.0.2.1'), await unknown('192.0.2.1'), await unknown('192.0.2.1')],
      [
        { refused: ['not-found', "Card Number Doesn't Exist"] },
        { refused: ['not-found', "Card Number Doesn't Exist"] },
        exhausted,
      ],
    );
  });

  test('are deployed as callables in us-central1 that read the digest key secret, beside the profile trigger', async () => {
    for (const name of ['addCard', 'findReceiverCard', 'transfer', 'setSecurityAnswer'] as const) {
      const endpoint = index[name].__endpoint;
      assert.deepEqual(
        [endpoint.region, endpoint.secretEnvironmentVariables],
        [['us-central1'], [{ key: 'DIGEST_KEY' }]],
      );
      assert.ok('callableTrigger' in endpoint, name);
      assert.deepEqual(await answer(index[name].run(request({}))), { refused: ['unauthenticated', 'Sign in first'] });
    }
    const trigger = index.publicProfile.__endpoint;
    assert.deepEqual(trigger.eventTrigger?.eventFilterPathPatterns, { document: 'users/{uid}' });
    assert.throws(() => digesterOf(Buffer.alloc(16).toString('base64')), /at least 32 bytes/);
    const digester = digesterOf(Buffer.alloc(32, 7).toString('base64'));
    assert.ok(digester.matches('123', digester.digest('123')));
  });
});

describe('the public-profile trigger', () => {
  test('keeps only the names and photo, skips changes that leave them, and follows a deletion', async () => {
    const user = b.db.doc('users/gil-uid');
    const mirror = b.db.doc('publicProfiles/gil-uid');
    const profile = { firstName: 'Gil', lastName: 'Ames', profile_image_url: 'https://example.org/p.jpg' };
    await user.set({ ...profile, email: 'gil@example.com', phoneNumber: '5551234', schoolName: 'hmac-sha256$a$b' });
    await mirrorPublicProfile(b.db, 'gil-uid');
    const first = await mirror.get();
    assert.deepEqual(first.data(), profile);

    await user.update({ schoolName: 'hmac-sha256$c$d' });
    await mirrorPublicProfile(b.db, 'gil-uid');
    assert.ok((await mirror.get()).updateTime?.isEqual(first.updateTime!));

    await user.update({ lastName: 'Ames-Berg' });
    await mirrorPublicProfile(b.db, 'gil-uid');
    assert.equal((await mirror.get()).get('lastName'), 'Ames-Berg');

    await user.delete();
    await mirrorPublicProfile(b.db, 'gil-uid');
    assert.equal((await mirror.get()).exists, false);
  });

  test('mirrors the profile as it is now, whatever order the events arrive in', async () => {
    const user = b.db.doc('users/hue-uid');
    await user.set({ firstName: 'Hue', lastName: 'Old' });
    await user.update({ lastName: 'New' });
    // Whichever change's event comes last, the mirror is made from the profile as it is now: an
    // event's own copy of the profile is never what gets written.
    await mirrorPublicProfile(b.db, 'hue-uid');
    await user.update({ lastName: 'Newer' });
    await user.update({ lastName: 'New' });
    await Promise.all([mirrorPublicProfile(b.db, 'hue-uid'), mirrorPublicProfile(b.db, 'hue-uid')]);
    assert.deepEqual((await b.db.doc('publicProfiles/hue-uid').get()).data(), { firstName: 'Hue', lastName: 'New' });
  });
});

describe('a transfer above the amount that needs a code', () => {
  test('is refused without a second-factor sign-in in the last five minutes, whatever the app sends', async () => {
    const limiter = new FirestoreRateLimiter(b.db, 30, 60_000);
    const withFactor = trustedCallables(
      () => b.operations,
      () => limiter,
      (uid) => Promise.resolve(uid === 'ada-uid'),
    );
    const now = Math.floor(Date.now() / 1000);
    const signedIn = (authTime: number | undefined): CallableRequest => {
      const plain = request({}, 'ada-uid');
      const token = {
        uid: 'ada-uid',
        auth_time: authTime ?? now - 3600,
        firebase: authTime === undefined ? { sign_in_provider: 'password' } : { sign_in_second_factor: 'totp' },
      } as unknown as DecodedIdToken;
      return { ...plain, auth: { uid: 'ada-uid', token, rawToken: 'token' } };
    };
    const needsCode = ['failed-precondition', 'Enter a code from your authenticator app to send this amount'];
    const cases: [amount: string, authTime: number | undefined, done: boolean][] = [
      ['1000', undefined, true],
      ['1000.01', undefined, false],
      ['1500', now - 6 * 60, false],
      ['1500', now - 60, true],
    ];
    for (const [amount, authTime, done] of cases) {
      const call = withFactor.transfer({ ...signedIn(authTime), data: transfer(adaCard, bobCard, amount) });
      if (done) assertTransferDone(await call);
      else {
        const refused = await call.then(
          () => assert.fail(`${amount} went through`),
          (error: unknown) => error,
        );
        assert.ok(refused instanceof HttpsError);
        assert.deepEqual(
          [refused.code, refused.message, refused.details],
          [...needsCode, { reason: 'secondFactorRequired' }],
        );
      }
    }
    // An account without two-step verification sends any amount it holds.
    assertTransferDone(await withFactor.transfer(request(transfer(bobCard, adaCard, '2500'), 'bob-uid')));
  });
});

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  EmailAuthProvider,
  TotpMultiFactorGenerator,
  getIdTokenResult,
  getMultiFactorResolver,
  multiFactor,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type MultiFactorError,
  type MultiFactorResolver,
  type TotpSecret,
  type User,
} from 'firebase/auth';

import { base32Decode, totpCode } from '../src/auth/totp';
import { listCollection } from '../src/firestore/documents';
import { balanceOf, codeOf, harnessForFile, type Client } from './support/harness';
import { adaCard, bobCard, card, fixtureCards, transfer } from './support/trusted_cases';
import { todayIn } from '../../shared/rules/schedule_dates';
import { ManualClock } from './support/manual_clock';

const clock = new ManualClock();
const h = harnessForFile({}, { clock: clock.now });
const step = 30_000;

const keyOf = (secret: TotpSecret) => {
  const key = base32Decode(secret.secretKey);
  if (key === undefined) throw new Error('the setup key is no base32');
  return key;
};
/** The code of the step `offset` steps from the server's now. */
const codeAt = (secret: TotpSecret, offset = 0) => totpCode(keyOf(secret), clock.now() + offset * step);
/** A six-digit code that is none of the three the server would take now. */
const wrongCode = (secret: TotpSecret) => {
  const near = new Set([-1, 0, 1].map((offset) => codeAt(secret, offset)));
  for (let n = 0; ; n += 1) {
    const candidate = String(n).padStart(6, '0');
    if (!near.has(candidate)) return candidate;
  }
};

const currentUser = (auth: Auth): User => {
  if (auth.currentUser === null) throw new Error('not signed in');
  return auth.currentUser;
};

async function enrolled(c: Client): Promise<TotpSecret> {
  const user = currentUser(c.auth);
  const secret = await TotpMultiFactorGenerator.generateSecret(await multiFactor(user).getSession());
  await multiFactor(user).enroll(TotpMultiFactorGenerator.assertionForEnrollment(secret, codeAt(secret)), 'Phone');
  // The enrolment took this step's code: later sign-ins start from the next step.
  clock.advance(step);
  return secret;
}

/** The resolver of a password sign-in that waits for its code. */
async function passwordStep(auth: Auth, email: string, password = 'secret1'): Promise<MultiFactorResolver> {
  try {
    await signInWithEmailAndPassword(auth, email, password);
  } catch (error) {
    assert.equal((error as { code?: string }).code, 'auth/multi-factor-auth-required');
    return getMultiFactorResolver(auth, error as MultiFactorError);
  }
  throw new Error('the password alone signed in');
}

const withCode = (resolver: MultiFactorResolver, code: string) =>
  resolver.resolveSignIn(TotpMultiFactorGenerator.assertionForSignIn(resolver.hints[0]?.uid ?? '', code));

describe('two-step verification with an authenticator app', () => {
  test('enrolment: the key as apps take it, a wrong code changes nothing, a right one turns it on', async () => {
    const c = await h.signedUp();
    const user = currentUser(c.auth);
    const secret = await TotpMultiFactorGenerator.generateSecret(await multiFactor(user).getSession());
    assert.equal(secret.codeLength, 6);
    assert.equal(secret.codeIntervalSeconds, 30);
    assert.equal(secret.hashingAlgorithm, 'SHA1');
    assert.equal(keyOf(secret).length, 20);
    assert.equal(
      secret.generateQrCodeUrl(user.email ?? '', 'Pennora'),
      `otpauth://totp/Pennora:${user.email}?secret=${secret.secretKey}&issuer=Pennora&algorithm=SHA1&digits=6`,
    );

    const wrong = TotpMultiFactorGenerator.assertionForEnrollment(secret, wrongCode(secret));
    assert.equal(await codeOf(multiFactor(user).enroll(wrong)), 'auth/invalid-verification-code');
    await user.reload();
    assert.equal(multiFactor(user).enrolledFactors.length, 0);

    await multiFactor(user).enroll(TotpMultiFactorGenerator.assertionForEnrollment(secret, codeAt(secret)), 'Phone');
    assert.deepEqual(
      multiFactor(user).enrolledFactors.map((factor) => [factor.factorId, factor.displayName]),
      [['totp', 'Phone']],
    );
    const claims = (await getIdTokenResult(user, true)).claims.firebase as Record<string, unknown>;
    assert.equal(claims.sign_in_second_factor, 'totp');
    assert.equal(claims.second_factor_identifier, multiFactor(user).enrolledFactors[0]?.uid);
    // A second enrolment is refused while one is on.
    assert.equal(
      await codeOf(TotpMultiFactorGenerator.generateSecret(await multiFactor(user).getSession())),
      'auth/second-factor-already-in-use',
    );
  });

  test('sign-in takes the password, then a code once; the same code again is refused', async () => {
    const c = await h.signedUp();
    const email = currentUser(c.auth).email ?? '';
    const secret = await enrolled(c);
    await signOut(c.auth);

    const resolver = await passwordStep(c.auth, email);
    assert.equal(c.auth.currentUser, null, 'no one is signed in before the code');
    assert.deepEqual(
      resolver.hints.map((hint) => hint.factorId),
      ['totp'],
    );
    assert.equal(await codeOf(withCode(resolver, wrongCode(secret))), 'auth/invalid-verification-code');
    const code = codeAt(secret);
    const signedIn = await withCode(resolver, code);
    assert.equal(signedIn.user.email, email);
    const firebase = (await getIdTokenResult(signedIn.user)).claims.firebase as Record<string, unknown>;
    assert.equal(firebase.sign_in_second_factor, 'totp');
    // The claim outlives a refresh of the session.
    const refreshed = (await getIdTokenResult(signedIn.user, true)).claims.firebase as Record<string, unknown>;
    assert.equal(refreshed.sign_in_second_factor, 'totp');

    await signOut(c.auth);
    const again = await passwordStep(c.auth, email);
    assert.equal(await codeOf(withCode(again, code)), 'auth/invalid-verification-code', 'a replay');
    clock.advance(step);
    await withCode(again, codeAt(secret));
    assert.equal(currentUser(c.auth).email, email);
  });

  test('a code of the step either side of now is taken, two steps away is not', async () => {
    const c = await h.signedUp();
    const email = currentUser(c.auth).email ?? '';
    const secret = await enrolled(c);
    await signOut(c.auth);
    clock.advance(10 * step);
    // In this order, since a step once taken refuses every earlier one.
    const cases: [offset: number, taken: boolean][] = [
      [-2, false],
      [-1, true],
      [2, false],
      [1, true],
    ];
    for (const [offset, taken] of cases) {
      const resolver = await passwordStep(c.auth, email);
      const answer = await codeOf(withCode(resolver, codeAt(secret, offset)));
      assert.equal(answer, taken ? 'no error' : 'auth/invalid-verification-code', `offset ${offset}`);
      if (taken) await signOut(c.auth);
    }
  });

  test('five wrong codes end the sign-in and lock the address as failed sign-ins do', async () => {
    const c = await h.signedUp();
    const email = currentUser(c.auth).email ?? '';
    const secret = await enrolled(c);
    await signOut(c.auth);
    const resolver = await passwordStep(c.auth, email);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      assert.equal(await codeOf(withCode(resolver, wrongCode(secret))), 'auth/invalid-verification-code');
    }
    assert.equal(await codeOf(withCode(resolver, codeAt(secret))), 'auth/invalid-multi-factor-session');
    assert.equal(await codeOf(signInWithEmailAndPassword(c.auth, email, 'secret1')), 'auth/too-many-requests');
    clock.advance(6 * 60_000);
    await withCode(await passwordStep(c.auth, email), codeAt(secret));
    assert.equal(c.auth.currentUser?.email, email);
  });

  test('turning it off takes the password and a current code', async () => {
    const c = await h.signedUp();
    const user = currentUser(c.auth);
    const secret = await enrolled(c);
    const factorId = multiFactor(user).enrolledFactors[0]?.uid ?? '';
    clock.advance(6 * 60_000);
    assert.equal(await codeOf(multiFactor(user).unenroll(factorId)), 'auth/requires-recent-login');

    let resolver: MultiFactorResolver | undefined;
    try {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', 'secret1'));
    } catch (error) {
      resolver = getMultiFactorResolver(c.auth, error as MultiFactorError);
    }
    assert.ok(resolver !== undefined, 'the password alone re-authenticated');
    await withCode(resolver, codeAt(secret));
    await multiFactor(user).unenroll(factorId);
    assert.equal(multiFactor(user).enrolledFactors.length, 0);
    await signOut(c.auth);
    await signInWithEmailAndPassword(c.auth, user.email ?? '', 'secret1');
    assert.equal(c.auth.currentUser?.uid, user.uid);
  });

  test('a password change and the sign-out of other devices keep the second factor', async () => {
    const c = await h.signedUp();
    const email = currentUser(c.auth).email ?? '';
    const secret = await enrolled(c);
    await signOut(c.auth);
    const other = h.client();
    const [first, second] = [await passwordStep(c.auth, email), await passwordStep(other.auth, email)];
    await withCode(first, codeAt(secret));
    clock.advance(step);
    await withCode(second, codeAt(secret));

    await c.call('signOutOtherDevices', {});
    const kept = (await getIdTokenResult(currentUser(c.auth), true)).claims.firebase as Record<string, unknown>;
    assert.equal(kept.sign_in_second_factor, 'totp');
    assert.equal(await codeOf(currentUser(other.auth).getIdToken(true)), 'auth/invalid-refresh-token');

    await updatePassword(currentUser(c.auth), 'second-pass');
    const changed = (await getIdTokenResult(currentUser(c.auth), true)).claims.firebase as Record<string, unknown>;
    assert.equal(changed.sign_in_second_factor, 'totp');
    await signOut(c.auth);
    clock.advance(step);
    await withCode(await passwordStep(c.auth, email, 'second-pass'), codeAt(secret));
    assert.equal(c.auth.currentUser?.email, email);
  });

  test('the key is never in clear in the data folder', async () => {
    const c = await h.signedUp();
    const secret = await enrolled(c);
    const key = keyOf(secret);
    const needles = [
      Buffer.from(secret.secretKey),
      key,
      Buffer.from(key.toString('hex')),
      Buffer.from(key.toString('base64')),
    ];
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
      );
    const all = files(h.dataDir);
    assert.ok(all.some((file) => file.endsWith('.sqlite') || file.endsWith('-wal')));
    for (const file of all) {
      const bytes = readFileSync(file);
      for (const needle of needles) assert.ok(!bytes.includes(needle), `${path.basename(file)} holds the key`);
    }
  });

  test('a transfer above the amount that needs a code is refused without a recent code, even called directly', async () => {
    const ada = await h.signedUp();
    const bob = await h.signedUp();
    await ada.call('addCard', fixtureCards.ada);
    await bob.call('addCard', fixtureCards.bob);
    const email = currentUser(ada.auth).email ?? '';
    // Before two-step is on, any amount the card holds goes.
    await ada.call('transfer', transfer(adaCard, bobCard, '1200'));
    const secret = await enrolled(ada);
    const send = async (amount: string) => {
      try {
        await ada.call('transfer', transfer(adaCard, bobCard, amount));
        return 'done';
      } catch (error) {
        return (error as { details?: { reason?: string } }).details?.reason ?? String(error);
      }
    };
    // The enrolment's own sign-in took a code just now.
    assert.equal(await send('1200'), 'done');
    clock.advance(6 * 60_000);
    await currentUser(ada.auth).getIdToken(true);
    const cases: [amount: string, answer: string][] = [
      ['1000', 'done'],
      ['1000.01', 'secondFactorRequired'],
      ['1500', 'secondFactorRequired'],
    ];
    for (const [amount, answer] of cases) assert.equal(await send(amount), answer, amount);

    await signOut(ada.auth);
    await withCode(await passwordStep(ada.auth, email), codeAt(secret));
    assert.equal(await send('1200'), 'done');
    // Refreshed tokens keep the time of the code, not of the refresh.
    clock.advance(6 * 60_000);
    await currentUser(ada.auth).getIdToken(true);
    assert.equal(await send('1500'), 'secondFactorRequired');
    assert.equal(await balanceOf(ada, adaCard), '400.0');
  });

  test('a scheduled transfer above that amount needs the recent code when it is made; its runs need none', async () => {
    const [from, to] = ['8100 0000 0000 0081', '8200 0000 0000 0082'];
    const ann = await h.signedUp();
    const ben = await h.signedUp();
    await ann.call('addCard', card(from));
    await ben.call('addCard', card(to));
    const email = currentUser(ann.auth).email ?? '';
    const secret = await enrolled(ann);
    clock.advance(6 * 60_000);
    await currentUser(ann.auth).getIdToken(true);
    const schedule = async (amount: string, repeat: string) => {
      try {
        const data = { fromCardNumber: from, toCardNumber: to, amount, repeat, timeZone: 'UTC' };
        await ann.call('createSchedule', { ...data, firstDate: todayIn('UTC', clock.now()) });
        return 'done';
      } catch (error) {
        return (error as { details?: { reason?: string } }).details?.reason ?? String(error);
      }
    };
    assert.equal(await schedule('1000', 'weekly'), 'done');
    assert.equal(await schedule('1500', 'never'), 'secondFactorRequired');
    await signOut(ann.auth);
    await withCode(await passwordStep(ann.auth, email), codeAt(secret));
    assert.equal(await schedule('1500', 'never'), 'done');
    assert.equal(await balanceOf(ann, from), '2500.0');
    // A week on, long after any code, the weekly one runs by itself.
    clock.advance(7 * 24 * 60 * 60_000);
    await h.server.scheduler.runDue();
    const stored = listCollection(h.server.context.reader, 'cards').find(
      (d) => (d.fields.cardNumber as { stringValue?: string } | undefined)?.stringValue === from,
    );
    assert.deepEqual(stored?.fields.cardBalance, { stringValue: '1500.0' });
  });

  test("the endpoints act only for the token holder, on the holder's own enrolment", async () => {
    const ada = await h.signedUp();
    const bob = await h.signedUp();
    const adaToken = await currentUser(ada.auth).getIdToken();
    const post = async (op: string, body: unknown) => {
      const answer = await fetch(`${h.url}/identitytoolkit.googleapis.com/v2/accounts/${op}?key=test-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = (await answer.json()) as { error?: { message?: string } };
      return json.error?.message ?? 'answered';
    };
    const started = await fetch(`${h.url}/identitytoolkit.googleapis.com/v2/accounts/mfaEnrollment:start?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: adaToken, totpEnrollmentInfo: {} }),
    });
    const { totpSessionInfo } = (await started.json()) as {
      totpSessionInfo: { sessionInfo: string; sharedSecretKey: string };
    };
    const adaKey = base32Decode(totpSessionInfo.sharedSecretKey) ?? Buffer.alloc(0);
    const adaCode = totpCode(adaKey, clock.now());
    const bobSecret = await enrolled(bob);
    const bobFactor = multiFactor(currentUser(bob.auth)).enrolledFactors[0]?.uid ?? '';
    const bobToken = await currentUser(bob.auth).getIdToken();
    const cases: [what: string, op: string, body: unknown, answer: string][] = [
      ['no token', 'mfaEnrollment:start', { totpEnrollmentInfo: {} }, 'INVALID_ID_TOKEN'],
      [
        'a forged token',
        'mfaEnrollment:start',
        { idToken: `${adaToken}x`, totpEnrollmentInfo: {} },
        'INVALID_ID_TOKEN',
      ],
      [
        "Ada's enrolment finished with Bob's token",
        'mfaEnrollment:finalize',
        {
          idToken: bobToken,
          totpVerificationInfo: { sessionInfo: totpSessionInfo.sessionInfo, verificationCode: adaCode },
        },
        'INVALID_SESSION_INFO',
      ],
      [
        'a changed session info',
        'mfaEnrollment:finalize',
        {
          idToken: adaToken,
          totpVerificationInfo: {
            sessionInfo: `${totpSessionInfo.sessionInfo.slice(0, -2)}AA`,
            verificationCode: adaCode,
          },
        },
        'INVALID_SESSION_INFO',
      ],
      [
        "Bob's factor withdrawn with Ada's token",
        'mfaEnrollment:withdraw',
        { idToken: adaToken, mfaEnrollmentId: bobFactor },
        'MFA_ENROLLMENT_NOT_FOUND',
      ],
      [
        'a sign-in finished without its password step',
        'mfaSignIn:finalize',
        {
          mfaPendingCredential: 'made-up',
          mfaEnrollmentId: bobFactor,
          totpVerificationInfo: { verificationCode: codeAt(bobSecret) },
        },
        'INVALID_MFA_PENDING_CREDENTIAL',
      ],
    ];
    for (const [what, op, body, answer] of cases) assert.equal(await post(op, body), answer, what);
    // Bob's factor is still on.
    await currentUser(bob.auth).reload();
    assert.equal(multiFactor(currentUser(bob.auth)).enrolledFactors.length, 1);
  });
});

describe('with HTTP workers in front', () => {
  const workers = harnessForFile({}, { httpWorkers: 2 });

  test('the worker passes on what the token proves: a large transfer needs the code, a stale token is refused', async () => {
    const ada = await workers.signedUp();
    const bob = await workers.signedUp();
    await ada.call('addCard', fixtureCards.ada);
    await bob.call('addCard', fixtureCards.bob);
    const user = currentUser(ada.auth);
    const secret = await TotpMultiFactorGenerator.generateSecret(await multiFactor(user).getSession());
    await multiFactor(user).enroll(
      TotpMultiFactorGenerator.assertionForEnrollment(secret, totpCode(keyOf(secret), Date.now())),
    );
    // The enrolment's own sign-in took a code just now.
    await ada.call('transfer', transfer(adaCard, bobCard, '1500'));
    // A token of the same account signed before the code, as a session from before two-step would carry.
    const { signer } = workers.server.context;
    // Issued after the enrolment's end of every other session, so it verifies.
    const issuedAt = Date.now() + 2000;
    const passwordOnly = signer.sign(user.uid, user.email ?? '', Math.floor(issuedAt / 1000), issuedAt);
    const answer = await fetch(`${workers.url}/demo-pennora/us-central1/transfer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${passwordOnly}` },
      body: JSON.stringify({ data: transfer(adaCard, bobCard, '1500') }),
    });
    const body = (await answer.json()) as { error?: { details?: { reason?: string } } };
    assert.equal(body.error?.details?.reason, 'secondFactorRequired');
    assert.equal(await balanceOf(ada, adaCard), '3500.0');
  });
});

import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';

import { codeOf, startHarness, type Harness } from './support/harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.stop());

describe('accounts', () => {
  test('sign-up, sign-in, refresh and password change through the SDK', async () => {
    const c = h.client();
    const created = await createUserWithEmailAndPassword(c.auth, 'Ada@Example.com', 'first-pass');
    assert.equal(created.user.email, 'ada@example.com');
    const uid = created.user.uid;
    assert.match(uid, /^[A-Za-z0-9]{28}$/);

    const firstToken = await created.user.getIdToken();
    const refreshed = await created.user.getIdToken(true);
    assert.notEqual(refreshed, firstToken);

    await updatePassword(created.user, 'second-pass');
    await signOut(c.auth);
    assert.equal(c.auth.currentUser, null);

    const again = h.client();
    assert.equal(await codeOf(signInWithEmailAndPassword(again.auth, 'ada@example.com', 'first-pass')), 'auth/wrong-password');
    const signedIn = await signInWithEmailAndPassword(again.auth, 'ada@example.com', 'second-pass');
    assert.equal(signedIn.user.uid, uid);
  });

  test('each refusal reaches the app as the code it maps', async () => {
    await h.signedUp('taken@example.com', 'secret1');
    const c = h.client();
    const cases: [() => Promise<unknown>, string][] = [
      [() => createUserWithEmailAndPassword(c.auth, 'taken@example.com', 'secret1'), 'auth/email-already-in-use'],
      [() => createUserWithEmailAndPassword(c.auth, 'not-an-address', 'secret1'), 'auth/invalid-email'],
      [() => createUserWithEmailAndPassword(c.auth, 'short@example.com', '12345'), 'auth/weak-password'],
      [() => signInWithEmailAndPassword(c.auth, 'nobody@example.com', 'secret1'), 'auth/user-not-found'],
      [() => signInWithEmailAndPassword(c.auth, 'taken@example.com', 'wrong!!'), 'auth/wrong-password'],
    ];
    for (const [call, code] of cases) assert.equal(await codeOf(call()), code);
  });

  test('repeated failed sign-ins are slowed down, then refused for a while', async () => {
    await h.signedUp('target@example.com', 'right-pass');
    const c = h.client();
    const codes: string[] = [];
    for (let i = 0; i < 6; i += 1) codes.push(await codeOf(signInWithEmailAndPassword(c.auth, 'target@example.com', `wrong-${i}`)));
    assert.deepEqual(codes.slice(0, 5), Array(5).fill('auth/wrong-password'));
    assert.equal(codes[5], 'auth/too-many-requests');
    // Even the right password waits out the lock.
    assert.equal(await codeOf(signInWithEmailAndPassword(c.auth, 'target@example.com', 'right-pass')), 'auth/too-many-requests');
  });

  test('failed sign-ins that arrive together are all counted', async () => {
    await h.signedUp('crowd@example.com', 'right-pass');
    const c = h.client();
    const attempts = Array.from({ length: 6 }, (_, i) => codeOf(signInWithEmailAndPassword(c.auth, 'crowd@example.com', `bad-${i}`)));
    await Promise.all(attempts);
    assert.equal(await codeOf(signInWithEmailAndPassword(c.auth, 'crowd@example.com', 'right-pass')), 'auth/too-many-requests');
  });

  test('accounts survive a restart and the signing key is private to its owner', async () => {
    await h.signedUp('keeper@example.com', 'keep-me');
    await h.restart();
    const c = h.client();
    const user = await signInWithEmailAndPassword(c.auth, 'keeper@example.com', 'keep-me');
    assert.equal(user.user.email, 'keeper@example.com');
    assert.equal(statSync(path.join(h.dataDir, 'keys.json')).mode & 0o777, 0o600);
  });
});

/*
 * Exercises sign-up, sign-in, token refresh, password change and lockout against a running server
 * over HTTP. Most calls go through the Firebase client SDK; raw posts stand in where a test needs
 * a token, status or message the SDK does not show. Most tests share one harness and its database,
 * so they use email addresses of their own, because failures and accounts left by one test are
 * still there for the next. Tests that need other limits or a clock they can move start a second
 * harness and stop it in a finally block. Some reach into the server's context to sign a token or
 * to read and write rows.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { statSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';

import { defaultLimits } from '../../shared/rules/limits';
import { codeOf, harnessForFile, startHarness } from './support/harness';
import { ManualClock } from './support/manual_clock';

/**
 * The public host name is just the first path segment on the harness's own origin:
 * identity('update') gives /identitytoolkit.googleapis.com/v1/accounts:update?key=test-key, to be
 * put after a harness URL.
 */
const identity = (op: string) => `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=test-key`;

async function postJson(url: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  // fetch resolves for a 400 as it does for a 200, so a refusal comes back as a status and body
  // for the test to compare, not as an exception.
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

async function refreshWith(
  origin: string,
  refreshToken: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Unlike the account calls, this endpoint is sent a form and not JSON. URLSearchParams escapes
  // characters such as + and / that a token may hold.
  const answer = await fetch(`${origin}/securetoken.googleapis.com/v1/token?key=test-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/**
 * Gives undefined for a body without an error, so a request that unexpectedly succeeds shows up as
 * a failed comparison and not as a TypeError.
 */
const errorMessage = (json: Record<string, unknown>) => (json.error as { message?: string } | undefined)?.message;

const h = harnessForFile();
describe('accounts', () => {
  test('sign-up, sign-in, refresh and password change through the SDK', async () => {
    const c = h.client();
    const created = await createUserWithEmailAndPassword(c.auth, 'Ada@Example.com', 'first-pass');
    // The address was typed in mixed case and comes back in lower case; the sign-ins below use
    // that form.
    assert.equal(created.user.email, 'ada@example.com');
    const uid = created.user.uid;
    assert.match(uid, /^[A-Za-z0-9]{28}$/);

    const firstToken = await created.user.getIdToken();
    // Passing true makes the SDK fetch a new token though the first is still valid. The two must
    // differ even when both are issued within the same second.
    const refreshed = await created.user.getIdToken(true);
    assert.notEqual(refreshed, firstToken);

    await updatePassword(created.user, 'second-pass');
    await signOut(c.auth);
    assert.equal(c.auth.currentUser, null);

    // A second client has nothing cached from the first, so its sign-ins depend on what the server
    // stored.
    const again = h.client();
    assert.equal(
      await codeOf(signInWithEmailAndPassword(again.auth, 'ada@example.com', 'first-pass')),
      'auth/wrong-password',
    );
    const signedIn = await signInWithEmailAndPassword(again.auth, 'ada@example.com', 'second-pass');
    // The same uid shows that the password change kept the account and did not make a new one.
    assert.equal(signedIn.user.uid, uid);
  });

  test('each refusal reaches the app as the code it maps', async () => {
    await h.signedUp('taken@example.com', 'secret1');
    const c = h.client();
    // Each case wraps its call in a function so that it starts only when the loop reaches it. Bare
    // promises would all run at once, and a rejection could go unhandled while an earlier case is
    // awaited.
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
    // The attempts go one after another, so the count is exact: i = 0 to 4 are the five failures
    // that are still answered as wrong passwords, and i = 5 meets the lock.
    for (let i = 0; i < 6; i += 1)
      codes.push(await codeOf(signInWithEmailAndPassword(c.auth, 'target@example.com', `wrong-${i}`)));
    assert.deepEqual(codes.slice(0, 5), Array(5).fill('auth/wrong-password'));
    assert.equal(codes[5], 'auth/too-many-requests');
    // Even the right password waits out the lock.
    assert.equal(
      await codeOf(signInWithEmailAndPassword(c.auth, 'target@example.com', 'right-pass')),
      'auth/too-many-requests',
    );
  });

  test('failed sign-ins that arrive together are all counted', async () => {
    await h.signedUp('crowd@example.com', 'right-pass');
    const c = h.client();
    // All six are started before any answer is awaited. If they overwrote one another's failure
    // count, it would stay below five and the right password sent afterwards would be let in.
    const attempts = Array.from({ length: 6 }, (_, i) =>
      codeOf(signInWithEmailAndPassword(c.auth, 'crowd@example.com', `bad-${i}`)),
    );
    await Promise.all(attempts);
    assert.equal(
      await codeOf(signInWithEmailAndPassword(c.auth, 'crowd@example.com', 'right-pass')),
      'auth/too-many-requests',
    );
  });

  test('sign-ins sent together cannot test more passwords than the lock allows', async () => {
    await h.signedUp('burst@example.com', 'right-pass');
    const c = h.client();
    // Promise.all keeps the order of its input, so codes[39] belongs to the right password, which
    // is sent last.
    const attempts = Array.from({ length: 40 }, (_, i) =>
      codeOf(signInWithEmailAndPassword(c.auth, 'burst@example.com', i === 39 ? 'right-pass' : `bad-${i}`)),
    );
    const codes = await Promise.all(attempts);
    // At most five guesses may learn that they were wrong, the same number as when they come one
    // by one. The joined codes are the failure message.
    assert.equal(codes.filter((code) => code === 'auth/wrong-password').length <= 5, true, codes.join());
    // The right password has to find the lock already taken by the guesses sent ahead of it, so a
    // burst cannot slip one in.
    assert.equal(codes[39], 'auth/too-many-requests');
  });

  test('a password change needs a recent sign-in and ends every other session', async () => {
    const phone = await h.signedUp('changer@example.com', 'old-pass');
    const laptop = h.client();
    await signInWithEmailAndPassword(laptop.auth, 'changer@example.com', 'old-pass');
    // Both laptop tokens are taken before the change, so that they can be replayed by hand once
    // the session should be over.
    const laptopIdToken = await laptop.auth.currentUser!.getIdToken();
    const laptopRefresh = laptop.auth.currentUser!.refreshToken;
    const user = phone.auth.currentUser!;

    // A token from a sign-in six minutes ago, as the SDK would hold it an hour-long session later.
    const stale = h.server.context.signer.sign(user.uid, 'changer@example.com', Math.floor(Date.now() / 1000) - 360);
    // The token bears the server's own signature, so its age is what gets it refused. It is posted
    // directly because the SDK would send the token it holds itself.
    const refused = await postJson(`${h.url}${identity('update')}`, {
      idToken: stale,
      password: 'thief-pass',
      returnSecureToken: true,
    });
    assert.deepEqual([refused.status, errorMessage(refused.json)], [400, 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN']);

    // The app's way: sign in again, then change.
    await reauthenticateWithCredential(user, EmailAuthProvider.credential('changer@example.com', 'old-pass'));
    await updatePassword(user, 'new-pass');
    // The changer's own session goes on with fresh tokens.
    assert.equal(await user.getIdToken(true).then(() => 'refreshed'), 'refreshed');
    // No card has this number. The answer { found: false } therefore means that the call passed
    // authentication and reached the lookup.
    const own = await phone.call('findReceiverCard', { cardNumber: '1234 1234 1234 1234' });
    assert.deepEqual(own, { found: false });

    // The other session is over: its ID token and its refresh token no longer work.
    assert.equal(
      await codeOf(laptop.call('findReceiverCard', { cardNumber: '1234 1234 1234 1234' })),
      'functions/unauthenticated',
    );
    // Nothing inside this ID token has changed since it was issued, so refusing it takes a check
    // against what the server keeps for the account.
    const lookup = await postJson(`${h.url}${identity('lookup')}`, { idToken: laptopIdToken });
    assert.equal(lookup.status, 400);
    const refreshed = await refreshWith(h.url, laptopRefresh);
    assert.deepEqual([refreshed.status, errorMessage(refreshed.json)], [400, 'INVALID_REFRESH_TOKEN']);

    const again = h.client();
    assert.equal(
      await codeOf(signInWithEmailAndPassword(again.auth, 'changer@example.com', 'old-pass')),
      'auth/wrong-password',
    );
    await signInWithEmailAndPassword(again.auth, 'changer@example.com', 'new-pass');
  });

  test('the SDK reports a stale sign-in as needing a recent login', async () => {
    const clock = new ManualClock();
    const stale = await startHarness({}, { clock: clock.now });
    try {
      const c = await stale.signedUp('stale@example.com', 'old-pass');
      // One second past the limit is enough. Only the server reads this clock; the SDK runs on
      // real time and still sends the token it holds.
      clock.advance(defaultLimits.recentSignInMs + 1000);
      assert.equal(await codeOf(updatePassword(c.auth.currentUser!, 'new-pass')), 'auth/requires-recent-login');
    } finally {
      await stale.stop();
    }
  });

  test('refresh tokens run out and each account keeps a bounded number of them', async () => {
    const clock = new ManualClock();
    const bounded = await startHarness({ sessionsPerAccount: 3, refreshTokenLifetimeMs: 60_000 }, { clock: clock.now });
    try {
      await bounded.signedUp('many@example.com', 'secret1');
      const sessions: string[] = [];
      // Four sign-ins exceed the cap of three, so the last of them must push out the session in
      // sessions[0].
      for (let i = 0; i < 4; i += 1) {
        const { json } = await postJson(`${bounded.url}${identity('signInWithPassword')}`, {
          email: 'many@example.com',
          password: 'secret1',
          returnSecureToken: true,
        });
        sessions.push(String(json.refreshToken));
      }
      const statuses = await Promise.all(sessions.map(async (token) => (await refreshWith(bounded.url, token)).status));
      assert.deepEqual(statuses, [400, 200, 200, 200], 'the oldest session ended');
      const db = bounded.server.context.writer;
      // Twice the lifetime of 60,000 ms, so the session is over even if its time were counted from
      // the refresh just made.
      clock.advance(120_000);
      const expired = await refreshWith(bounded.url, sessions[3]);
      assert.deepEqual([expired.status, errorMessage(expired.json)], [400, 'TOKEN_EXPIRED']);
      const count = db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens').get() as { n: number };
      // Three rows were left under the cap, and refreshing added none. The refused refresh deletes
      // the row of its own token, 3 - 1 = 2; the other two have expired as well but have not been
      // presented again.
      assert.equal(count.n, 2, 'the expired session is gone');
    } finally {
      await bounded.stop();
    }
  });

  test('accounts survive a restart and the signing key is private to its owner', async () => {
    await h.signedUp('keeper@example.com', 'keep-me');
    // After the restart the account can only come from the data folder, not from the memory of the
    // earlier server.
    await h.restart();
    const c = h.client();
    const user = await signInWithEmailAndPassword(c.auth, 'keeper@example.com', 'keep-me');
    assert.equal(user.user.email, 'keeper@example.com');
    // The mode also carries the file type, so the mask 0o777 keeps the permission bits alone:
    // 0o600 is read and write for the owner and nothing for others.
    assert.equal(statSync(path.join(h.dataDir, 'keys.json')).mode & 0o777, 0o600);
  });
});

describe('sessions and stored passwords', () => {
  // Functions and not constants, so that h.url is read while a test runs and not while the
  // describe body registers it.
  const signUpUrl = () => `${h.url}${identity('signUp')}`;
  const signInUrl = () => `${h.url}${identity('signInWithPassword')}`;

  test('no session made with the old password outlives a password change that races it', async () => {
    // Sign-ins with the old password sent while the owner changes it, each check of the password
    // ending just before or just after the change commits.
    for (let trial = 0; trial < 5; trial += 1) {
      // Each trial has an account of its own, as the password can be changed away from 'old-pass'
      // only once and failures must not add up across trials.
      const email = `raced${trial}@example.com`;
      const owner = await postJson(signUpUrl(), { email, password: 'old-pass', returnSecureToken: true });
      // The change is first in the list and so first in the result; the four sign-ins are under
      // way at the same time.
      const [change, ...attempts] = await Promise.all([
        postJson(`${h.url}${identity('update')}`, {
          idToken: owner.json.idToken,
          password: 'new-pass',
          returnSecureToken: true,
        }),
        ...Array.from({ length: 4 }, () => postJson(signInUrl(), { email, password: 'old-pass' })),
      ]);
      assert.equal(change.status, 200);
      // Any number of sign-ins may get in before the change, even none. Those that do must end up
      // with neither token working.
      for (const attempt of attempts.filter((a) => a.status === 200)) {
        const lookup = await postJson(`${h.url}${identity('lookup')}`, { idToken: attempt.json.idToken });
        const refreshed = await refreshWith(h.url, String(attempt.json.refreshToken));
        assert.deepEqual([lookup.status, refreshed.status], [400, 400], `trial ${trial}`);
      }
      // The others must fail on the password and not on the lock: four attempts cannot reach the
      // five failures that bring it on.
      const refused = attempts.filter((a) => a.status !== 200).map((a) => errorMessage(a.json));
      assert.ok(
        refused.every((message) => message === 'INVALID_PASSWORD'),
        refused.join(),
      );
    }
  });

  test('a hash of an earlier, cheaper cost still signs in, and is made again at today’s cost', async () => {
    await h.signedUp('older@example.com', 'older-pass');
    // Reads the row anew on each call, so the same expression shows the hash before and after a
    // sign-in.
    const stored = () =>
      (
        h.server.context.writer
          .prepare('SELECT password_hash FROM accounts WHERE email = ?')
          .get('older@example.com') as {
          password_hash: string;
        }
      ).password_hash;
    assert.match(stored(), /^scrypt\$131072\$8\$1\$/);
    // As a data folder from before stores it.
    const salt = randomBytes(16);
    // An eighth of today's cost of 131072. At 128 * N * r bytes this takes 16 MiB, which fits
    // scryptSync's default memory limit.
    const key = scryptSync('older-pass', salt, 64, { N: 16384, r: 8, p: 1 });
    const older = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    // The direct write runs inside the context's lock, so it takes its turn with the server's work
    // that uses the same lock.
    await h.server.context.lock.run(() =>
      h.server.context.writer
        .prepare('UPDATE accounts SET password_hash = ? WHERE email = ?')
        .run(older, 'older@example.com'),
    );

    const wrong = await postJson(signInUrl(), { email: 'older@example.com', password: 'other-pass' });
    // A wrong password must leave the stored hash alone: hashing it again at the new cost would
    // replace the owner's password with the guess.
    assert.deepEqual([errorMessage(wrong.json), stored()], ['INVALID_PASSWORD', older]);
    const signedIn = await postJson(signInUrl(), { email: 'older@example.com', password: 'older-pass' });
    assert.equal(signedIn.status, 200);
    assert.match(stored(), /^scrypt\$131072\$8\$1\$/);
    // Signing in once more proves that the new hash was made from the same password.
    assert.equal((await postJson(signInUrl(), { email: 'older@example.com', password: 'older-pass' })).status, 200);
  });

  test('sign-ups from one address are bounded, failed ones included', async () => {
    const few = await startHarness({ signUpsPerClient: 3 });
    try {
      await few.signedUp('first@example.com');
      // The duplicate fails and still uses up one of the three places: first, duplicate and second
      // fill them, so the third address is refused.
      assert.equal(await codeOf(few.signedUp('first@example.com')), 'auth/email-already-in-use');
      await few.signedUp('second@example.com');
      const refused = await postJson(`${few.url}${identity('signUp')}`, {
        email: 'third@example.com',
        password: 'secret1',
      });
      assert.deepEqual(
        [refused.status, errorMessage(refused.json)],
        [400, 'TOO_MANY_ATTEMPTS_TRY_LATER : Too many accounts were created from this network. Try again later.'],
      );
      // The SDK takes the part of the message before " : " as the code and the rest as text, so
      // the long refusal above still maps to a plain error code.
      assert.equal(await codeOf(few.signedUp('fourth@example.com')), 'auth/too-many-requests');
    } finally {
      await few.stop();
    }
  });

  test('failed sign-ins are forgotten once they no longer count', async () => {
    const now = Date.now();
    const insert = h.server.context.writer.prepare(
      'INSERT INTO sign_in_failures (email, failures, last_failure_at, locked_until) VALUES (?, ?, ?, ?)',
    );
    // Addresses tried once long ago, and one still locked out.
    await h.server.context.lock.run(() => {
      for (let i = 0; i < 50; i += 1) insert.run(`gone${i}@example.com`, 1, now - 20 * 60_000, 0);
      // Its last failure is as old as the others', but the lock runs for another minute, so age
      // alone must not remove the row.
      insert.run('locked@example.com', 5, now - 20 * 60_000, now + 60_000);
    });

    // This failed sign-in is what sets off the clearing, and it leaves a row of its own although
    // the address has no account.
    const attempt = await postJson(signInUrl(), { email: 'nobody-here@example.com', password: 'guess' });
    assert.equal(errorMessage(attempt.json), 'EMAIL_NOT_FOUND');
    const kept = h.server.context.writer.prepare('SELECT email FROM sign_in_failures ORDER BY email').all() as {
      email: string;
    }[];
    // The filter leaves out rows that earlier tests in this file left in the shared database.
    assert.deepEqual(
      kept.map((row) => row.email).filter((email) => /^(gone|locked|nobody-here)/.test(email)),
      ['locked@example.com', 'nobody-here@example.com'],
    );
  });
});

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import {
  applyActionCode,
  confirmPasswordReset,
  getIdToken,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  verifyPasswordResetCode,
} from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import { latestMessages, outboxFile, type OutboxMessage } from '../src/mail/outbox';
import { codeOf, startHarness, type Client, type Harness } from './support/harness';
import { ManualClock } from './support/manual_clock';

const minute = 60_000;
const clock = new ManualClock();
let h: Harness;

before(async () => {
  h = await startHarness({ mailsPerAddress: 1000, mailsPerClient: 1000 }, { clock: clock.now });
});
after(() => h.stop());

/** The messages mailed to `email` so far, once every send asked for has ended. */
async function mailTo(email: string): Promise<OutboxMessage[]> {
  await h.server.mailer.idle();
  return latestMessages(h.dataDir, 1000).filter((message) => message.to === email);
}

/** The code of the newest link mailed to `email`, and the page it opens. */
async function newestLink(email: string): Promise<{ code: string; page: string; url: URL }> {
  const messages = await mailTo(email);
  const link = messages.at(-1)?.links[0];
  assert.ok(link !== undefined, `no link was mailed to ${email}`);
  const url = new URL(link);
  return { code: url.searchParams.get('oobCode') ?? '', page: url.pathname, url };
}

const signedInAs = async (email: string, password: string): Promise<Client> => {
  const c = h.client();
  await signInWithEmailAndPassword(c.auth, email, password);
  return c;
};

const readsOwnCards = (c: Client) => codeOf(getDocs(query(collection(c.db, 'cards'), where('userID', '==', c.uid()))));

const passwordVersion = (email: string) =>
  (
    h.server.context.reader.prepare('SELECT password_version FROM accounts WHERE email = ?').get(email) as {
      password_version: number;
    }
  ).password_version;

test('a mailed link resets the password once, ends every session and the other links', async () => {
  const email = 'forgetful@example.com';
  const phone = await h.signedUp(email, 'oldpass1');
  const tablet = await signedInAs(email, 'oldpass1');
  const versionBefore = passwordVersion(email);

  const asker = h.client();
  await sendPasswordResetEmail(asker.auth, email);
  const earlier = await newestLink(email);
  await sendPasswordResetEmail(asker.auth, email);
  const { code, page, url } = await newestLink(email);
  assert.equal(page, '/reset-password');
  assert.equal(url.origin, new URL(h.url).origin);
  assert.notEqual(code, earlier.code);

  assert.equal(await verifyPasswordResetCode(asker.auth, code), email);
  // Looking at a code does not use it.
  assert.equal(await verifyPasswordResetCode(asker.auth, code), email);
  assert.equal(await codeOf(confirmPasswordReset(asker.auth, code, 'short')), 'auth/weak-password');
  await confirmPasswordReset(asker.auth, code, 'newpass1');

  assert.equal(await codeOf(signedInAs(email, 'oldpass1')), 'auth/wrong-password');
  assert.equal(await readsOwnCards(await signedInAs(email, 'newpass1')), 'no error');
  assert.equal(passwordVersion(email), versionBefore + 1);
  for (const old of [phone, tablet]) {
    assert.equal(await readsOwnCards(old), 'unauthenticated');
    assert.match(await codeOf(getIdToken(old.auth.currentUser!, true)), /^auth\//);
  }
  // The link works once, and the reset ended the link mailed before it.
  for (const used of [code, earlier.code]) {
    assert.equal(await codeOf(confirmPasswordReset(asker.auth, used, 'another1')), 'auth/invalid-action-code');
    assert.equal(await codeOf(verifyPasswordResetCode(asker.auth, used)), 'auth/invalid-action-code');
  }
  assert.equal(await codeOf(signedInAs(email, 'another1')), 'auth/wrong-password');
});

test('a link works for an hour by the server clock', async () => {
  const cases = [
    { after: 59 * minute, refusal: 'no error' },
    { after: 60 * minute, refusal: 'auth/expired-action-code' },
  ];
  for (const [i, { after: wait, refusal }] of cases.entries()) {
    const email = `late${i}@example.com`;
    await h.signedUp(email, 'oldpass1');
    await sendPasswordResetEmail(h.client().auth, email);
    const { code } = await newestLink(email);
    clock.advance(wait);
    assert.equal(await codeOf(confirmPasswordReset(h.client().auth, code, 'newpass1')), refusal, `after ${wait} ms`);
    const works = refusal === 'no error' ? 'newpass1' : 'oldpass1';
    assert.equal(await readsOwnCards(await signedInAs(email, works)), 'no error');
  }
});

/** The raw answer of a reset request, as any client sees it. */
async function askReset(email: string): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${h.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
  });
  return { status: answer.status, body: await answer.json() };
}

test('an address without an account gets the same answer and no message', async () => {
  await h.signedUp('known@example.com', 'oldpass1');
  const known = await askReset('known@example.com');
  const unknown = await askReset('nobody@example.com');
  assert.equal(known.status, 200);
  assert.deepEqual(unknown, { ...known, body: { ...(known.body as object), email: 'nobody@example.com' } });
  await sendPasswordResetEmail(h.client().auth, 'nobody@example.com');
  assert.deepEqual(await mailTo('nobody@example.com'), []);
  assert.equal((await mailTo('known@example.com')).length, 1);
});

test('a verification link marks the address verified, once', async () => {
  const email = 'checked@example.com';
  const user = await h.signedUp(email, 'oldpass1');
  assert.equal(user.auth.currentUser?.emailVerified, false);
  await sendEmailVerification(user.auth.currentUser);
  const { code, page } = await newestLink(email);
  assert.equal(page, '/verify-email');
  // A verification code resets no password.
  assert.equal(await codeOf(confirmPasswordReset(h.client().auth, code, 'newpass1')), 'auth/invalid-action-code');

  await applyActionCode(h.client().auth, code);
  await user.auth.currentUser.reload();
  assert.equal(user.auth.currentUser?.emailVerified, true);
  const token = await user.auth.currentUser?.getIdTokenResult(true);
  assert.equal(token.claims.email_verified, true);
  assert.equal(await codeOf(applyActionCode(h.client().auth, code)), 'auth/invalid-action-code');
  // Nor does a reset code verify an address.
  await sendPasswordResetEmail(h.client().auth, 'known@example.com');
  const reset = await newestLink('known@example.com');
  assert.equal(await codeOf(applyActionCode(h.client().auth, reset.code)), 'auth/invalid-action-code');
  const stranger = h.client();
  assert.equal(await codeOf(applyActionCode(stranger.auth, 'made-up-code')), 'auth/invalid-action-code');
});

test('mail is in the language the app asks for', async () => {
  const cases = [
    { languageCode: 'tr', subject: 'Pennora şifrenizi sıfırlayın', lang: 'tr' },
    { languageCode: 'de', subject: 'Reset your Pennora password', lang: 'en' },
  ];
  for (const [i, { languageCode, subject, lang }] of cases.entries()) {
    const email = `speaker${i}@example.com`;
    await h.signedUp(email, 'oldpass1');
    const asker = h.client();
    asker.auth.languageCode = languageCode;
    await sendPasswordResetEmail(asker.auth, email);
    const [message] = await mailTo(email);
    assert.equal(message?.subject, subject);
    assert.equal((await newestLink(email)).url.searchParams.get('lang'), lang);
  }
});

test('the outbox is its owner’s alone and the command line prints its links', async () => {
  const email = 'reader@example.com';
  await h.signedUp(email, 'oldpass1');
  await sendPasswordResetEmail(h.client().auth, email);
  const { url } = await newestLink(email);
  assert.equal(statSync(outboxFile(h.dataDir)).mode & 0o777, 0o600);

  const root = path.resolve(__dirname, '..', '..');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/outbox_cli.ts'), '--data', h.dataDir, '--count', '1'],
    { cwd: root },
  );
  assert.match(stdout, /to reader@example\.com/);
  assert.match(stdout, /Reset your Pennora password/);
  assert.ok(stdout.includes(url.toString()), stdout);
});

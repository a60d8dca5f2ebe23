/*
 * Signs one account in on three clients, ends the other sessions from the first, and checks whose
 * tokens still work. Each client is probed through a document query and a callable function, and
 * then by refreshing its token. A second account and a later sign-in show that nothing else was
 * ended.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { getIdToken, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import { codeOf, startHarness, type Client, type Harness } from './support/harness';
import { card } from './support/trusted_cases';

let h: Harness;

before(async () => {
  h = await startHarness();
});
// The arrow reads h when the hook runs; at load time it is still unassigned.
after(() => h.stop());

/**
 * Turns the outcome into a string, 'no error' on success, so success and refusal compare alike.
 * The cards themselves are not looked at.
 */
const readsOwnCards = (c: Client, uid: string) =>
  codeOf(getDocs(query(collection(c.db, 'cards'), where('userID', '==', uid))));

/**
 * Makes a new client each time, so one account can hold several sessions side by side. The
 * password has to match the one signedUp uses when none is passed.
 */
const signedInAs = async (email: string): Promise<Client> => {
  const c = h.client();
  await signInWithEmailAndPassword(c.auth, email, 'secret1');
  return c;
};

test("ending the other sessions leaves this one signed in and every other one's tokens refused", async () => {
  const here = await h.signedUp('many@example.com');
  const uid = here.uid();
  await here.call('addCard', card('7100 0000 0000 0071'));
  const [phone, tablet] = await Promise.all([signedInAs('many@example.com'), signedInAs('many@example.com')]);
  const stranger = await h.signedUp();
  // All three can read beforehand, so the refusals further down come from ending the sessions.
  for (const c of [here, phone, tablet]) assert.equal(await readsOwnCards(c, uid), 'no error');

  assert.deepEqual(await here.call('signOutOtherDevices', {}), { status: 'done' });
  // As the app does next: this session's refresh token still gives a token that verifies.
  await getIdToken(here.auth.currentUser!, true);
  assert.equal(await readsOwnCards(here, uid), 'no error');
  assert.equal(await codeOf(here.call('findReceiverCard', { cardNumber: '7100 0000 0000 0071' })), 'no error');

  for (const other of [phone, tablet]) {
    // The ID token they hold is refused at once, and their refresh tokens are gone.
    assert.equal(await readsOwnCards(other, uid), 'unauthenticated');
    // The functions SDK puts 'functions/' before its codes, while Firestore gives the bare code.
    assert.equal(
      await codeOf(other.call('findReceiverCard', { cardNumber: '7100 0000 0000 0071' })),
      'functions/unauthenticated',
    );
    // Passing true forces a refresh; otherwise the SDK could hand back its cached ID token without
    // asking the server.
    assert.match(await codeOf(getIdToken(other.auth.currentUser!, true)), /^auth\//);
  }
  // Other accounts are untouched, and a new sign-in works as before.
  assert.equal(await readsOwnCards(stranger, stranger.uid()), 'no error');
  const later = await signedInAs('many@example.com');
  assert.equal(await readsOwnCards(later, uid), 'no error');
  assert.equal(await readsOwnCards(here, uid), 'no error');
});

test('only a signed-in caller can end sessions', async () => {
  assert.equal(await codeOf(h.client().call('signOutOtherDevices', {})), 'functions/unauthenticated');
});

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { signInWithEmailAndPassword, updatePassword } from 'firebase/auth';

import { statement } from '../src/store/database';
import { startHarness, type Client, type Harness } from './support/harness';
import { ManualClock } from './support/manual_clock';
import { bobCard, fixtureCards, transfer } from './support/trusted_cases';

interface Held {
  /** Sends the body of a request whose headers the server has taken, and waits for the answer. */
  finish(): Promise<number>;
}

/**
 * A request whose headers are sent and taken (the server's 100 Continue says so) while its body
 * is held back.
 */
function held(origin: string, path: string, headers: Record<string, string>, body: Buffer): Promise<Held> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, {
      method: 'POST',
      headers: { ...headers, expect: '100-continue', 'content-length': String(body.length) },
    });
    const answered = new Promise<number>((done, failed) => {
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      });
      req.on('error', failed);
    });
    req.on('error', reject);
    req.on('continue', () =>
      resolve({
        finish: () => {
          req.end(body);
          return answered;
        },
      }),
    );
    req.flushHeaders();
  });
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

let cards = 0;
/** Each sender a card of its own. */
const senderCard = () => `1000 0000 0000 ${String(cards).padStart(4, '0')}`;

/** The writes a held request asks for, and what the store holds of each afterwards. */
const writes: readonly {
  readonly name: string;
  readonly prepare?: (ada: Client) => Promise<unknown>;
  readonly send: (h: Harness, ada: Client, token: string) => Promise<Held>;
  readonly stored: (h: Harness, ada: Client) => unknown;
  readonly before: unknown;
}[] = [
  {
    name: 'a transfer',
    prepare: (ada) => {
      cards += 1;
      return ada.call('addCard', { ...fixtureCards.ada, cardNumber: senderCard() });
    },
    send: (h, _ada, token) =>
      held(
        h.url,
        '/demo-pennora/us-central1/transfer',
        { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        json({ data: transfer(senderCard(), bobCard, '10') }),
      ),
    stored: (h) =>
      statement(h.server.context.reader, 'SELECT "cardBalance" FROM cards WHERE "cardNumber" = ?')
        .pluck()
        .get(senderCard()),
    before: '5000',
  },
  {
    name: 'a profile change',
    send: (h, ada, token) =>
      held(
        h.url,
        '/v1/projects/demo-pennora/databases/(default)/documents:commit',
        { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        json({
          writes: [
            {
              update: {
                name: `projects/demo-pennora/databases/(default)/documents/users/${ada.uid()}`,
                fields: { firstName: { stringValue: 'Thief' } },
              },
              updateMask: { fieldPaths: ['firstName'] },
            },
          ],
        }),
      ),
    stored: (h, ada) =>
      statement(h.server.context.reader, 'SELECT fields FROM documents WHERE path = ?')
        .pluck()
        .get(`users/${ada.uid()}`),
    before: undefined,
  },
  {
    name: 'a photo upload',
    send: (h, ada, token) => {
      const name = `users/${ada.uid()}/profile_image.jpg`;
      const body = Buffer.from(
        `--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\nphoto-bytes\r\n--b--\r\n`,
      );
      return held(
        h.url,
        `/v0/b/demo-pennora.appspot.com/o?name=${encodeURIComponent(name)}`,
        {
          authorization: `Firebase ${token}`,
          'x-goog-upload-protocol': 'multipart',
          'content-type': 'multipart/related; boundary=b',
        },
        body,
      );
    },
    stored: (h, ada) =>
      statement(h.server.context.reader, 'SELECT COUNT(*) FROM files WHERE name = ?')
        .pluck()
        .get(`users/${ada.uid()}/profile_image.jpg`),
    before: 0,
  },
];

/** Ways the account's owner, signed in elsewhere, ends the thief's session. */
const revocations: readonly { readonly name: string; readonly revoke: (owner: Client) => Promise<unknown> }[] = [
  { name: 'signing out of other devices', revoke: (owner) => owner.call('signOutOtherDevices', {}) },
  { name: 'a password change', revoke: (owner) => updatePassword(owner.auth.currentUser!, 'changed1') },
];

for (const httpWorkers of [0, 2]) {
  describe(`a request held across a revocation, with ${httpWorkers} HTTP workers`, () => {
    let h: Harness;
    before(async () => {
      h = await startHarness({}, { httpWorkers });
      const bob = await h.signedUp();
      await bob.call('addCard', fixtureCards.bob);
    });
    after(() => h.stop());

    for (const write of writes) {
      for (const { name, revoke } of revocations) {
        test(`${write.name} whose body comes after ${name} is refused and changes nothing`, async () => {
          const email = `held-${randomUUID().slice(0, 8)}@example.com`;
          const ada = await h.signedUp(email);
          await write.prepare?.(ada);
          const owner = h.client();
          await signInWithEmailAndPassword(owner.auth, email, 'secret1');
          const before = write.stored(h, ada);
          assert.deepEqual(before, write.before);

          const thief = await write.send(h, ada, await ada.auth.currentUser!.getIdToken());
          await revoke(owner);
          assert.equal(await thief.finish(), 401);
          assert.deepEqual(write.stored(h, ada), before);
        });
      }
    }
  });
}

describe('a token refresh racing a sign-out elsewhere', () => {
  const clock = new ManualClock();
  let h: Harness;
  before(async () => {
    h = await startHarness({}, { clock: clock.now });
  });
  after(() => h.stop());

  test('is decided after the sign-out it waits behind, never before it', async () => {
    const email = `racer-${randomUUID().slice(0, 8)}@example.com`;
    const thief = await h.signedUp(email);
    const owner = h.client();
    await signInWithEmailAndPassword(owner.auth, email, 'secret1');
    const refreshToken = thief.auth.currentUser!.refreshToken;

    // The writer is held while the sign-out waits for it and the clock passes into later seconds.
    const { lock } = h.server.context;
    let release: () => void = () => undefined;
    const held = lock.run(() => new Promise<void>((resolve) => (release = resolve)));
    while (lock.waiting > 0) await new Promise(setImmediate);
    const signOut = owner.call('signOutOtherDevices', {});
    while (lock.waiting === 0) await new Promise(setImmediate);
    clock.advance(2_500);
    const refresh = fetch(`${h.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
    }).then(async (answer) => ({
      status: answer.status,
      body: (await answer.json()) as { error?: { message?: string } },
    }));
    await new Promise(setImmediate);
    release();
    await held;
    assert.deepEqual(await signOut, { status: 'done' });
    // Taken in the write after the sign-out's: the session it would renew is gone.
    const refreshed = await refresh;
    assert.deepEqual([refreshed.status, refreshed.body.error?.message], [400, 'INVALID_REFRESH_TOKEN']);
  });
});

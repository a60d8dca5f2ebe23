/*
 * Sends malformed, forged and out-of-place requests to a running back end and checks that it
 * answers with the expected 4xx status and leaves stored data alone. Raw bodies go through a small
 * POST helper, or through a bare socket or http.request where the request line or Host header
 * matters, while the Firebase SDK makes the ordinary calls and reads back the result. The tests
 * share one signed-up account and its user document, so a test that changes that document must put
 * the two name fields back before it ends. The last test covers the crash reporter's path into the
 * back end's own store.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { connect } from 'node:net';
import { before, describe, mock, test } from 'node:test';

import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc, updateDoc } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { backendCrashSink } from '../../src/core/platform/crash_sink';
import { CrashReporter } from '../../src/core/platform/crash_reporter';
import { latestCrashReports } from '../src/crashes/crash_routes';
import { codeOf, harnessForFile, type Client } from './support/harness';

const h = harnessForFile();
/**
 * Filled by the before hook, which runs after the describe body has been collected. Headers and
 * paths that use these two are therefore built inside the test bodies; built in the describe body,
 * they would see undefined.
 */
let ada: Client;
let token: string;

before(async () => {
  ada = await h.signedUp();
  // Later tests compare the whole document with exactly these two fields, so adding a field here
  // means changing those expectations too.
  await setDoc(doc(ada.db, 'users', ada.uid()), { firstName: 'Ada', lastName: 'Morrow' });
  token = await ada.auth.currentUser!.getIdToken();
});

/**
 * The first form is a URL path for requests, the second a resource name for use inside a JSON
 * body; the two are not interchangeable.
 */
const docs = '/v1/projects/demo-pennora/databases/(default)/documents';
const docsName = 'projects/demo-pennora/databases/(default)/documents';

/**
 * Takes the body as given, without serialising it, so a case can send broken JSON or bytes that
 * are not text. It doesn't throw on an error status: the caller gets the status and whatever JSON
 * came with it.
 */
async function post(path: string, body: string | Buffer, headers: Record<string, string> = {}) {
  const answer = await fetch(`${h.url}${path}`, {
    method: 'POST',
    body: typeof body === 'string' ? body : new Uint8Array(body),
    headers,
  });
  // Read as text first, so that an answer that isn't JSON becomes undefined and fails the caller's
  // assertion under its case name, instead of throwing here.
  const text = await answer.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: answer.status, json };
}

/**
 * Keeps the real header and claims but swaps the subject, then appends a fixed signature that was
 * not computed from the new payload. Only a check of the signature can tell this token from a
 * well-formed one.
 */
const forged = () => {
  const [header, payload] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  return `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.AAAA`;
};

describe('bad input', () => {
  test("gets a clear 4xx in the protocol's encoding and changes nothing", async () => {
    const bearer = { Authorization: `Bearer ${token}` };
    const commit = `${docs}:commit`;
    const userName = `projects/demo-pennora/databases/(default)/documents/users/${ada.uid()}`;
    // Each row holds a label, path, body, headers and expected status. The oversized body is 2 *
    // 1024 * 1024 = 2,097,152 bytes of value 32, which are spaces; it must be answered by its size
    // with 413, not as bad JSON with 400.
    const cases: [string, string, string | Buffer, Record<string, string>, number][] = [
      ['malformed JSON', commit, '{"writes": [', bearer, 400],
      ['a body that is not an object', commit, '[1,2]', bearer, 400],
      [
        'a value of an unknown kind',
        commit,
        JSON.stringify({ writes: [{ update: { name: userName, fields: { firstName: { evilValue: 1 } } } }] }),
        bearer,
        400,
      ],
      [
        'a wrongly typed value',
        commit,
        JSON.stringify({ writes: [{ update: { name: userName, fields: { firstName: { stringValue: 5 } } } }] }),
        bearer,
        400,
      ],
      [
        'a path that climbs out',
        commit,
        JSON.stringify({ writes: [{ update: { name: `${userName}/../../x/y`, fields: {} } }] }),
        bearer,
        400,
      ],
      ['an unknown method', `${docs}:explode`, '{}', bearer, 400],
      ['an oversized body', commit, Buffer.alloc(2 * 1024 * 1024, 32), bearer, 413],
      [
        'a forged token',
        `${docs}:batchGet`,
        JSON.stringify({ documents: [userName] }),
        { Authorization: `Bearer ${forged()}` },
        401,
      ],
      [
        'a token of garbage',
        `${docs}:batchGet`,
        JSON.stringify({ documents: [userName] }),
        { Authorization: 'Bearer x.y.z' },
        401,
      ],
      [
        'broken multipart',
        `/v0/b/demo-pennora.appspot.com/o?name=users%2F${ada.uid()}%2Fprofile_image.jpg`,
        'not multipart',
        {
          Authorization: `Firebase ${token}`,
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': 'multipart/related; boundary=abc',
        },
        400,
      ],
      ['a function body without data', '/demo-pennora/us-central1/transfer', '{}', bearer, 400],
      ['an unknown function', '/demo-pennora/us-central1/mintMoney', '{"data":{}}', bearer, 404],
      ['an auth call with malformed JSON', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', '{', {}, 400],
    ];
    for (const [what, path, body, headers, status] of cases) {
      const answer = await post(path, body, headers);
      assert.equal(answer.status, status, what);
      // The null test has to come before the `in` test, because typeof null is 'object' and `in`
      // throws on null. An undefined json, from an answer that didn't parse, fails at the first
      // condition.
      assert.ok(
        typeof answer.json === 'object' && answer.json !== null && 'error' in answer.json,
        `${what}: JSON error body`,
      );
    }
    // Several cases above name this very document in their writes, so one that was partly applied
    // before its error would show here.
    assert.deepEqual((await getDoc(doc(ada.db, 'users', ada.uid()))).data(), { firstName: 'Ada', lastName: 'Morrow' });
  });

  test('requests that used to break the server get a 4xx, never a 500', async () => {
    const bearer = { Authorization: `Bearer ${token}` };
    const userName = `projects/demo-pennora/databases/(default)/documents/users/${ada.uid()}`;
    // Builds an otherwise valid commit that writes the names the document already has, so the
    // precondition passed in is the only thing left to object to.
    const updateWith = (name: string, currentDocument: unknown) =>
      JSON.stringify({
        writes: [
          {
            update: { name, fields: { firstName: { stringValue: 'Ada' }, lastName: { stringValue: 'Morrow' } } },
            currentDocument,
          },
        ],
      });
    const leaf = JSON.stringify({
      fieldFilter: { field: { fieldPath: 'userID' }, op: 'EQUAL', value: { stringValue: ada.uid() } },
    });
    const depth = 20_000;
    // Joined as text because JSON.stringify would have to recurse through three levels for each of
    // the 20,000 filters. The result is about 45 * 20,000 = 900,000 characters, and the expected
    // 400 means it has to stay under the size that earns a 413.
    const nested = '{"compositeFilter":{"op":"AND","filters":['.repeat(depth) + leaf + ']}}'.repeat(depth);
    const deepQuery = `{"structuredQuery":{"from":[{"collectionId":"cards"}],"where":${nested}}}`;
    // The same unreadable updateTime gives 400 on the caller's own document but 403 on a
    // stranger's, so permission is decided before the precondition is reported. In the byte cases,
    // 0xff and 0xfe never occur in UTF-8, and 0xc3 opens a two-byte sequence that the following
    // quote doesn't complete.
    const cases: [string, string, string | Buffer, Record<string, string>, number][] = [
      [
        'an unreadable updateTime on an own document',
        `${docs}:commit`,
        updateWith(userName, { updateTime: 'not a time' }),
        bearer,
        400,
      ],
      [
        "an updateTime on a stranger's document",
        `${docs}:commit`,
        updateWith(`${userName}x/cards/c`, { updateTime: 'not a time' }),
        bearer,
        403,
      ],
      ['a deeply nested composite filter', `${docs}:runQuery`, deepQuery, bearer, 400],
      [
        'a sign-up that is not UTF-8',
        '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
        Buffer.concat([
          Buffer.from('{"email":"'),
          Buffer.from([0xff, 0xfe]),
          Buffer.from('@x.test","password":"secret1"}'),
        ]),
        { 'Content-Type': 'application/json' },
        400,
      ],
      [
        'a commit that is not UTF-8',
        `${docs}:commit`,
        Buffer.concat([Buffer.from('{"writes":[],"x":"'), Buffer.from([0xc3]), Buffer.from('"}')]),
        bearer,
        400,
      ],
    ];
    for (const [what, path, body, headers, status] of cases) {
      const answer = await post(path, body, headers);
      assert.equal(answer.status, status, what);
    }
    // A lenient decoder would have turned the two bad bytes of the sign-up into two U+FFFD
    // characters and created this address. That the user is not found shows no such account was
    // made.
    assert.equal(
      await codeOf(signInWithEmailAndPassword(h.client().auth, '\ufffd\ufffd@x.test', 'secret1')),
      'auth/user-not-found',
    );

    // Whether a stranger's document exists is not told by its precondition either.
    const missing = await post(
      `${docs}:commit`,
      JSON.stringify({ writes: [{ delete: `${userName}x`, currentDocument: { exists: true } }] }),
      bearer,
    );
    assert.equal(missing.status, 403);

    // In a URL parser a leading // starts a host name: '//[' opens an IPv6 address that never
    // closes, and '//' names an empty host. A bare socket puts these targets on the wire
    // unchanged, where fetch would parse them first.
    for (const target of ['//[', '//', '//[/v0/b/demo-pennora.appspot.com/o']) {
      const status = await new Promise<number>((resolve, reject) => {
        const socket = connect(Number(new URL(h.url).port), '127.0.0.1', () => {
          // Connection: close makes the server end the socket after its answer, and the 'end'
          // handler needs that to resolve.
          socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
        });
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // Without a status line the match is undefined and the status becomes NaN, which fails
        // both comparisons below, so a dropped connection counts as a failure.
        socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1])));
        socket.on('error', reject);
      });
      assert.ok(status >= 400 && status < 500, `${target}: ${status}`);
    }
  });

  test('field names that are members of every object are not mistaken for allowed ones', async () => {
    const own = doc(ada.db, 'users', ada.uid());
    // These names are inherited from Object.prototype, so a lookup of allowed fields by plain
    // indexing or `in` would find them on any object literal.
    for (const name of ['constructor', 'toString', 'hasOwnProperty', 'valueOf']) {
      assert.equal(await codeOf(updateDoc(own, { [name]: 'x'.repeat(300) })), 'permission-denied', name);
    }
    // Written out as text because `__proto__` in an object literal sets the prototype and
    // JSON.stringify would leave it out, whereas JSON.parse makes it an ordinary key.
    const raw = await post(
      `${docs}:commit`,
      `{"writes":[{"update":{"name":"projects/demo-pennora/databases/(default)/documents/users/${ada.uid()}","fields":{"firstName":{"stringValue":"Ada"},"lastName":{"stringValue":"Morrow"},"__proto__":{"stringValue":"x"}}}}]}`,
      { Authorization: `Bearer ${token}` },
    );
    assert.equal(raw.status, 400);
    assert.deepEqual((await getDoc(own)).data(), { firstName: 'Ada', lastName: 'Morrow' });
  });

  test("a profile photo address is only one of this back end's own pictures", async () => {
    const own = doc(ada.db, 'users', ada.uid());
    const photo = ref(ada.storage, `users/${ada.uid()}/profile_image.jpg`);
    await uploadBytes(photo, Buffer.from('photo'), { contentType: 'image/jpeg' });
    const ownUrl = await getDownloadURL(photo);
    const blank = `${h.url}/v0/b/demo-pennora.appspot.com/o/users%2Fblank_profile.jpg?alt=media&token=pennora-default-profile-photo`;
    for (const url of [ownUrl, blank]) {
      await updateDoc(own, { profile_image_url: url });
      assert.equal((await getDoc(own)).get('profile_image_url'), url);
    }
    const bobsPhoto = ownUrl.replace(ada.uid(), 'someoneElse0000000000000000');
    for (const url of [
      'https://tracker.example/pixel.gif',
      ownUrl.replace('127.0.0.1', 'evil.example'),
      bobsPhoto,
      blank.replace('pennora-default-profile-photo', 'other'),
      `${ownUrl}#x`,
      'javascript:alert(1)',
      '',
    ]) {
      assert.equal(await codeOf(updateDoc(own, { profile_image_url: url })), 'permission-denied', url);
    }
    // setDoc without merge replaces the document, which drops profile_image_url for the tests that
    // follow.
    await setDoc(own, { firstName: 'Ada', lastName: 'Morrow' });
  });

  test("the back end's own addresses are the configured ones, never the one a request's Host header names", async () => {
    const own = doc(ada.db, 'users', ada.uid());
    const photo = (origin: string) =>
      `${origin}/v0/b/demo-pennora.appspot.com/o/users%2F${ada.uid()}%2Fprofile_image.jpg?alt=media&token=t`;
    // http.request connects to the address in h.url while sending whatever Host header it is
    // given, so the two can disagree. The mask limits the write to the photo field and leaves the
    // names in place.
    const commit = (origin: string, host: string) =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({
          writes: [
            {
              update: {
                name: `${docsName}/users/${ada.uid()}`,
                fields: { profile_image_url: { stringValue: photo(origin) } },
              },
              updateMask: { fieldPaths: ['profile_image_url'] },
            },
          ],
        });
        const request = http.request(`${h.url}${docs}:commit`, {
          method: 'POST',
          headers: { host, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        });
        request.on('response', (response) => {
          // The body isn't needed, but it must be drained for the response to finish.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on('error', reject);
        request.end(body);
      });
    const port = new URL(h.url).port;
    // Host header and photo address agree here and are still refused. The next call repeats it
    // with the real listening port, so a matching port alone is not enough either.
    assert.equal(await commit('http://evil.example:8080', 'evil.example:8080'), 403);
    assert.equal(await commit(`http://evil.example:${port}`, `evil.example:${port}`), 403);
    // Loopback names of the listening address are this machine's own.
    for (const origin of [h.url, `http://localhost:${port}`]) {
      assert.equal(await commit(origin, 'evil.example:8080'), 200, origin);
    }
    // The loop's last address is stored as it was sent, with localhost not rewritten to the form
    // in h.url.
    assert.equal((await getDoc(own)).get('profile_image_url'), photo(`http://localhost:${port}`));
    await setDoc(own, { firstName: 'Ada', lastName: 'Morrow' });
  });

  test('unknown paths are 404 and preflights are answered for browsers', async () => {
    assert.equal((await fetch(`${h.url}/nowhere/at/all.js`)).status, 404);
    const preflight = await fetch(`${h.url}${docs}:runQuery`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://example.test', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://example.test');
    assert.equal(preflight.headers.get('access-control-allow-headers'), 'authorization,content-type');
  });

  test('crash reports sent by the app are kept, clipped, and can be read back', async () => {
    // Shadows the global name within this test; whatever is logged through console.log until the
    // restore is swallowed.
    const console = mock.method(globalThis.console, 'log', () => undefined);
    const reporter = new CrashReporter();
    // Recorded before a sink is set, so the reporter has to hold this one and hand it over once
    // setSink is called.
    reporter.recordError(new Error('before the back end was known'), { fatal: true });
    // Both reports are kept once the back end has answered both sends.
    const send = backendCrashSink(h.url);
    let sent = 0;
    let bothSent = () => {};
    // The executor runs at once, so bothSent is the real resolver before the sink can be called.
    // The count rises only after a send has been answered; if one fails, this promise stays
    // pending.
    const both = new Promise<void>((resolve) => (bothSent = resolve));
    reporter.setSink(async (report) => {
      await send(report);
      sent += 1;
      if (sent === 2) bothSent();
    });
    reporter.recordToolkitError(new Error('boom'), 'x'.repeat(20000));
    console.mock.restore();
    await both;
    const latest = latestCrashReports(h.server.context.reader, 5);
    // Sorted because the two sends may arrive in either order. The limit of 5 leaves room for a
    // duplicate or stray report to show up.
    const messages = latest.map((r) => (r.report as { message: string }).message).sort();
    assert.deepEqual(messages, ['Error: before the back end was known', 'Error: boom']);
    const toolkit = latest.find((r) => (r.report as { kind: string }).kind === 'toolkit');
    // The 20,000 characters sent come back cut to 16,000.
    assert.equal((toolkit?.report as { stack: string }).stack.length, 16000);
    assert.deepEqual(reporter.reports(), []);
  });
});

/*
 * Uploads and downloads profile photos through the storage SDK, and uses plain HTTP where status,
 * headers or bytes matter. It covers download tokens, caching, the simple and resumable uploads,
 * and who may write what. Two signed-in clients are shared by the tests, and a test that checks a
 * user's stored photo uploads it first.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { getDownloadURL, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';

import { blankProfileJpeg } from '../src/catalogue/pictures';
import { defaultSettings } from '../src/context';
import { codeOf, harnessForFile, type Client } from './support/harness';
import { rawRequest } from './support/raw_http';

const h = harnessForFile();
let ada: Client;
let bob: Client;

before(async () => {
  [ada, bob] = await Promise.all([h.signedUp(), h.signedUp()]);
});

/**
 * Built from the given client's uid, so pairing one client's storage with the other's path makes
 * the forbidden cases further down.
 */
const photoPath = (client: Client) => `users/${client.uid()}/profile_image.jpg`;

describe('files', () => {
  test('a small photo upload gives a download URL that serves it without signing in', async () => {
    const picture = blankProfileJpeg(32);
    await uploadBytes(ref(ada.storage, photoPath(ada)), picture, { contentType: 'image/jpeg' });
    const url = await getDownloadURL(ref(ada.storage, photoPath(ada)));
    // The slashes of the object name appear as %2F because the whole name is one segment of the
    // address.
    assert.match(url, /\/v0\/b\/demo-pennora\.appspot\.com\/o\/users%2F\w+%2Fprofile_image\.jpg\?alt=media&token=/);
    const answer = await fetch(url);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await answer.arrayBuffer()), picture);

    // A new upload replaces the photo and the old address stops working.
    const again = Buffer.concat([picture, Buffer.from('second')]);
    await uploadBytes(ref(ada.storage, photoPath(ada)), again, { contentType: 'image/jpeg' });
    // The address carries the first upload's token, which ends with the replacement: the file
    // exists, yet the answer is 403 and not 404.
    assert.equal((await fetch(url)).status, 403);
    const fresh = await fetch(await getDownloadURL(ref(ada.storage, photoPath(ada))));
    // The second upload is the first plus six bytes, so the length alone tells which one is
    // served.
    assert.equal(Number(fresh.headers.get('content-length')), again.length);
  });

  test('a download by token may be kept a while and is revalidated by its ETag; one by sign-in every time', async () => {
    const name = `users/${bob.uid()}/profile_image.jpg`;
    await uploadBytes(ref(bob.storage, name), blankProfileJpeg(24), { contentType: 'image/jpeg' });
    const url = await getDownloadURL(ref(bob.storage, name));
    const first = await fetch(url);
    // private keeps shared caches out, and 3600 seconds lets a browser reuse the photo for an hour
    // without asking.
    assert.equal(first.headers.get('cache-control'), 'private, max-age=3600');
    const etag = first.headers.get('etag') ?? '';
    assert.match(etag, /^"[^"]+"$/);
    const unchanged = await rawRequest(url, { 'If-None-Match': etag });
    assert.equal(unchanged.status, 304);
    assert.equal(unchanged.body.length, 0);

    // This address has no token, so access rests on the Authorization header alone.
    const bySignIn = `${h.url}/v0/b/${defaultSettings.bucket}/o/${encodeURIComponent(name)}?alt=media`;
    const token = await bob.auth.currentUser?.getIdToken();
    const signedIn = await fetch(bySignIn, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(signedIn.status, 200);
    // no-cache still allows a copy to be kept, but it must be checked with the server before each
    // use.
    assert.equal(signedIn.headers.get('cache-control'), 'private, no-cache');
    // The ETag belongs to the stored version, not to the way the reader got in.
    assert.equal(signedIn.headers.get('etag'), etag);

    // A new picture at the same path is another version: the old ETag no longer matches.
    await uploadBytes(ref(bob.storage, name), blankProfileJpeg(40), { contentType: 'image/jpeg' });
    // Asked through the signed-in address, because the token in url ended with the second upload.
    const changed = await rawRequest(bySignIn, { Authorization: `Bearer ${token}`, 'If-None-Match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, etag);
    // Nobody gets a "not modified" for a file he may not read.
    assert.equal((await rawRequest(url, { 'If-None-Match': etag })).status, 403);
  });

  test('a large photo goes through the resumable protocol', async () => {
    // 600 KiB is more than the SDK's first chunk of 256 KiB, so the upload takes several requests.
    // The bytes are no real PNG; the declared type is enough.
    const large = Buffer.alloc(600 * 1024, 7);
    await new Promise<void>((resolve, reject) => {
      const task = uploadBytesResumable(ref(bob.storage, photoPath(bob)), large, { contentType: 'image/png' });
      // The three callbacks are progress, failure and completion; progress is left out and the
      // other two settle the promise.
      task.on('state_changed', undefined, reject, () => resolve());
    });
    const answer = await fetch(await getDownloadURL(ref(bob.storage, photoPath(bob))));
    // Buffer.compare gives 0 for equal bytes, and a failure prints one number instead of the whole
    // content.
    assert.equal(Buffer.compare(Buffer.from(await answer.arrayBuffer()), large), 0);
  });

  test('the shared default photo is there from the first start', async () => {
    const url = `${h.url}/v0/b/${defaultSettings.bucket}/o/users%2Fblank_profile.jpg?alt=media&token=${defaultSettings.defaultPhotoToken}`;
    const answer = await fetch(url);
    assert.equal(answer.status, 200);
    const bytes = Buffer.from(await answer.arrayBuffer());
    // A JPEG starts with the bytes ff d8; nothing after them is checked.
    assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
  });

  test('users write only their own photo path, only pictures, at most 5 MiB', async () => {
    const jpeg = { contentType: 'image/jpeg' };
    // The calls are wrapped in functions so that each starts only when the loop reaches it. The
    // size case is 5,242,881 bytes, one over 5 MiB. The last two rows set two refusals apart:
    // another user's photo is unauthorized, while a missing file in one's own folder is reported
    // as not found.
    const cases: [() => Promise<unknown>, string][] = [
      [() => uploadBytes(ref(ada.storage, photoPath(bob)), Buffer.from('x'), jpeg), 'storage/unauthorized'],
      [
        () => uploadBytes(ref(ada.storage, `users/${ada.uid()}/other.jpg`), Buffer.from('x'), jpeg),
        'storage/unauthorized',
      ],
      [() => uploadBytes(ref(ada.storage, 'users/blank_profile.jpg'), Buffer.from('x'), jpeg), 'storage/unauthorized'],
      [
        () => uploadBytes(ref(ada.storage, photoPath(ada)), Buffer.from('<script>'), { contentType: 'text/html' }),
        'storage/unauthorized',
      ],
      [
        () => uploadBytes(ref(ada.storage, photoPath(ada)), Buffer.alloc(5 * 1024 * 1024 + 1), jpeg),
        'storage/unauthorized',
      ],
      [() => uploadBytes(ref(h.client().storage, photoPath(ada)), Buffer.from('x'), jpeg), 'storage/unauthorized'],
      [() => getDownloadURL(ref(bob.storage, photoPath(ada))), 'storage/unauthorized'],
      [() => getDownloadURL(ref(ada.storage, `users/${ada.uid()}/missing.jpg`)), 'storage/object-not-found'],
    ];
    for (const [call, code] of cases) assert.equal(await codeOf(call()), code);
  });
});

import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { getBytes, ref } from 'firebase/storage';

import { startHarness, type Client, type Harness } from './support/harness';

let h: Harness;
let ada: Client;
before(async () => {
  // Every held upload of the resumable kind is an unfinished upload of the one account.
  h = await startHarness({ openUploadsPerAccount: 20 });
  ada = await h.signedUp();
});
after(() => h.stop());

const photoBytes = 4 * 1024 * 1024;
const heldCount = 12;

interface Held {
  readonly req: ClientRequest;
  readonly answered: Promise<number>;
  /** The rest of the body, which ends the upload. */
  readonly rest: string;
}

const objectName = () => `users/${ada.uid()}/profile_image.jpg`;
const objects = '/v0/b/demo-pennora.appspot.com/o';

/** A request with its body sent but `rest`, answered with its status. */
function heldRequest(url: string, headers: Record<string, string>, parts: readonly Buffer[], rest: string): Held {
  const length = parts.reduce((sum, part) => sum + part.length, 0) + rest.length;
  const req = request(url, { method: 'POST', headers: { ...headers, 'content-length': String(length) } });
  const answered = new Promise<number>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
  });
  // The one photo buffer is written by every upload, so this side holds it once.
  for (const part of parts) req.write(part);
  return { req, answered, rest };
}

/** The two ways a photo is uploaded: in one request, or in chunks of a resumable upload. */
const kinds: readonly { name: string; hold: (token: string, photo: Buffer) => Promise<Held> }[] = [
  {
    name: 'in one request',
    hold: async (token, photo) =>
      heldRequest(
        `${h.url}${objects}?name=${encodeURIComponent(objectName())}`,
        {
          authorization: `Firebase ${token}`,
          'x-goog-upload-protocol': 'multipart',
          'content-type': 'multipart/related; boundary=b',
        },
        [
          Buffer.from(
            '--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n',
          ),
          photo,
        ],
        '\r\n--b--\r\n',
      ),
  },
  {
    name: 'as a resumable upload',
    hold: async (token, photo) => {
      const started = await fetch(`${h.url}${objects}?name=${encodeURIComponent(objectName())}`, {
        method: 'POST',
        headers: {
          authorization: `Firebase ${token}`,
          'x-goog-upload-protocol': 'resumable',
          'x-goog-upload-command': 'start',
          'x-goog-upload-header-content-type': 'image/jpeg',
          'content-type': 'application/json',
        },
        body: JSON.stringify({ contentType: 'image/jpeg' }),
      });
      await started.arrayBuffer();
      const next = started.headers.get('x-goog-upload-url') ?? '';
      return heldRequest(
        next,
        {
          authorization: `Firebase ${token}`,
          'x-goog-upload-command': 'upload, finalize',
          'x-goog-upload-offset': '0',
        },
        [photo],
        '!',
      );
    },
  },
];

const uploadsDir = () => path.join(h.dataDir, 'uploads');
const bytesReceived = () =>
  readdirSync(uploadsDir()).reduce((sum, name) => sum + statSync(path.join(uploadsDir(), name)).size, 0);
const turn = () => new Promise((resolve) => setTimeout(resolve, 20));

// Memory is measured after a collection, so garbage not yet collected does not count as held.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heldMemory = () => {
  collect();
  return process.memoryUsage().arrayBuffers;
};

for (const kind of kinds) {
  test(`held photo uploads ${kind.name} wait on the disk, not in memory, and end without a trace`, async () => {
    const token = await ada.auth.currentUser!.getIdToken();
    // This process is the client too: what it holds itself is made before the server is measured.
    const photo = Buffer.alloc(photoBytes, 7);
    const memoryBefore = heldMemory();
    const uploads = await Promise.all(Array.from({ length: heldCount }, () => kind.hold(token, photo)));
    const sent = heldCount * photoBytes;
    // Until the server holds nearly all that was sent, on disk or in memory.
    let grown = 0;
    while (bytesReceived() < sent && grown < sent / 2) {
      await turn();
      grown = heldMemory() - memoryBefore;
    }
    assert.ok(grown < sent / 4, `${(grown / 2 ** 20).toFixed(0)} MiB held in memory for ${sent / 2 ** 20} MiB sent`);

    // One finished upload is stored whole; the others, given up, leave nothing behind.
    const [first, ...rest] = uploads;
    first.req.end(first.rest);
    assert.equal(await first.answered, 200);
    const stored = Buffer.from(await getBytes(ref(ada.storage, objectName())));
    assert.ok(stored.subarray(0, photoBytes).equals(photo));
    for (const upload of rest) upload.req.destroy();
    await Promise.all(rest.map((upload) => upload.answered));
    while (bytesReceived() > 0) await turn();
  });
}

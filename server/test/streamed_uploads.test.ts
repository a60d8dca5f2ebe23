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
  h = await startHarness();
  ada = await h.signedUp();
});
after(() => h.stop());

const photoBytes = 4 * 1024 * 1024;
const held = 12;

/** A multipart photo upload with all of its body sent but the closing delimiter. */
function heldUpload(token: string, photo: Buffer): { req: ClientRequest; answered: Promise<number> } {
  const name = `users/${ada.uid()}/profile_image.jpg`;
  const head = Buffer.from(
    '--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n',
  );
  const req = request(`${h.url}/v0/b/demo-pennora.appspot.com/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${token}`,
      'x-goog-upload-protocol': 'multipart',
      'content-type': 'multipart/related; boundary=b',
      'content-length': String(head.length + photo.length + '\r\n--b--\r\n'.length),
    },
  });
  const answered = new Promise<number>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
  });
  // The one photo buffer is written by every upload, so this side holds it once.
  req.write(head);
  req.write(photo);
  return { req, answered };
}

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

test('held photo uploads wait on the disk, not in memory, and end without a trace', async () => {
  const token = await ada.auth.currentUser!.getIdToken();
  // This process is the client too: what it holds itself is made before the server is measured.
  const photo = Buffer.alloc(photoBytes, 7);
  const memoryBefore = heldMemory();
  const uploads = Array.from({ length: held }, () => heldUpload(token, photo));
  const sent = held * photoBytes;
  // Until the server holds nearly all that was sent, on disk or in memory.
  let grown = 0;
  while (bytesReceived() < sent && grown < sent / 2) {
    await turn();
    grown = heldMemory() - memoryBefore;
  }
  assert.ok(grown < sent / 4, `${(grown / 2 ** 20).toFixed(0)} MiB held in memory for ${sent / 2 ** 20} MiB sent`);

  // One finished upload is stored whole; the others, given up, leave nothing behind.
  const [first, ...rest] = uploads;
  first.req.end('\r\n--b--\r\n');
  assert.equal(await first.answered, 200);
  const stored = Buffer.from(await getBytes(ref(ada.storage, `users/${ada.uid()}/profile_image.jpg`)));
  assert.equal(stored.length, photoBytes);
  assert.ok(stored.equals(photo));
  for (const upload of rest) upload.req.destroy();
  await Promise.all(rest.map((upload) => upload.answered));
  while (readdirSync(uploadsDir()).length > 0) await turn();
});

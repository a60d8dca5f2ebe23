import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import { crashReportsPath } from '../../shared/rules/crash_reports';
import { harnessForFile, type Client } from './support/harness';
import { ManualClock } from './support/manual_clock';

const clock = new ManualClock();
const h = harnessForFile(
  {
    receiverLookupsPerAccount: 3,
    receiverLookupsPerClient: 5,
    crashPostsPerClient: 2,
    crashReportsKept: 3,
    openUploadsPerAccount: 2,
    uploadLifetimeMs: 60_000,
  },
  { clock: clock.now },
);
let ada: Client;
let bob: Client;

before(async () => {
  [ada, bob] = await Promise.all([h.signedUp(), h.signedUp()]);
});

const bucketPath = '/v0/b/demo-pennora.appspot.com/o';

async function startUpload(client: Client): Promise<{ status: number; next: string | null }> {
  const token = await client.auth.currentUser!.getIdToken();
  const answer = await fetch(
    `${h.url}${bucketPath}?name=${encodeURIComponent(`users/${client.uid()}/profile_image.jpg`)}`,
    {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${token}`,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
        'X-Goog-Upload-Header-Content-Length': '10',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ contentType: 'image/jpeg' }),
    },
  );
  await answer.arrayBuffer();
  return { status: answer.status, next: answer.headers.get('x-goog-upload-url') };
}

describe('limits', () => {
  test('card look-ups are limited per account and per client with a clear refusal', async () => {
    const lookup = (client: Client) =>
      client.call('findReceiverCard', { cardNumber: '9999 0000 0000 0001' }).then(
        () => 'ok',
        (error: { code?: string; message?: string }) =>
          `${error.code}: ${(error.message ?? '').replace(/ \[\d+\]$/, '')}`,
      );
    const adas = [];
    for (let i = 0; i < 4; i += 1) adas.push(await lookup(ada));
    assert.deepEqual(adas, [
      'ok',
      'ok',
      'ok',
      'functions/resource-exhausted: Too many card look-ups; try again in a minute',
    ]);
    // Bob has his own allowance, but both come from one client address, which has five.
    assert.deepEqual(
      [await lookup(bob), await lookup(bob), await lookup(bob)],
      ['ok', 'ok', 'functions/resource-exhausted: Too many card look-ups; try again in a minute'],
    );
    // A new minute brings a new allowance.
    clock.advance(60_000);
    assert.deepEqual([await lookup(ada), await lookup(bob)], ['ok', 'ok']);
  });

  test('anonymous crash reports are rate limited and never push out signed-in ones', async () => {
    const token = await ada.auth.currentUser!.getIdToken();
    const send = async (signedIn: boolean, ...messages: string[]) =>
      (
        await fetch(`${h.url}${crashReportsPath}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(signedIn ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({
            reports: messages.map((message) => ({ kind: 'error', message, stack: '', time: '' })),
          }),
        })
      ).status;
    assert.equal(await send(true, 'real'), 200);
    const flood = Array.from({ length: 10 }, (_, i) => `flood-${i}`);
    assert.equal(await send(false, ...flood), 200);
    assert.equal(await send(false, 'one more'), 429);
    const rows = h.server.context.reader.prepare('SELECT uid, report FROM crash_reports ORDER BY id').all() as {
      uid: string | null;
      report: string;
    }[];
    assert.deepEqual(
      rows.map((row) => [
        row.uid === null ? 'anonymous' : row.uid,
        (JSON.parse(row.report) as { message: string }).message,
      ]),
      [
        [ada.uid(), 'real'],
        ['anonymous', 'flood-7'],
        ['anonymous', 'flood-8'],
        ['anonymous', 'flood-9'],
      ],
    );
  });

  test('unfinished uploads are limited per account and dropped when they expire', async () => {
    const first = await startUpload(ada);
    const second = await startUpload(ada);
    assert.deepEqual([first.status, second.status], [200, 200]);
    assert.equal((await startUpload(ada)).status, 429);
    assert.equal((await startUpload(bob)).status, 200, 'another account has its own quota');
    const uploads = path.join(h.dataDir, 'uploads');
    assert.equal(readdirSync(uploads).length, 3);

    h.server.context.writer.prepare('UPDATE uploads SET created_at = created_at - 120000').run();
    const again = await startUpload(ada);
    assert.equal(again.status, 200, 'expired uploads no longer count');
    assert.equal(readdirSync(uploads).length, 1, 'and their bytes are gone');
    const id = new URL(first.next ?? '').searchParams.get('upload_id');
    assert.ok(id !== null && !existsSync(path.join(uploads, `${id}.part`)));
    const token = await ada.auth.currentUser!.getIdToken();
    const resumed = await fetch(first.next ?? '', {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${token}`,
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      },
      body: 'abc',
    });
    assert.equal(resumed.status, 404);
  });
});

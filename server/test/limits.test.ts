/*
 * Starts servers with very small bounds and checks what a client sees when it reaches one: the
 * refusal's code and message or HTTP status, what stays stored, and when service resumes. The
 * first suite shares one server, two accounts and a manual clock, so its tests move the same time
 * forward and inherit what earlier ones left behind. The second suite starts servers with settings
 * of its own in each test and stops them in a finally block. Its connection test works on raw
 * sockets and short real timeouts, because half-sent requests cannot be made with fetch.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import { crashReportsPath } from '../../shared/rules/crash_reports';
import { todayIn } from '../../shared/rules/schedule_dates';
import type { ServerLimits } from '../src/context';
import { startServer, type RunningServer } from '../src/server';
import { balanceOf, harnessForFile, refusal, startHarness, type Client } from './support/harness';
import { ManualClock } from './support/manual_clock';
import { assertTransferDone, card, transfer } from './support/trusted_cases';

/**
 * The server reads its time from this clock, so a minute passes only when a test calls advance,
 * and no test has to wait for a real one.
 */
const clock = new ManualClock();
/**
 * The bounds are chosen to work together. One account reaches its 3 look-ups before the client's
 * 5, while two accounts together reach 5 before both have used their own 3. Raising one of them
 * alone changes which bound the tests meet.
 */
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
/**
 * Signed up once and used by several tests, so the allowances and open uploads of these two
 * accounts carry over from one test to the next.
 */
let ada: Client;
let bob: Client;

before(async () => {
  [ada, bob] = await Promise.all([h.signedUp(), h.signedUp()]);
});

/**
 * An upload names its object in the query of this path; a download adds the name as one encoded
 * path segment.
 */
const bucketPath = '/v0/b/demo-pennora.appspot.com/o';

/**
 * Opens a resumable upload and sends none of its bytes, which leaves it unfinished and counted.
 * The address for the next step comes in a header, and `next` is null when the answer has none.
 */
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
  // The body is read to its end so that fetch can let go of the connection, even though only the
  // status and a header are used.
  await answer.arrayBuffer();
  return { status: answer.status, next: answer.headers.get('x-goog-upload-url') };
}

describe('limits', () => {
  test('card look-ups are limited per account and per client with a clear refusal', async () => {
    // Turns either outcome into one string, so that a run of calls can be compared as a list. "ok"
    // means that the call was answered, not that a card was found. A number in square brackets at
    // the end of the message is cut off before comparing.
    const lookup = (client: Client) =>
      client.call('findReceiverCard', { cardNumber: '9999 0000 0000 0001' }).then(
        () => 'ok',
        (error: { code?: string; message?: string }) =>
          `${error.code}: ${(error.message ?? '').replace(/ \[\d+\]$/, '')}`,
      );
    // Sent one after another, so that it is certain which call is the fourth.
    const adas = [];
    for (let i = 0; i < 4; i += 1) adas.push(await lookup(ada));
    // Ada's three answered calls and Bob's two below make the client's five. Her refused fourth
    // call therefore takes nothing from the client's allowance: had it counted, Bob would have got
    // only one answer.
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

  test('look-ups by card id count against the same allowance as look-ups by number', async () => {
    // The previous test has already spent a look-up of Ada's in the current minute. Without a new
    // minute her three calls below would be the second to fourth, and one would be refused.
    clock.advance(60_000);
    // The three can run at once because all of them fit the allowance, whatever order they arrive
    // in.
    const answers = await Promise.all([
      ada.call('findReceiverCardById', { cardId: 'AAAAAAAAAAAAAAAAAAAA' }),
      ada.call('findReceiverCard', { cardNumber: '9999 0000 0000 0001' }),
      ada.call('findReceiverCardById', { cardId: 'BBBBBBBBBBBBBBBBBBBB' }),
    ]);
    // None of the three finds a card, yet all of them count, as the refusals below show.
    assert.deepEqual(answers, [{ found: false }, { found: false }, { found: false }]);
    const exhausted = ['functions/resource-exhausted', 'Too many card look-ups; try again in a minute'];
    // The client has used 3 of its 5 look-ups here, so it is Ada's own bound that refuses both
    // kinds of call.
    assert.deepEqual(await refusal(ada.call('findReceiverCardById', { cardId: 'AAAAAAAAAAAAAAAAAAAA' })), exhausted);
    assert.deepEqual(await refusal(ada.call('findReceiverCard', { cardNumber: '9999 0000 0000 0001' })), exhausted);
  });

  test('anonymous crash reports are rate limited and never push out signed-in ones', async () => {
    const token = await ada.auth.currentUser!.getIdToken();
    // Sends all its messages as reports of a single request and returns only the status. The token
    // is added just for signed-in posts, so both kinds come from the same client address.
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
    // Stored first, this is the oldest report, and the first to go if the table were trimmed by
    // age alone.
    assert.equal(await send(true, 'real'), 200);
    const flood = Array.from({ length: 10 }, (_, i) => `flood-${i}`);
    // Ten reports in one request count as one post. With the signed-in post before it that makes
    // two, the bound for a client, so the next post gets 429 although it carries a single report.
    assert.equal(await send(false, ...flood), 200);
    assert.equal(await send(false, 'one more'), 429);
    // Read straight from the database in id order, so that the rows can be compared in the order
    // they were stored.
    const rows = h.server.context.reader.prepare('SELECT uid, report FROM crash_reports ORDER BY id').all() as {
      uid: string | null;
      report: string;
    }[];
    // Three reports are kept, and the last three of the flood, 7 to 9, fill that number by
    // themselves. The signed-in report stays as a fourth row, so it is not counted among them.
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
    // These two starts use up Ada's quota of unfinished uploads.
    const first = await startUpload(ada);
    const second = await startUpload(ada);
    assert.deepEqual([first.status, second.status], [200, 200]);
    assert.equal((await startUpload(ada)).status, 429);
    assert.equal((await startUpload(bob)).status, 200, 'another account has its own quota');
    const uploads = path.join(h.dataDir, 'uploads');
    // Two files are Ada's and one is Bob's, so the start refused with 429 left nothing on disk.
    assert.equal(readdirSync(uploads).length, 3);

    // Makes every upload 120,000 ms older, twice the lifetime of 60,000, without moving the clock
    // for anything else. Bob's upload ages too.
    h.server.context.writer.prepare('UPDATE uploads SET created_at = created_at - 120000').run();
    const again = await startUpload(ada);
    assert.equal(again.status, 200, 'expired uploads no longer count');
    // All three aged uploads have lost their files by the time the new start is answered, and the
    // one file left belongs to that start.
    assert.equal(readdirSync(uploads).length, 1, 'and their bytes are gone');
    // The id in the upload's address also names its file, which lets the test check that this very
    // file is gone. A missing address would make the URL constructor throw and fail the test here.
    const id = new URL(first.next ?? '').searchParams.get('upload_id');
    assert.ok(id !== null && !existsSync(path.join(uploads, `${id}.part`)));
    const token = await ada.auth.currentUser!.getIdToken();
    // The token is a good one, so the 404 is about the upload that no longer exists and not about
    // who is asking.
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

  test('open transactions and unfinished uploads end by the server clock', async () => {
    // A new account has its whole quota, whereas Ada still holds an unfinished upload from the
    // test above.
    const cy = await h.signedUp();
    const token = await cy.auth.currentUser!.getIdToken();
    // Calls a Firestore REST method by name. The body is parsed for refusals too; `transaction` is
    // there only when one was begun.
    const rpc = async (method: string, body: unknown) => {
      const answer = await fetch(`${h.url}/v1/projects/demo-pennora/databases/(default)/documents:${method}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return { status: answer.status, body: (await answer.json()) as { transaction?: string } };
    };
    // Both transactions begin at the same time on the manual clock, so the only difference between
    // them later is when each is next used.
    const [kept, idle] = await Promise.all([rpc('beginTransaction', {}), rpc('beginTransaction', {})]);
    const { next } = await startUpload(cy);
    clock.advance(50_000);
    // An empty commit is enough to show that the transaction is still open after 50 seconds.
    assert.equal((await rpc('commit', { writes: [], transaction: kept.body.transaction })).status, 200);
    // At 70 seconds the idle transaction has gone unused all that time, and the upload is past its
    // lifetime of 60 seconds.
    clock.advance(20_000);
    const ended = await rpc('commit', { writes: [], transaction: idle.body.transaction });
    assert.equal(ended.status, 409, 'idle for longer than a transaction lives');
    // The query command only asks how far the upload has come, so the 404 cannot be caused by the
    // bytes or an offset.
    const resumed = await fetch(next ?? '', {
      method: 'POST',
      headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'query' },
    });
    assert.equal(resumed.status, 404, 'the upload outlived its lifetime');
  });

  test("an upload's chunks are taken one at a time, and the size is that of the bytes stored", async () => {
    const cy = await h.signedUp();
    const { next } = await startUpload(cy);
    const token = await cy.auth.currentUser!.getIdToken();
    // Sends the given number of zero bytes and claims that they start at `offset`. The answer's
    // text is kept as well, because a finished upload describes its object there.
    const send = (command: string, offset: number, bytes: number) =>
      fetch(next ?? '', {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${token}`,
          'X-Goog-Upload-Command': command,
          'X-Goog-Upload-Offset': String(offset),
        },
        body: new Uint8Array(bytes),
      }).then(async (answer) => ({ status: answer.status, body: await answer.text() }));
    // 2,097,152 bytes, far more than the 10 that startUpload announces, so a size taken from the
    // announcement would show.
    const chunk = 2 * 1024 * 1024;
    // Four chunks for the same place, sent at once: only the first to arrive fits there.
    const chunks = await Promise.all([0, 1, 2, 3].map(() => send('upload', 0, chunk)));
    // Which chunk arrives first is not known, so the statuses are sorted. Once one is stored the
    // upload stands at 2,097,152, and the other three still claim offset 0.
    assert.deepEqual(chunks.map((c) => c.status).sort(), [200, 400, 400, 400]);
    // Two finalisations at once: both get the one finished object, as Storage answers.
    const finals = await Promise.all([send('finalize', chunk, 0), send('finalize', chunk, 0)]);
    assert.deepEqual(
      finals.map((f) => f.status),
      [200, 200],
    );
    const sizes = finals.map((f) => (JSON.parse(f.body) as { size: string }).size);
    // The size must be 2097152: not the announced 10, and not the 8,388,608 bytes that the four
    // chunks had together. Storage gives sizes as strings.
    assert.deepEqual(sizes, [String(chunk), String(chunk)]);
    // Fetching the object itself shows that the reported size is also the number of bytes that can
    // be read back.
    const media = await fetch(
      `${h.url}${bucketPath}/${encodeURIComponent(`users/${cy.uid()}/profile_image.jpg`)}?alt=media`,
      {
        headers: { Authorization: `Firebase ${token}` },
      },
    );
    assert.equal((await media.arrayBuffer()).byteLength, chunk);
    // A finished upload no longer counts against the account's open ones.
    assert.deepEqual([(await startUpload(cy)).status, (await startUpload(cy)).status], [200, 200]);
  });
});

describe('settings of a small installation', () => {
  test('cards per account are capped, each opening with the set balance', async () => {
    const few = await startHarness({ cardsPerAccount: 2, openingBalance: '250.50' });
    try {
      const dee = await few.signedUp();
      await dee.call('addCard', card('6100 0000 0000 0001'));
      await dee.call('addCard', card('6100 0000 0000 0002'));
      // The refused number ends in 0003, and another account adds the same number below, so a
      // refused card does not keep its number taken.
      assert.deepEqual(await refusal(dee.call('addCard', card('6100 0000 0000 0003'))), [
        'functions/resource-exhausted',
        'An account can hold at most 2 cards',
      ]);
      // Compared as text, so the balance has to keep the final zero of the setting.
      assert.equal(await balanceOf(dee, '6100 0000 0000 0002'), '250.50');
      // Another account has cards of its own to add.
      await (await few.signedUp()).call('addCard', card('6100 0000 0000 0003'));
    } finally {
      await few.stop();
    }
    // A setting that is no amount makes the start itself fail, which leaves no server to stop.
    await assert.rejects(startHarness({ openingBalance: 'lots' }), /opening balance must be an amount/);
  });

  test('a transfer to a number nobody holds counts as a look-up, so numbers cannot be tried without bound', async () => {
    // The client's bound is set far out of reach, so that each refusal in this test comes from an
    // account's own allowance.
    const few = await startHarness({ receiverLookupsPerAccount: 3, receiverLookupsPerClient: 100 });
    try {
      const [eve, fay] = await Promise.all([few.signedUp(), few.signedUp()]);
      await eve.call('addCard', card('6200 0000 0000 0001'));
      await fay.call('addCard', card('6200 0000 0000 0002'));
      const tries = [];
      // Tries 0900 to 0903, four different numbers that nobody holds, so the last refusal is not
      // about repeating one number.
      for (let i = 0; i < 4; i += 1) {
        tries.push(await refusal(eve.call('transfer', transfer('6200 0000 0000 0001', `6200 0000 0000 090${i}`, '1'))));
      }
      const unknown = ['functions/not-found', "Card Number Doesn't Exist"];
      const exhausted = ['functions/resource-exhausted', 'Too many card look-ups; try again in a minute'];
      assert.deepEqual(tries, [unknown, unknown, unknown, exhausted]);

      // Another's frozen card tells no more than a number nobody holds, and counts the same.
      const [gus, hal] = await Promise.all([few.signedUp(), few.signedUp()]);
      // Gus is new because Eve has no look-ups left in this minute; with her, the first try would
      // already be refused for that reason.
      await gus.call('addCard', card('6200 0000 0000 0003'));
      await hal.call('addCard', card('6200 0000 0000 0004'));
      await hal.call('setCardFrozen', { cardNumber: '6200 0000 0000 0004', frozen: true });
      const toFrozen = [];
      for (let i = 0; i < 4; i += 1) {
        toFrozen.push(await refusal(gus.call('transfer', transfer('6200 0000 0000 0003', '6200 0000 0000 0004', '1'))));
      }
      assert.deepEqual(toFrozen, [unknown, unknown, unknown, exhausted]);
      // Fay's card exists, yet Eve is refused: transfers to unknown numbers have used up the
      // allowance that look-ups share. The transfer to the same card below still goes through, so
      // a receiver that is found needs no look-up left.
      assert.deepEqual(await refusal(eve.call('findReceiverCard', { cardNumber: '6200 0000 0000 0002' })), exhausted);
      // Money still reaches a number that exists.
      assertTransferDone(await eve.call('transfer', transfer('6200 0000 0000 0001', '6200 0000 0000 0002', '1')));
    } finally {
      await few.stop();
    }
  });

  test("an account's transfers are bounded each minute, and nobody else's with them", async () => {
    // This test has a clock to itself, so moving it does not touch the allowances or uploads of
    // the first suite.
    const minute = new ManualClock();
    const few = await startHarness({ transfersPerAccount: 2 }, { clock: minute.now });
    try {
      const [ivy, jon] = await Promise.all([few.signedUp(), few.signedUp()]);
      await ivy.call('addCard', card('6300 0000 0000 0001'));
      await jon.call('addCard', card('6300 0000 0000 0002'));
      // A call that succeeds gives the pair 'no error' and an empty message, so successes and
      // refusals can stand in one list.
      const send = (from: Client, fromCard: string, toCard: string) =>
        refusal(from.call('transfer', transfer(fromCard, toCard, '1')));
      const sent = [];
      for (let i = 0; i < 3; i += 1) sent.push(await send(ivy, '6300 0000 0000 0001', '6300 0000 0000 0002'));
      const exhausted = ['functions/resource-exhausted', 'Too many transfers; try again in a minute'];
      assert.deepEqual(sent, [['no error', ''], ['no error', ''], exhausted]);
      // Jon sends in the very minute in which Ivy has been refused.
      assert.deepEqual(await send(jon, '6300 0000 0000 0002', '6300 0000 0000 0001'), ['no error', '']);
      minute.advance(60_000);
      assert.deepEqual(await send(ivy, '6300 0000 0000 0001', '6300 0000 0000 0002'), ['no error', '']);
      // Cards open with 5000 here. Ivy sent 1 three times and got 1 back: 5000 - 3 + 1 = 4998. Jon
      // has 5000 + 3 - 1 = 5002. The refused transfer moved nothing.
      assert.deepEqual(
        [await balanceOf(ivy, '6300 0000 0000 0001'), await balanceOf(jon, '6300 0000 0000 0002')],
        ['4998.0', '5002.0'],
      );
    } finally {
      await few.stop();
    }
  });

  test('making a schedule counts as a transfer: one due today sends at once, and a used-up minute refuses it', async () => {
    const minute = new ManualClock();
    const few = await startHarness({ transfersPerAccount: 2 }, { clock: minute.now });
    try {
      const [kay, lev] = await Promise.all([few.signedUp(), few.signedUp()]);
      await kay.call('addCard', card('6400 0000 0000 0001'));
      await lev.call('addCard', card('6400 0000 0000 0002'));
      // Today is worked out from the same manual clock that the server uses, in UTC on both sides,
      // so the schedule is due at once whatever the real date is.
      const once = {
        fromCardNumber: '6400 0000 0000 0001',
        toCardNumber: '6400 0000 0000 0002',
        amount: '1',
        firstDate: todayIn('UTC', minute.now()),
        repeat: 'never',
        timeZone: 'UTC',
      };
      const exhausted = ['functions/resource-exhausted', 'Too many transfers; try again in a minute'];
      // The calls are awaited in the order written: the transfer and the first schedule use up the
      // two allowed. The last schedule starts in 2099 and has nothing to send yet, but is refused
      // all the same, so making one is what counts.
      assert.deepEqual(
        [
          await refusal(kay.call('transfer', transfer(once.fromCardNumber, once.toCardNumber, '1'))),
          await refusal(kay.call('createSchedule', once)),
          await refusal(kay.call('createSchedule', once)),
          await refusal(kay.call('createSchedule', { ...once, firstDate: '2099-01-01', repeat: 'weekly' })),
        ],
        [['no error', ''], ['no error', ''], exhausted, exhausted],
      );
      // 5000 - 1 for the transfer - 1 for the schedule due today = 4998; the two refused schedules
      // sent nothing.
      assert.equal(await balanceOf(kay, once.fromCardNumber), '4998.0');
      minute.advance(60_000);
      assert.deepEqual(await refusal(kay.call('createSchedule', once)), ['no error', '']);
      assert.equal(await balanceOf(kay, once.fromCardNumber), '4997.0');
    } finally {
      await few.stop();
    }
  });

  test('open connections are capped, and slow clients are cut off', { timeout: 30_000 }, async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-connections-'));
    const servers: RunningServer[] = [];
    // Port 0 lets the system pick a free port, which is then read from the server's address. The
    // directory is named after the number of servers so far, so calls must be awaited one by one
    // to get different ones.
    const serve = async (limits: Partial<ServerLimits>) => {
      const server = await startServer({ port: 0, dataDir: path.join(dataDir, String(servers.length)), limits });
      servers.push(server);
      return new URL(server.url);
    };
    // Everything a connection received until the server closed it; `answered` once a whole answer came.
    const open = (url: URL, send: string) => {
      // A plain socket can send half a request and then fall silent, which is what the slow
      // clients below do.
      const socket = connect(Number(url.port), url.hostname, () => socket.write(send));
      let received = '';
      let answered: () => void = () => undefined;
      const firstAnswer = new Promise<void>((resolve) => (answered = resolve));
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString();
        // The blank line that ends the headers is taken as the sign of an answer. It is searched
        // for in all the text so far, because it may be split between two chunks.
        if (received.includes('\r\n\r\n')) answered();
      });
      // A connection cut off by the server can raise an error, which would end the test run if
      // nobody handled it. The close event follows in either case and settles `ended`.
      socket.on('error', () => undefined);
      const ended = new Promise<string>((done) => socket.on('close', () => done(received)));
      return { firstAnswer, ended };
    };
    const whole = 'GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n';
    try {
      // One past the bound waits no longer than a client has to send its headers, then is closed unanswered.
      const capped = await serve({ maxConnections: 2, headersTimeoutMs: 1000 });
      // Two connections the server has taken (each answered once, kept alive), then one too many.
      const kept = [open(capped, whole), open(capped, whole)];
      // Both must have been answered before the third one connects; otherwise the server might not
      // have counted them yet and could serve the third.
      await Promise.all(kept.map((connection) => connection.firstAnswer));
      // An empty string means that the connection was closed without a single byte.
      assert.equal(await open(capped, whole).ended, '');

      // While one waits, a connection in use is closed after its answer, and the one waiting is let in.
      const turns = await serve({ maxConnections: 1 });
      // One kept socket means that each request goes over the same connection, the only one this
      // server allows, until the server closes it.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const ask = () =>
        new Promise<string | undefined>((resolve, reject) => {
          request({ host: turns.hostname, port: turns.port, agent, path: '/nowhere' }, (answer) => {
            // The body is thrown away but must be consumed, or the end event would never come.
            answer.resume();
            answer.on('end', () => resolve(answer.headers.connection));
          })
            .on('error', reject)
            .end();
        });
      assert.equal(await ask(), 'keep-alive');
      const waiting = open(turns, whole);
      let connection = await ask();
      // The waiting connection may not have reached the server when the request before was
      // answered, so the client keeps asking until an answer says that the connection closes.
      while (connection === 'keep-alive') connection = await ask();
      assert.equal(connection, 'close');
      await waiting.firstAnswer;
      agent.destroy();

      // The first client never sends the blank line that ends its headers and runs into the 200 ms
      // bound. The second completes its headers but sends 4 of the 100 bytes announced, so only
      // the 400 ms bound for the whole request can end it.
      const strict = await serve({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
      const slowHeaders = open(strict, 'GET /nowhere HTTP/1.1\r\nHost: x\r\n');
      const slowBody = open(
        strict,
        'POST /identitytoolkit.googleapis.com/v1/accounts:signUp HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"em',
      );
      assert.match(await slowHeaders.ended, /^HTTP\/1\.1 408/);
      assert.match(await slowBody.ended, /^HTTP\/1\.1 408/);
    } finally {
      // The servers are closed before the directory that holds their data is removed.
      for (const server of servers) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

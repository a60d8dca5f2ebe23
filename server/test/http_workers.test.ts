import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { before, test } from 'node:test';

import { signInWithEmailAndPassword } from 'firebase/auth';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { blankProfileJpeg } from '../src/catalogue/pictures';
import { precompressBuild } from '../src/http/precompress';
import { startServer } from '../src/server';
import { crashReportsPath } from '../../shared/rules/crash_reports';
import { adaAndBob, balanceOf, harnessForFile, type Client } from './support/harness';
import {
  adaCard,
  bobCard,
  fixtureCards,
  outcomeOf,
  transfer,
  trustedCases,
  withoutReceipt,
} from './support/trusted_cases';

const h = harnessForFile({}, { httpWorkers: 2 });
// The same back end on one thread: what the workers must answer byte for byte.
const single = harnessForFile({}, { httpWorkers: 0 });
const limited = harnessForFile({ receiverLookupsPerClient: 2, crashPostsPerClient: 2 }, { httpWorkers: 2 });

let ada: Client;
let bob: Client;

before(async () => {
  ({ ada, bob } = await adaAndBob(h));
});

interface Sent {
  readonly path: string;
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
  /** The address the request leaves this machine's loopback from. */
  readonly from?: string;
}

interface Answered {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

function send(origin: string, sent: Sent): Promise<Answered> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${sent.path}`,
      { method: sent.method ?? 'POST', headers: sent.headers, localAddress: sent.from },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => {
          // Each hop's own: when it was sent, and how long the connection stays open.
          const headers = { ...res.headers };
          delete headers.date;
          delete headers.connection;
          delete headers['keep-alive'];
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(parts).toString() });
        });
      },
    );
    req.on('error', reject);
    req.end(sent.body);
  });
}

const fn = (name: string) => `/demo-pennora/us-central1/${name}`;
const json = (token?: string) => ({
  'Content-Type': 'application/json',
  ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
});
const tokenOf = (client: Client) => client.auth.currentUser?.getIdToken() ?? Promise.reject(new Error('signed out'));

test('callables answer through a worker exactly as on one thread', async () => {
  const [here, there] = await Promise.all([h.signedUp(), single.signedUp()]);
  // The same card in each, so the second try is refused with the same details.
  const spare = { ...fixtureCards.ada, cardNumber: '4100 0000 0000 0041' };
  await Promise.all([here.call('addCard', spare), there.call('addCard', spare)]);
  const cases: readonly [string, (token: string) => Sent, number][] = [
    [
      'refused with details',
      (t) => ({ path: fn('addCard'), headers: json(t), body: JSON.stringify({ data: spare }) }),
      409,
    ],
    ['refused for its data', (t) => ({ path: fn('transfer'), headers: json(t), body: '{"data":{}}' }), 400],
    ['no token', () => ({ path: fn('transfer'), headers: json(), body: '{"data":{}}' }), 401],
    ['a token of no one', () => ({ path: fn('transfer'), headers: json('a.b.c'), body: '{"data":{}}' }), 401],
    ['a body too large', (t) => ({ path: fn('transfer'), headers: json(t), body: Buffer.alloc(70_000, 32) }), 413],
    ['malformed JSON', (t) => ({ path: fn('transfer'), headers: json(t), body: '{"data":' }), 400],
    ['no data', (t) => ({ path: fn('transfer'), headers: json(t), body: '{}' }), 400],
    ['not POST', (t) => ({ path: fn('transfer'), method: 'GET', headers: json(t) }), 400],
    ['no such function', (t) => ({ path: fn('nothing'), headers: json(t), body: '{"data":{}}' }), 404],
    [
      'a preflight',
      () => ({ path: fn('transfer'), method: 'OPTIONS', headers: { Origin: 'http://localhost:8081' } }),
      204,
    ],
  ];
  const [hereToken, thereToken] = await Promise.all([tokenOf(here), tokenOf(there)]);
  for (const [name, sent, status] of cases) {
    const throughWorker = await send(h.url, sent(hereToken));
    assert.equal(throughWorker.status, status, name);
    assert.deepEqual(throughWorker, await send(single.url, sent(thereToken)), name);
  }
});

test('every operation answers and refuses through a worker as the shared table says', async () => {
  const clients = { ada, bob };
  for (const c of trustedCases) {
    assert.deepEqual(await outcomeOf(clients[c.as].call(c.operation, c.data)), c.expected, c.name);
  }
  const done = await outcomeOf(ada.call('transfer', transfer(adaCard, bobCard, '12.5')));
  assert.deepEqual(withoutReceipt(done), { result: { status: 'done' } });
  assert.deepEqual([await balanceOf(ada, adaCard), await balanceOf(bob, bobCard)], ['4987.5', '5012.5']);
});

test('sign-ins, documents and files pass through the workers to the one writer', async () => {
  const email = `files-${Date.now()}@example.com`;
  const first = await h.signedUp(email);
  const again = h.client();
  await signInWithEmailAndPassword(again.auth, email, 'secret1');
  assert.equal(again.uid(), first.uid());
  await again.call('addCard', { ...fixtureCards.ada, cardNumber: '4200 0000 0000 0042' });
  assert.equal(await balanceOf(first, '4200 0000 0000 0042'), '5000');
  const picture = blankProfileJpeg(48);
  const photo = ref(first.storage, `users/${first.uid()}/profile_image.jpg`);
  await uploadBytes(photo, picture, { contentType: 'image/jpeg' });
  const download = await fetch(await getDownloadURL(photo));
  assert.equal(download.headers.get('content-type'), 'image/jpeg');
  assert.deepEqual(Buffer.from(await download.arrayBuffer()), picture);
});

test("limits per client count each client's own address, whatever header it sends", async () => {
  const caller = await limited.signedUp();
  const receiver = await limited.signedUp();
  await receiver.call('addCard', fixtureCards.bob);
  const token = await tokenOf(caller);
  const lookup = (from: string, headers: Record<string, string> = {}): Sent => ({
    path: fn('findReceiverCard'),
    headers: { ...json(token), ...headers },
    body: JSON.stringify({ data: { cardNumber: bobCard } }),
    from,
  });
  const crashReport = (from: string, headers: Record<string, string> = {}): Sent => ({
    path: crashReportsPath,
    headers: { ...json(), ...headers },
    body: '{"reports":[]}',
    from,
  });
  const spoofed = { 'X-Pennora-Client-Address': '127.0.0.9' };
  for (const [name, made] of [
    ['a callable', lookup],
    ['a passed-on route', crashReport],
  ] as const) {
    const statuses = [];
    for (const sent of [made('127.0.0.3'), made('127.0.0.3'), made('127.0.0.3'), made('127.0.0.3', spoofed)]) {
      statuses.push((await send(limited.url, sent)).status);
    }
    statuses.push((await send(limited.url, made('127.0.0.4'))).status);
    assert.deepEqual(statuses, [200, 200, 429, 429, 200], name);
  }
});

/**
 * A callable whose body is never finished: it waits on the worker that took it until its connection
 * ends. It settles once a worker holds it: a preflight answered on the same connection first shows
 * the connection was accepted, so the request cannot reach a worker started after the others stop.
 */
function heldRequest(origin: string): Promise<{ held: Promise<'closed'> }> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  const closed = new Promise<'closed'>((resolve) => socket.once('close', () => resolve('closed')));
  socket.write(`OPTIONS ${fn('transfer')} HTTP/1.1\r\nHost: ${hostname}\r\nOrigin: http://localhost:8081\r\n\r\n`);
  return new Promise((resolve, reject) => {
    let answer = '';
    // Read on, so the end of the connection is seen whatever comes after the preflight's answer.
    socket.on('data', (part: Buffer) => {
      if (answer.includes('\r\n\r\n')) return;
      answer += part.toString();
      if (!answer.includes('\r\n\r\n')) return;
      if (!answer.startsWith('HTTP/1.1 204')) reject(new Error(`the preflight was answered ${answer}`));
      socket.write(
        `POST ${fn('transfer')} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"data":`,
      );
      resolve({ held: closed });
    });
    void closed.then(() => reject(new Error('the connection closed before a worker held it')));
  });
}

test('a worker that stops is replaced, and no request it held is left waiting', async () => {
  const workers = h.server.httpWorkers;
  assert.ok(workers !== undefined);
  const held = await Promise.all(Array.from({ length: 4 }, () => heldRequest(h.url)));
  const stopped = workers.workers;
  await Promise.all(stopped.map((worker) => worker.terminate()));
  assert.deepEqual(await Promise.all(held.map((one) => one.held)), ['closed', 'closed', 'closed', 'closed']);
  await workers.ready();
  assert.equal(workers.workers.length, 2);
  assert.ok(workers.workers.every((worker) => !stopped.includes(worker)));
  const done = await outcomeOf(bob.call('transfer', transfer(bobCard, adaCard, '2.5')));
  assert.deepEqual(withoutReceipt(done), { result: { status: 'done' } });
});

test('web files keep their encodings and cache headers through a worker', async () => {
  const build = mkdtempSync(path.join(os.tmpdir(), 'pennora-web-'));
  const dataDirs = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'pennora-web-data-')));
  writeFileSync(path.join(build, 'index.html'), `<!DOCTYPE html><p>${'a line of the page '.repeat(300)}</p>`);
  await precompressBuild(build);
  const [throughWorker, alone] = await Promise.all(
    [1, 0].map((httpWorkers, i) => startServer({ port: 0, dataDir: dataDirs[i] ?? '', webDir: build, httpWorkers })),
  );
  try {
    const page = (origin: string, sent: Omit<Sent, 'path'> = {}) => send(origin, { method: 'GET', path: '/', ...sent });
    const brotli = await page(alone.url, { headers: { 'Accept-Encoding': 'br' } });
    const etag = String(brotli.headers.etag);
    const cases: readonly [string, Omit<Sent, 'path'>, number][] = [
      ['brotli', { headers: { 'Accept-Encoding': 'br' } }, 200],
      ['gzip', { headers: { 'Accept-Encoding': 'gzip' } }, 200],
      ['not compressed', {}, 200],
      ['unchanged', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag } }, 304],
      ['only the headers', { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } }, 200],
    ];
    for (const [name, sent, status] of cases) {
      const answer = await page(throughWorker.url, sent);
      assert.equal(answer.status, status, name);
      assert.deepEqual(answer, await page(alone.url, sent), name);
    }
  } finally {
    await Promise.all([throughWorker.close(), alone.close()]);
    for (const dir of [build, ...dataDirs]) rmSync(dir, { recursive: true, force: true });
  }
});

test('close ends every worker, waits for them, and frees the port', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-close-'));
  try {
    const server = await startServer({ port: 0, dataDir, httpWorkers: 2 });
    const workers = server.httpWorkers?.workers ?? [];
    let exits = 0;
    for (const worker of workers) worker.once('exit', () => (exits += 1));
    assert.equal(workers.length, 2);
    await server.close();
    // Each exit was seen before close settled.
    assert.equal(exits, 2);
    const again = await startServer({ port: Number(new URL(server.url).port), dataDir, httpWorkers: 1 });
    await again.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

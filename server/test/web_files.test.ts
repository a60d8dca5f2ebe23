import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressBuild } from '../src/http/precompress';
import { startServer, type RunningServer } from '../src/server';
import { rawRequest } from './support/raw_http';

const hash = '0123456789abcdef0123456789abcdef';
const script = `/_expo/static/js/web/index-${hash}.js`;
const picture = `/assets/node_modules/pkg/back-icon.${hash}@2x.png`;
const scriptText = 'console.log("a line of the app");\n'.repeat(400);
const sourceMapText = JSON.stringify({ version: 3, sources: ['/src/app/app.tsx'], mappings: 'AAAA;'.repeat(400) });
const pageText = `<!DOCTYPE html><html><head><title>Pennora</title></head><body>${'<p>text</p>'.repeat(200)}</body></html>`;

let build: string;
let dataDir: string;
let server: RunningServer;

before(async () => {
  build = mkdtempSync(path.join(os.tmpdir(), 'pennora-web-'));
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-web-data-'));
  const write = (name: string, data: string | Buffer) => {
    mkdirSync(path.dirname(path.join(build, name)), { recursive: true });
    writeFileSync(path.join(build, name), data);
  };
  write('/index.html', pageText);
  write(script, scriptText);
  // The build's source map, kept beside its script; the old form of a build may have compressed it.
  write(`${script}.map`, sourceMapText);
  write(`${script}.map.br`, sourceMapText);
  write(`${script}.map.gz`, sourceMapText);
  write('/small.js', 'x=1');
  write(picture, Buffer.alloc(4000, 1));
  write('/favicon.ico', Buffer.alloc(2000, 0));
  await precompressBuild(build);
  server = await startServer({ port: 0, dataDir, webDir: build });
});
after(async () => {
  await server.close();
  rmSync(build, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (pathname: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(`${server.url}${pathname}`, headers, method);

const decode = (answer: { headers: IncomingHttpHeaders; body: Buffer }) => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  assert.equal(encoding, undefined);
  return answer.body.toString();
};

describe('the web build', () => {
  test('text files go out in the encoding the browser takes best, each decoding to the file', async () => {
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await get(script, accept === '' ? {} : { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.equal(answer.headers.vary, 'Accept-Encoding', accept);
      assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
      assert.equal(decode(answer), scriptText, accept);
      if (encoding !== undefined) assert.ok(answer.body.length < scriptText.length / 5, accept);
    }
    // The page itself too; a file too small to gain is sent as it is.
    assert.equal(decode(await get('/', { 'Accept-Encoding': 'br' })), pageText);
    const small = await get('/small.js', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body.toString(), 'x=1');
    // Pictures are never compressed again.
    assert.equal((await get(picture, { 'Accept-Encoding': 'br' })).headers['content-encoding'], undefined);
  });

  test('files named by their hash are kept for good; the rest are checked again by their ETag', async () => {
    for (const name of [script, picture]) {
      assert.equal((await get(name)).headers['cache-control'], 'public, max-age=31536000, immutable', name);
    }
    for (const name of ['/', '/index.html', '/favicon.ico', '/small.js', '/some/app/route']) {
      const first = await get(name, { 'Accept-Encoding': 'br' });
      assert.equal(first.status, 200, name);
      assert.equal(first.headers['cache-control'], 'no-cache', name);
      const etag = first.headers.etag ?? '';
      assert.match(etag, /^"[^"]+"$/, name);
      const again = await get(name, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      assert.equal(again.status, 304, name);
      assert.equal(again.body.length, 0, name);
    }
    // Another encoding of the same file is another representation, with an ETag of its own.
    const br = await get('/', { 'Accept-Encoding': 'br' });
    const plain = await get('/', { 'If-None-Match': br.headers.etag ?? '' });
    assert.equal(plain.status, 200);
    assert.notEqual(plain.headers.etag, br.headers.etag);
  });

  test('a source map beside its script is never served, in any spelling or encoding', async () => {
    const spellings = [
      `${script}.map`,
      `${script}.MAP`,
      `${script}.%6Dap`,
      `${script}.map/`,
      `${script}.map.br`,
      `${script}.map.gz`,
    ];
    for (const name of spellings) {
      for (const method of ['GET', 'HEAD']) {
        const answer = await get(name, { 'Accept-Encoding': 'br, gzip' }, method);
        assert.equal(answer.status, 404, `${method} ${name}`);
        assert.ok(!answer.body.toString().includes('mappings'), `${method} ${name}`);
      }
    }
    assert.equal(existsSync(path.join(build, `${script}.map`)), true, 'the map is still there to read');
    // Its script is served as before.
    assert.equal((await get(script)).status, 200);
  });

  test('a HEAD answers the headers of the GET without the body', async () => {
    const head = await get(script, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const full = await get(script, { 'Accept-Encoding': 'gzip' });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(head.headers['content-length'], full.headers['content-length']);
    assert.equal(head.headers['content-encoding'], 'gzip');
  });

  test('a compressed copy older than its file is never sent: the file is', async () => {
    const name = '/_expo/static/js/web/later-0123456789abcdef0123456789abcdef.js';
    const file = path.join(build, name);
    writeFileSync(file, 'console.log("first build");\n'.repeat(300));
    await precompressBuild(build);
    assert.ok(existsSync(`${file}.br`));
    const rebuilt = 'console.log("second build");\n'.repeat(300);
    writeFileSync(file, rebuilt);
    const past = new Date(Date.now() - 60_000);
    utimesSync(`${file}.br`, past, past);
    utimesSync(`${file}.gz`, past, past);
    const answer = await get(name, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), rebuilt);
  });
});

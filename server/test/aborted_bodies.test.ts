import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Harness } from './support/harness';

/**
 * Sends a request's headers, waits for the server to take them (its 100 Continue), sends part of
 * the body and goes away.
 */
function abandon(h: Harness, path: string, headers: Record<string, string>): Promise<void> {
  const url = new URL(h.url);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname, () => {
      const all = { host: 'x', 'content-length': '1000', expect: '100-continue', ...headers };
      const lines = Object.entries(all).map(([k, v]) => `${k}: ${v}`);
      socket.write(`POST ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
    });
    socket.once('data', () => socket.write('{"par', () => socket.resetAndDestroy()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
  });
}

/** Requests whose bodies are read, each with what it needs to be read: a signed-in caller's token. */
const routes = (token: string): readonly [string, string, Record<string, string>][] => [
  ['a sign-up', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', { 'content-type': 'application/json' }],
  [
    'a token refresh',
    '/securetoken.googleapis.com/v1/token?key=k',
    { 'content-type': 'application/x-www-form-urlencoded' },
  ],
  [
    'a callable',
    '/demo-pennora/us-central1/transfer',
    { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  ],
  [
    'a document query',
    '/v1/projects/demo-pennora/databases/(default)/documents:runQuery',
    { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  ],
  [
    'a document commit',
    '/v1/projects/demo-pennora/databases/(default)/documents:commit',
    { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  ],
  [
    'a photo upload',
    '/v0/b/demo-pennora.appspot.com/o?name=users%2Fx%2Fprofile_image.jpg',
    {
      'content-type': 'multipart/related; boundary=b',
      'x-goog-upload-protocol': 'multipart',
      authorization: `Firebase ${token}`,
    },
  ],
];

/** The back end in its own process, as `npm start` runs it, and everything it writes. */
async function childServer(workers: string): Promise<{ h: Harness; output: () => string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-aborted-'));
  const main = path.resolve(__dirname, '../src/main.ts');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--data', dataDir, '--http-workers', workers],
    {
      env: { ...process.env, PENNORA_LOG_LEVEL: 'debug' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+)\n/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    void closed.then(() => reject(new Error(`the back end stopped: ${output}`)));
  });
  return {
    h: { url } as Harness,
    output: () => output,
    stop: async () => {
      child.kill('SIGTERM');
      await closed;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

for (const workers of ['0', '2']) {
  test(`with ${workers} HTTP workers, requests their clients abandon mid-body are no internal error`, async () => {
    const server = await childServer(workers);
    try {
      const signUp = await fetch(`${server.h.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'aborts@example.com', password: 'secret1', returnSecureToken: true }),
      });
      const { idToken } = (await signUp.json()) as { idToken: string };
      for (const [, path, headers] of routes(idToken)) await abandon(server.h, path, headers);
      // A request after them is answered, so every one before it has been dealt with.
      const answer = await fetch(`${server.h.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'after@example.com', password: 'secret1', returnSecureToken: true }),
      });
      assert.equal(answer.status, 200);
    } finally {
      await server.stop();
    }
    const lines = server.output().split('\n');
    assert.deepEqual(
      lines.filter((line) => /internal error|"level":"error"/.test(line)),
      [],
      routes('')
        .map(([name]) => name)
        .join(', '),
    );
  });
}

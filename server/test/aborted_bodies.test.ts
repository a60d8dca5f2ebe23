import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, mock, test } from 'node:test';

import { startHarness, type Harness } from './support/harness';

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

const routes: readonly [string, string, Record<string, string>][] = [
  ['a sign-up', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', { 'content-type': 'application/json' }],
  [
    'a token refresh',
    '/securetoken.googleapis.com/v1/token?key=k',
    { 'content-type': 'application/x-www-form-urlencoded' },
  ],
  [
    'a callable',
    '/demo-pennora/us-central1/transfer',
    { 'content-type': 'application/json', authorization: 'Bearer x' },
  ],
  [
    'a document query',
    '/v1/projects/demo-pennora/databases/(default)/documents:runQuery',
    { 'content-type': 'application/json' },
  ],
];

describe('requests their clients abandon mid-body', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.stop());

  test('are no internal error: nothing is logged as one, and the server serves on', async () => {
    const errors = mock.method(globalThis.console, 'error', () => undefined);
    try {
      for (const [, path, headers] of routes) await abandon(h, path, headers);
      // A request after them is answered, so every one before it has been dealt with.
      const answer = await fetch(`${h.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'after@example.com', password: 'secret1', returnSecureToken: true }),
      });
      assert.equal(answer.status, 200);
      const logged = errors.mock.calls.map((call) => call.arguments.map(String).join(' '));
      assert.deepEqual(
        logged.filter((line) => /internal error/.test(line)),
        [],
        routes.map(([name]) => name).join(', '),
      );
    } finally {
      errors.mock.restore();
    }
  });
});

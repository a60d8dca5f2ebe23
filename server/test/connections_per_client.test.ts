import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startHarness, type Harness } from './support/harness';

interface Connection {
  readonly socket: Socket;
  /** Settles once a whole answer came. */
  readonly answered: Promise<void>;
  /** Everything received until the server closed the connection. */
  readonly ended: Promise<string>;
}

/** A kept-alive connection from `from` (an address of this machine's loopback) that sends one request. */
function open(h: Harness, from: string): Connection {
  const url = new URL(h.url);
  const socket = connect({ port: Number(url.port), host: url.hostname, localAddress: from }, () =>
    socket.write('GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n'),
  );
  let received = '';
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString();
    if (received.includes('\r\n\r\n')) answer();
  });
  socket.on('error', () => undefined);
  const ended = new Promise<string>((done) => socket.on('close', () => done(received)));
  return { socket, answered, ended };
}

for (const httpWorkers of [0, 3]) {
  describe(`open connections per client address, with ${httpWorkers} HTTP workers`, () => {
    let h: Harness;
    before(async () => {
      h = await startHarness({ connectionsPerClient: 3 }, { httpWorkers });
    });
    after(() => h.stop());

    test('one address holds at most its share, wherever its connections land; others still connect', async () => {
      const kept = [open(h, '127.0.0.1'), open(h, '127.0.0.1'), open(h, '127.0.0.1')];
      await Promise.all(kept.map((connection) => connection.answered));
      assert.equal(await open(h, '127.0.0.1').ended, '');

      const other = open(h, '127.0.0.2');
      await other.answered;
      // One closed makes room for another.
      kept[0].socket.destroy();
      await kept[0].ended;
      let again = open(h, '127.0.0.1');
      // The server sees the close a moment after this side: until then, one more is still one too many.
      while ((await Promise.race([again.answered.then(() => 'answered'), again.ended])) !== 'answered') {
        again = open(h, '127.0.0.1');
      }
      for (const connection of [...kept, other, again]) connection.socket.destroy();
    });

    if (httpWorkers > 0) {
      test('the connections of a worker that stops are counted out', async () => {
        const workers = h.server.httpWorkers;
        assert.ok(workers !== undefined);
        const kept = [open(h, '127.0.0.5'), open(h, '127.0.0.5'), open(h, '127.0.0.5')];
        await Promise.all(kept.map((connection) => connection.answered));
        await Promise.all(workers.workers.map((worker) => worker.terminate()));
        await Promise.all(kept.map((connection) => connection.ended));
        await workers.ready();
        const after = [open(h, '127.0.0.5'), open(h, '127.0.0.5'), open(h, '127.0.0.5')];
        const outcomes = await Promise.all(
          after.map((connection) => Promise.race([connection.answered.then(() => 'answered'), connection.ended])),
        );
        assert.deepEqual(outcomes, ['answered', 'answered', 'answered']);
        for (const connection of after) connection.socket.destroy();
      });
    }
  });
}

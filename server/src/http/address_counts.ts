import { createHash } from 'node:crypto';
import type { Server, Socket } from 'node:net';

/** Counters per slot; each address counts in two slots, so two addresses rarely share both. */
const slots = 8192;

/** Memory shared by every thread that takes connections: the open connections of each client address. */
export const newAddressCounts = (): SharedArrayBuffer => new SharedArrayBuffer(slots * Int32Array.BYTES_PER_ELEMENT);

function slotsOf(address: string): [number, number] {
  const digest = createHash('sha256').update(address).digest();
  return [digest.readUInt32LE(0) % slots, digest.readUInt32LE(4) % slots];
}

/**
 * Bounds the connections one client address holds open at once, counted in memory every HTTP
 * worker shares: a connection past the bound is closed as it arrives. An address is over only when
 * both its slots are, so another address sharing one of them never closes its connections.
 */
export function capConnectionsPerAddress(
  server: Server,
  shared: SharedArrayBuffer,
  perAddress: number,
  /** What this thread alone has counted, for its starter to take back should the thread stop. */
  own: SharedArrayBuffer = newAddressCounts(),
): void {
  const counts = new Int32Array(shared);
  const mine = new Int32Array(own);
  // Ahead of whatever else takes the connection, so one past the bound is never let in or kept waiting.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // The main thread's private socket carries the workers' requests: the workers count those.
    if (address === undefined) return;
    const [a, b] = slotsOf(address);
    Atomics.add(mine, a, 1);
    Atomics.add(mine, b, 1);
    const before = Math.min(Atomics.add(counts, a, 1), Atomics.add(counts, b, 1));
    socket.once('close', () => {
      Atomics.sub(counts, a, 1);
      Atomics.sub(counts, b, 1);
      Atomics.sub(mine, a, 1);
      Atomics.sub(mine, b, 1);
    });
    if (before >= perAddress) socket.destroy();
  });
}

/**
 * Takes back the connections a thread that has stopped still counted: its sockets closed with it,
 * but it ran no code to count them out.
 */
export function releaseAddressCounts(shared: SharedArrayBuffer, own: SharedArrayBuffer): void {
  const counts = new Int32Array(shared);
  const mine = new Int32Array(own);
  for (let slot = 0; slot < mine.length; slot += 1) {
    const left = Atomics.exchange(mine, slot, 0);
    if (left !== 0) Atomics.sub(counts, slot, left);
  }
}

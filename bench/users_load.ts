// One of the users bench's client threads: its users, each on a connection of his own from one of
// several loopback addresses (as users come from many), loading home again and again.
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

import { Client } from 'undici';

export interface UsersShare {
  readonly origin: string;
  readonly root: string;
  readonly users: readonly { readonly uid: string; readonly token: string }[];
  /** The loopback address each user connects from, in the users' order. */
  readonly addresses: readonly string[];
  readonly loads: number;
}

export interface UsersAnswer {
  readonly latencies: number[];
  readonly errors: number;
  /** How many of each kind of failure: a status, or the error's code. */
  readonly kinds: Record<string, number>;
}

const share = workerData as UsersShare;
const catalogue = ['creditCards', 'incomingTransactions', 'outgoingTransactions'];
const latencies: number[] = [];
const kinds: Record<string, number> = {};
let errors = 0;

/** Home's four reads, sent together as the app sends them; true when every one was answered. */
async function loadHome(client: Client, uid: string, token: string): Promise<boolean> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const profile = { documents: [`${share.root}/users/${uid}`] };
  const bodies = [
    { path: `/v1/${share.root}:batchGet`, body: profile },
    ...catalogue.map((collectionId) => ({
      path: `/v1/${share.root}:runQuery`,
      body: {
        structuredQuery: {
          from: [{ collectionId }],
          orderBy: [{ field: { fieldPath: 'num' }, direction: 'ASCENDING' }],
        },
      },
    })),
  ];
  const answers = await Promise.all(
    bodies.map(async ({ path, body }) => {
      try {
        const answer = await client.request({ path, method: 'POST', headers, body: JSON.stringify(body) });
        await answer.body.text();
        if (answer.statusCode === 200) return true;
        kinds[String(answer.statusCode)] = (kinds[String(answer.statusCode)] ?? 0) + 1;
      } catch (error) {
        const code = (error as { code?: string }).code ?? 'error';
        kinds[code] = (kinds[code] ?? 0) + 1;
      }
      return false;
    }),
  );
  return answers.every(Boolean);
}

void Promise.all(
  share.users.map(async ({ uid, token }, i) => {
    // undici passes no local address on to the socket: the connection is made here.
    const client = new Client(share.origin, {
      connect: (options, callback) => {
        const socket = net.connect({
          host: options.hostname,
          port: Number(options.port),
          localAddress: share.addresses[i],
        });
        socket.setNoDelay(true);
        socket.once('connect', () => callback(null, socket)).once('error', (error) => callback(error, null));
        return socket;
      },
    });
    for (let load = 0; load < share.loads; load += 1) {
      const started = performance.now();
      const ok = await loadHome(client, uid, token);
      if (ok) latencies.push(performance.now() - started);
      else errors += 1;
    }
    await client.close();
  }),
).then(() => {
  const answer: UsersAnswer = { latencies, errors, kinds };
  parentPort?.postMessage(answer);
});

// One of the bench's client threads: its share of the transfers over HTTP. The clients are spread
// over threads and use undici's pool, far lighter than fetch, so the measurement is of the server.
import { parentPort, workerData } from 'node:worker_threads';

import { Pool } from 'undici';

import { functionPath, pick, pool, transferData } from './backend_bench';

export interface LoadShare {
  readonly origin: string;
  readonly tokens: readonly string[];
  /** The transfer numbers this thread sends: `first` up to `first + count`. */
  readonly first: number;
  readonly count: number;
  readonly width: number;
}

const share = workerData as LoadShare;
const path = functionPath('transfer');
const connections = new Pool(share.origin, { connections: share.width });

void pool(share.count, share.width, async (i) => {
  const [from, to] = pick(share.tokens.length);
  const answer = await connections.request({
    path,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${share.tokens[from]}` },
    body: JSON.stringify({ data: transferData(share.first + i, from, to) }),
  });
  const text = await answer.body.text();
  if (answer.statusCode !== 200) throw new Error(`${path}: ${answer.statusCode} ${text}`);
})
  // A failure ends the thread with an error, which the bench reports.
  .then(async (latencies) => {
    await connections.close();
    parentPort?.postMessage(latencies);
  });

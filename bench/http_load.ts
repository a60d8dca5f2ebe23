// One of the bench's client threads: its share of the transfers over HTTP, so the clients' own
// fetch work is spread over cores and the measurement is of the server.
import { parentPort, workerData } from 'node:worker_threads';

import { pick, pool, post, transferData } from './backend_bench';

export interface LoadShare {
  readonly origin: string;
  readonly tokens: readonly string[];
  /** The transfer numbers this thread sends: `first` up to `first + count`. */
  readonly first: number;
  readonly count: number;
  readonly width: number;
}

const share = workerData as LoadShare;
const url = `${share.origin}/demo-pennora/us-central1/transfer`;
pool(share.count, share.width, async (i) => {
  const [from, to] = pick(share.tokens.length);
  await post(url, { data: transferData(share.first + i, from, to) }, share.tokens[from]);
}).then(
  (latencies) => parentPort?.postMessage(latencies),
  (error: unknown) => {
    throw error;
  },
);

import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import { Pool } from 'undici';

import { startBackend, type RunningBackend } from '../e2e/support/backend';
import { moduleWorker } from '../server/src/http/http_workers';
import { functionPath, percentile, pick, transferData } from './backend_bench';
import type { LoadShare } from './http_load';
import type { FromListeners, ListenShare, ToListeners } from './listen_clients';

const listeners = 1000;
const listenerThreads = 4;
const maxRateTransfers = 10_000;
const concurrency = 64;
const loadThreads = 4;
/** The steady rate the delivery latency is measured at, and for how long. */
const steadyRate = 200;
const steadySeconds = 20;

/** The server process's resident memory, in MB (its HTTP workers are threads of it). */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((one) => one.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? NaN) / 1024;
}

interface ListenerThread {
  readonly worker: Worker;
  next(kind: FromListeners['kind']): Promise<FromListeners>;
  send(message: ToListeners): void;
}

function listenerThread(share: ListenShare): ListenerThread {
  const worker = moduleWorker(require.resolve('./listen_clients'), share);
  const waiting: { kind: FromListeners['kind']; resolve: (message: FromListeners) => void }[] = [];
  worker.on('message', (message: FromListeners) => {
    const at = waiting.findIndex((one) => one.kind === message.kind);
    if (at >= 0) waiting.splice(at, 1)[0].resolve(message);
  });
  worker.once('error', (error) => {
    console.error(error);
    process.exit(1);
  });
  return {
    worker,
    next: (kind) => new Promise((resolve) => waiting.push({ kind, resolve })),
    send: (message) => worker.postMessage(message),
  };
}

function loadThread(share: LoadShare): Promise<number[]> {
  const worker = moduleWorker(require.resolve('./http_load'), share);
  return new Promise<number[]>((resolve, reject) => {
    worker.once('message', (latencies: number[]) => resolve(latencies));
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`a client thread exited with ${code}`)));
  });
}

/** Transfers as fast as 64 clients on 4 threads send them; transfers per second. */
async function maxRate(origin: string, tokens: readonly string[], first: number): Promise<number> {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: loadThreads }, (_, t) =>
      loadThread({
        origin,
        tokens,
        first: first + (t * maxRateTransfers) / loadThreads,
        count: maxRateTransfers / loadThreads,
        width: concurrency / loadThreads,
      }),
    ),
  );
  return maxRateTransfers / ((performance.now() - started) / 1000);
}

/** Transfers at `steadyRate` a second for `steadySeconds`, sent on this thread. */
async function steady(origin: string, tokens: readonly string[], first: number): Promise<void> {
  const connections = new Pool(origin, { connections: 16 });
  const total = steadyRate * steadySeconds;
  const started = performance.now();
  const sent: Promise<void>[] = [];
  for (let i = 0; i < total; i += 1) {
    const due = started + (i * 1000) / steadyRate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const [from, to] = pick(tokens.length);
    sent.push(
      connections
        .request({
          path: functionPath('transfer'),
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[from]}` },
          body: JSON.stringify({ data: transferData(first + i, from, to) }),
        })
        .then(async (answer) => {
          const text = await answer.body.text();
          if (answer.statusCode !== 200) throw new Error(`transfer: ${answer.statusCode} ${text}`);
        }),
    );
  }
  await Promise.all(sent);
  await connections.close();
}

async function report(threads: readonly ListenerThread[]): Promise<{ latencies: number[]; errors: number }> {
  const reports = await Promise.all(
    threads.map((thread) => {
      const answer = thread.next('report');
      thread.send({ kind: 'report' });
      return answer;
    }),
  );
  const latencies: number[] = [];
  let errors = 0;
  for (const one of reports) {
    if (one.kind !== 'report') continue;
    latencies.push(...one.latencies);
    errors += one.errors;
  }
  return { latencies: latencies.sort((a, b) => a - b), errors };
}

/**
 * 1,000 accounts listening through the SDK's browser build (to their cards and newest incoming
 * records) on the back end with its HTTP workers, while transfers run over HTTP: how long a
 * commit takes to reach the receiver's snapshot, what the listeners cost the server in memory, and
 * what they cost the transfer rate.
 */
export async function listenBench(): Promise<void> {
  const many = String(listeners * 20);
  const backend: RunningBackend = await startBackend([
    '--web',
    path.join(os.tmpdir(), 'pennora-bench-no-web'),
    '--sign-ups-per-client',
    many,
    '--max-connections',
    many,
    '--connections-per-client',
    many,
    '--transfers-per-account',
    many,
  ]);
  const threads: ListenerThread[] = [];
  try {
    const { origin } = backend;
    console.log(`listen bench: signing up ${listeners} accounts through the SDK, a card each…`);
    for (let t = 0; t < listenerThreads; t += 1) {
      const count = listeners / listenerThreads;
      threads.push(listenerThread({ origin, first: t * count, count }));
    }
    const tokens = (await Promise.all(threads.map((thread) => thread.next('signedUp')))).flatMap((message) =>
      message.kind === 'signedUp' ? message.tokens : [],
    );
    const without = await maxRate(origin, tokens, 0);
    const rssBefore = rssMb(backend.pid);
    console.log(`  ${without.toFixed(0)} transfers/s without listeners; now ${listeners} clients start listening…`);
    const listening = performance.now();
    await Promise.all(
      threads.map((thread) => {
        const answer = thread.next('listening');
        thread.send({ kind: 'listen' });
        return answer;
      }),
    );
    console.log(`  every listener had its first answer after ${((performance.now() - listening) / 1000).toFixed(1)} s`);
    const rssListening = rssMb(backend.pid);
    await report(threads);
    await steady(origin, tokens, maxRateTransfers);
    // Deliveries still under way reach their listeners before the count.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const delivered = await report(threads);
    const withListeners = await maxRate(origin, tokens, maxRateTransfers + steadyRate * steadySeconds);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const rssAfter = rssMb(backend.pid);
    const atMaxRate = await report(threads);
    const p = (sorted: number[], q: number) => percentile(sorted, q).toFixed(0);
    console.log(`\nlisten: ${listeners} listening clients (2 listeners each), transfers over HTTP`);
    console.log(
      `  delivery at ${steadyRate}/s     ${delivered.latencies.length} of ${steadyRate * steadySeconds} records, commit → snapshot p50 ${p(delivered.latencies, 0.5)} ms, p99 ${p(delivered.latencies, 0.99)} ms (goal: p99 ≤ 1000 ms)`,
    );
    console.log(
      `  delivery at most   ${atMaxRate.latencies.length} of ${maxRateTransfers} records, p50 ${p(atMaxRate.latencies, 0.5)} ms, p99 ${p(atMaxRate.latencies, 0.99)} ms`,
    );
    console.log(
      `  transfers/s        ${without.toFixed(0)} without listeners, ${withListeners.toFixed(0)} with: they cost ${((1 - withListeners / without) * 100).toFixed(0)}% (goal: ≤ 20%)`,
    );
    console.log(
      `  server RSS         ${rssBefore.toFixed(0)} MB before listening, ${rssListening.toFixed(0)} MB listening: +${(rssListening - rssBefore).toFixed(0)} MB (goal: ≤ 200 MB); ${rssAfter.toFixed(0)} MB after ${maxRateTransfers + steadyRate * steadySeconds} more transfers`,
    );
    console.log(`  listener errors    ${delivered.errors + atMaxRate.errors}`);
  } finally {
    await Promise.all(
      threads.map(async (thread) => {
        const stopped = thread.next('stopped');
        thread.send({ kind: 'stop' });
        await stopped;
        await thread.worker.terminate();
      }),
    );
    await backend.stop();
  }
}

import os from 'node:os';
import { Worker } from 'node:worker_threads';

import type { CallerSession } from '../auth/accounts';
import { errorAnswer, type Answer } from './error_answer';
import type { ServerLimits } from '../context';
import type { TlsFiles } from './listener';
import { commitsCounted, type FlushCounters } from '../store/wal_flusher';
import { log, messageOf } from '../log';
import { newAddressCounts, releaseAddressCounts } from './address_counts';

/** What a worker thread is started with. The token key stays in this process's memory. */
export interface HttpWorkerData {
  readonly port: number;
  readonly host: string;
  readonly projectId: string;
  readonly region: string;
  readonly limits: ServerLimits;
  readonly tokenKey: Uint8Array;
  readonly databaseFile: string;
  /** The main thread's private listener, where every request but a callable goes. */
  readonly internalSocket: string;
  /** The log flusher's counters: a worker sends an answer once they show it on disk. */
  readonly flushCounters: FlushCounters;
  /** The certificate and key the public port serves HTTPS with. */
  readonly tls?: TlsFiles;
  /** The open connections of each client address, counted by every worker. */
  readonly addressCounts: SharedArrayBuffer;
  /** The part of those this worker alone counted: taken back when it stops. */
  readonly ownAddressCounts: SharedArrayBuffer;
}

export interface WorkerCall {
  readonly id: number;
  readonly name: string;
  /** The caller's session as its token showed when the headers arrived; its writes check it again. */
  readonly session: CallerSession;
  readonly client: string;
  /** The id the worker logs the request under. */
  readonly requestId: string;
  readonly data: unknown;
}

/** Rows an account's reads took on a worker. */
export interface ReadsSpent {
  readonly uid: string;
  readonly rows: number;
}

export type ToMain =
  | { readonly kind: 'listening' }
  | { readonly kind: 'calls'; readonly calls: readonly WorkerCall[] }
  | { readonly kind: 'reads'; readonly reads: readonly ReadsSpent[] }
  | { readonly kind: 'alive'; readonly requests: number }
  | { readonly kind: 'closed'; readonly requests: number };

export type ToWorker =
  | {
      readonly kind: 'answers';
      readonly answers: readonly ({ readonly id: number } & Answer)[];
      /** The commits made when these were sent: each answer waits until they are on disk. */
      readonly after: bigint;
    }
  /** The account has used up its reads of this second, counted over every thread. */
  | { readonly kind: 'readsUsedUp'; readonly uid: string }
  | { readonly kind: 'ping' }
  | { readonly kind: 'close' };

/**
 * Sends what is put in it together, once per turn of the event loop: one message carries many.
 * When a message cannot be sent (an item that cannot be copied to the other thread), each item is
 * sent alone, and `failed` hears of each one that still cannot be: the others go all the same.
 */
export class Outbox<T> {
  private items: T[] = [];

  constructor(
    private readonly send: (items: readonly T[]) => void,
    private readonly failed: (item: T, error: unknown) => void = () => undefined,
  ) {}

  put(item: T): void {
    this.items.push(item);
    if (this.items.length > 1) return;
    setImmediate(() => {
      const items = this.items;
      this.items = [];
      try {
        this.send(items);
      } catch {
        for (const one of items) {
          try {
            this.send([one]);
          } catch (error) {
            this.failed(one, error);
          }
        }
      }
    });
  }
}

export type CallOnMain = (call: Omit<WorkerCall, 'id'>) => Promise<Answer>;

/** Half the cores less one, at most 8: the rest are the writer's, the disk's and the machine's. */
export function defaultHttpWorkers(cores = os.availableParallelism()): number {
  return Math.max(0, Math.min(8, Math.floor(cores / 2) - 1));
}

// From the sources the thread loads its TypeScript entry through tsx, whatever started this process
// (tsx's command, `node --import tsx`, a test runner); from the build the entry is plain JavaScript,
// and tsx, a development tool, is not installed.
const bootstrap = `
const { workerData } = require('node:worker_threads');
if (workerData.loader !== undefined) require(workerData.loader);
require(workerData.entry);
`;

/** A worker thread running the module at `entry` (a resolved path, TypeScript or built), given `data`. */
export function moduleWorker(entry: string, data: object): Worker {
  const loader = entry.endsWith('.ts') ? require.resolve('tsx/cjs') : undefined;
  return new Worker(bootstrap, { eval: true, workerData: { ...data, loader, entry } });
}

const pingEveryMs = 1_000;
/**
 * A worker that answers none of this many pings in a row is taken for stuck: it is ended and
 * another takes its place. Counted in pings, not time, so a main thread that was busy for a while
 * never takes its workers' silence meanwhile for theirs.
 */
const stuckAfterPings = 10;
const closeGraceMs = 10_000;
const retryAfterMs = 1_000;

interface Thread {
  readonly worker: Worker;
  readonly answers: Outbox<{ readonly id: number } & Answer>;
  unanswered: number;
  listening: boolean;
  requests: number;
  gone: boolean;
}

/**
 * The HTTP worker threads in front of the main thread. A worker that exits or stops answering is
 * replaced; the connections it held are closed with it, so no client waits on it for ever.
 */
export class HttpWorkers {
  private readonly threads = new Set<Thread>();
  private readonly starting = new Set<Promise<void>>();
  private readonly timer: NodeJS.Timeout;
  private closing = false;
  /** Requests served by workers that have gone, and replacements started: for the stopping line. */
  private readonly past = { requests: 0, replaced: 0 };

  constructor(
    private readonly data: Omit<HttpWorkerData, 'ownAddressCounts'>,
    private readonly count: number,
    private readonly call: CallOnMain,
    /** Hears the rows the workers' reads took, to count them against each account's second. */
    private readonly reads: (spent: readonly ReadsSpent[]) => void = () => undefined,
  ) {
    this.timer = setInterval(() => this.watch(), pingEveryMs);
    this.timer.unref();
  }

  async start(): Promise<void> {
    await Promise.all(Array.from({ length: this.count }, () => this.spawn()));
  }

  /** The running worker threads (a test ends one to see it replaced). */
  get workers(): readonly Worker[] {
    return [...this.threads].filter((t) => !t.gone).map((t) => t.worker);
  }

  /** Requests each running worker has received, and how many workers were replaced. */
  stats(): { perWorker: number[]; gone: number; replaced: number } {
    return {
      perWorker: [...this.threads].map((t) => t.requests),
      gone: this.past.requests,
      replaced: this.past.replaced,
    };
  }

  /** Settles once every worker being started (a replacement too) listens or has failed. */
  async ready(): Promise<void> {
    while (this.starting.size > 0) await Promise.allSettled([...this.starting]);
  }

  private spawn(): Promise<void> {
    const started = this.started();
    this.starting.add(started);
    const forget = () => this.starting.delete(started);
    started.then(forget, forget);
    return started;
  }

  private started(): Promise<void> {
    const ownAddressCounts = newAddressCounts();
    const workerData: HttpWorkerData = { ...this.data, ownAddressCounts };
    const worker = moduleWorker(require.resolve('./http_worker'), workerData);
    const answers = new Outbox<{ readonly id: number } & Answer>(
      (list) => {
        const message: ToWorker = { kind: 'answers', answers: list, after: commitsCounted(this.data.flushCounters) };
        if (!thread.gone) worker.postMessage(message);
      },
      // An answer that cannot be copied is sent as a failure of that call alone.
      ({ id }) => answers.put({ id, ...errorAnswer(new Error('the answer could not be handed over')) }),
    );
    const thread: Thread = { worker, answers, unanswered: 0, listening: false, requests: 0, gone: false };
    this.threads.add(thread);
    return new Promise<void>((resolve, reject) => {
      worker.on('message', (message: ToMain) => {
        thread.unanswered = 0;
        if (message.kind === 'calls') for (const call of message.calls) void this.answer(thread, call);
        else if (message.kind === 'reads') this.reads(message.reads);
        else if (message.kind === 'alive' || message.kind === 'closed') thread.requests = message.requests;
        else {
          thread.listening = true;
          resolve();
        }
      });
      worker.on('error', (error: unknown) => {
        log.error({ err: error }, `an HTTP worker failed: ${messageOf(error)}`);
      });
      worker.once('exit', () => {
        thread.gone = true;
        releaseAddressCounts(this.data.addressCounts, ownAddressCounts);
        if (!thread.listening) reject(new Error('an HTTP worker stopped before it listened'));
        // At close the threads stay listed, for their counts.
        if (this.closing) return;
        this.threads.delete(thread);
        this.past.requests += thread.requests;
        // One that never listened is its starter's to report; replacing it could loop for ever.
        if (!thread.listening) return;
        this.past.replaced += 1;
        log.warn('an HTTP worker stopped: starting another');
        this.replace();
      });
    });
  }

  private replace(): void {
    if (this.closing) return;
    this.spawn().catch((error: unknown) => {
      log.error(`${messageOf(error)}: trying again in a second`);
      setTimeout(() => this.replace(), retryAfterMs).unref();
    });
  }

  private async answer(thread: Thread, { id, ...call }: WorkerCall): Promise<void> {
    const answer = await this.call(call);
    // Committed all the same when the worker has gone: asked again with the same request id, it is this answer.
    if (!thread.gone) thread.answers.put({ id, ...answer });
  }

  /** Tells every worker that an account has used up its reads of this second. */
  readsUsedUp(uid: string): void {
    const message: ToWorker = { kind: 'readsUsedUp', uid };
    for (const thread of this.threads) if (!thread.gone && thread.listening) thread.worker.postMessage(message);
  }

  private watch(): void {
    for (const thread of this.threads) {
      // One still starting (loading its modules) is not asked yet.
      if (thread.gone || !thread.listening) continue;
      if (thread.unanswered >= stuckAfterPings) {
        log.warn('an HTTP worker stopped answering: ending it');
        void thread.worker.terminate();
        continue;
      }
      thread.unanswered += 1;
      const ping: ToWorker = { kind: 'ping' };
      thread.worker.postMessage(ping);
    }
  }

  /** Ends every worker once its open requests are answered (or after a grace period), and waits for them. */
  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.timer);
    await Promise.all(
      [...this.threads].map(
        (thread) =>
          new Promise<void>((resolve) => {
            if (thread.gone) {
              resolve();
              return;
            }
            const cut = setTimeout(() => void thread.worker.terminate(), closeGraceMs);
            thread.worker.once('exit', () => {
              clearTimeout(cut);
              resolve();
            });
            const close: ToWorker = { kind: 'close' };
            thread.worker.postMessage(close);
          }),
      ),
    );
  }
}

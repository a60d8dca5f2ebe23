import { Worker } from 'node:worker_threads';

/** Slots of the shared counters: commits made, commits known to be on disk, and the flusher's state. */
const committedSlot = 0;
export const durableSlot = 1;
export const stateSlot = 2;
const running = 0n;
export const broken = 1n;
const closing = 2n;

/**
 * The counters a flusher shares with whoever waits for it, other threads included:
 * `BigInt64Array` over this buffer, read and written with `Atomics` only.
 */
export type FlushCounters = SharedArrayBuffer;

// Plain JavaScript, so the thread needs no TypeScript loader. It sleeps until a commit is made,
// then flushes the log; a flush answers every commit counted before it began.
const workerSource = `
const { closeSync, fdatasyncSync, openSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const counters = new BigInt64Array(workerData.counters);
let fd;
let durable = Atomics.load(counters, ${durableSlot});
try {
  for (;;) {
    Atomics.wait(counters, ${committedSlot}, durable);
    if (Atomics.load(counters, ${stateSlot}) === ${closing}n) break;
    const committed = Atomics.load(counters, ${committedSlot});
    if (committed === durable) continue;
    fd ??= openSync(workerData.log, 'r');
    fdatasyncSync(fd);
    durable = committed;
    Atomics.store(counters, ${durableSlot}, durable);
    Atomics.notify(counters, ${durableSlot});
  }
} catch (error) {
  Atomics.store(counters, ${stateSlot}, ${broken}n);
  Atomics.notify(counters, ${durableSlot});
  parentPort.postMessage(error instanceof Error ? error.message : String(error));
} finally {
  if (fd !== undefined) closeSync(fd);
}
`;

/** The log could not be flushed: what reached the disk is unknown. */
export class FlushFailed extends Error {}

/** The commits counted so far: an answer given after a commit waits for this mark. */
export const commitsCounted = (counters: FlushCounters): bigint =>
  Atomics.load(new BigInt64Array(counters), committedSlot);

/** Settles once the counters say commit `mark` is on disk (true) or that it never will be (false). */
export async function durableBy(counters: FlushCounters, mark: bigint): Promise<boolean> {
  const view = new BigInt64Array(counters);
  for (;;) {
    if (Atomics.load(view, stateSlot) === broken) return false;
    const durable = Atomics.load(view, durableSlot);
    if (durable >= mark) return true;
    const wait = Atomics.waitAsync(view, durableSlot, durable);
    if (wait.async) await wait.value;
  }
}

/**
 * Flushes the writer's write-ahead log with fdatasync on a thread of its own, as soon as a commit
 * is counted and again while commits keep coming. Other threads see each flush the moment it ends,
 * through the shared counters, without waiting for the writer's event loop; a flush that fails
 * ends the flushing for good (the server must be restarted).
 */
export class WalFlusher {
  readonly counters: FlushCounters = new SharedArrayBuffer(3 * BigInt64Array.BYTES_PER_ELEMENT);
  private readonly view = new BigInt64Array(this.counters);
  private readonly worker: Worker;
  private failure: string | undefined;
  private readonly exited: Promise<void>;

  constructor(databaseFile: string) {
    this.worker = new Worker(workerSource, {
      eval: true,
      workerData: { counters: this.counters, log: `${databaseFile}-wal` },
    });
    this.worker.unref();
    this.worker.on('message', (message: string) => {
      this.failure = message;
    });
    this.worker.on('error', (error: unknown) => this.fail(error instanceof Error ? error.message : String(error)));
    this.exited = new Promise<void>((resolve) => {
      this.worker.once('exit', () => {
        // A thread that ends while flushing is wanted leaves every waiting write unanswerable.
        if (Atomics.load(this.view, stateSlot) === running) this.fail('the log flusher stopped');
        resolve();
      });
    });
  }

  get mark(): bigint {
    return commitsCounted(this.counters);
  }

  /** Counts a commit just made and wakes the flusher. */
  committed(): void {
    Atomics.add(this.view, committedSlot, 1n);
    Atomics.notify(this.view, committedSlot);
  }

  /** Settles once every commit counted before this call is on disk; fails if that cannot be known. */
  async sync(): Promise<void> {
    if (!(await durableBy(this.counters, this.mark))) {
      throw new FlushFailed(this.failure ?? 'the log could not be flushed');
    }
  }

  close(): Promise<void> {
    if (Atomics.compareExchange(this.view, stateSlot, running, closing) === running) {
      // Moving the count too wakes a thread that looked at the state just before sleeping.
      Atomics.add(this.view, committedSlot, 1n);
      Atomics.notify(this.view, committedSlot);
    }
    this.worker.ref();
    return this.exited;
  }

  private fail(message: string): void {
    this.failure ??= message;
    Atomics.store(this.view, stateSlot, broken);
    Atomics.notify(this.view, durableSlot);
  }
}

import { Worker } from 'node:worker_threads';

import type { Db } from './database';
import { log, messageOf } from '../log';

// Plain JavaScript, so the thread needs no TypeScript loader.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  // A failed checkpoint (a full disk, say) is told, and the thread waits for the next request:
  // once the disk has room again the checkpoints go on by themselves.
  try {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ frames: row.log });
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message ? error.message : error) });
  }
});
`;

/** Commits between two requests for a checkpoint. */
const commitsPerCheckpoint = 8;
/**
 * Under steady load the log is never wholly copied while the writer adds to it, so it cannot
 * start over; past this many frames the writer checkpoints once itself, between two batches.
 */
const mostLogFrames = 10_000;

/**
 * Copies the write-ahead log back into the database on its own thread and connection, so the
 * writer's commits never wait for a checkpoint's disk flushes. If the thread fails, the writer
 * checkpoints for itself again as SQLite does by default.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private commits = 0;
  private inFlight = false;
  private logFrames = 0;
  private failed = false;
  /** The last checkpoint failed; the next ones are still asked for. */
  private failing = false;
  private closed: Promise<void> | undefined;

  constructor(private readonly db: Db) {
    db.pragma('wal_autocheckpoint = 0');
    this.worker = new Worker(workerSource, {
      eval: true,
      workerData: { file: db.name, driver: require.resolve('better-sqlite3') },
    });
    // The server's own handles keep the process alive, not this thread.
    this.worker.unref();
    this.worker.on('message', (answer: { frames?: number; failed?: string }) => {
      this.inFlight = false;
      if (answer.failed !== undefined) {
        if (!this.failing) log.error(`checkpoint failed: ${answer.failed}; trying again after later commits`);
        this.failing = true;
        return;
      }
      if (this.failing) log.info('checkpoints go on again');
      this.failing = false;
      this.logFrames = answer.frames ?? 0;
    });
    this.worker.on('error', (error: unknown) => {
      log.warn(`checkpoints fall back to the writer: ${messageOf(error)}`);
      this.fallBack();
    });
    this.worker.on('exit', () => {
      if (this.closed === undefined) this.fallBack();
    });
  }

  /** Called by the writer after each commit, between batches. */
  committed(): void {
    if (this.failed) return;
    this.commits += 1;
    if (this.logFrames > mostLogFrames) {
      this.logFrames = 0;
      // A failure here is the write lock's to report: the batch is committed all the same.
      this.db.pragma('wal_checkpoint(PASSIVE)');
    }
    if (this.inFlight || this.commits < commitsPerCheckpoint) return;
    this.commits = 0;
    this.inFlight = true;
    this.worker.postMessage('checkpoint');
  }

  close(): Promise<void> {
    this.closed ??= this.failed
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          this.worker.once('exit', () => resolve());
          // Kept alive until it has closed its connection, so the writer's close can end the log.
          this.worker.ref();
          this.worker.postMessage('close');
        });
    return this.closed;
  }

  private fallBack(): void {
    if (this.failed) return;
    this.failed = true;
    if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
  }
}

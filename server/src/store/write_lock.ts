import type Database from 'better-sqlite3';

import type { Db } from './database';
import { log as serverLog, messageOf } from '../log';

/** How writes that arrive together share one durable commit. */
export interface GroupCommitSettings {
  /** The most writes applied in one SQLite transaction. */
  readonly maxBatch: number;
  /**
   * How long a write may wait for others to join its commit while the server is busy; 0 waits
   * only for writes that have already arrived. A write that finds the server idle never waits.
   */
  readonly maxWaitMs: number;
}

/**
 * Batches stay small enough that callers split into several: while one batch's log flush runs,
 * the writer is already applying the next instead of waiting with every caller in one batch.
 */
export const defaultGroupCommit: GroupCommitSettings = { maxBatch: 32, maxWaitMs: 0 };

/** The whole commit of a batch failed: none of its writes was applied. */
export class CommitFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('The change could not be saved');
  }
}

interface Member {
  readonly task: () => unknown;
  /** Answered at its commit: whoever answers the outside world waits for the flush itself. */
  readonly atCommit: boolean;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** A committed batch whose answers wait for its commit to reach the disk. */
interface Committed {
  readonly batch: readonly Member[];
  readonly outcomes: readonly Outcome[];
  /** What the observer noted of the batch just before its commit. */
  readonly noted: unknown;
}

/**
 * Hears of each batch's changes: `beforeCommit` runs inside the batch's transaction once its tasks
 * are done (it may read what they wrote); `durable` gets what it returned once the batch's commit
 * is on disk, batch after batch in commit order. A batch that fails is never heard of again.
 */
export interface CommitObserver<T> {
  beforeCommit(): T;
  durable(noted: T): void;
}

function settle(member: Member, outcome: Outcome): void {
  if (outcome.ok) member.resolve(outcome.value);
  else member.reject(outcome.error);
}

/** Where commits become durable: the writer's log, flushed after commits. */
export interface WriteLog {
  /** Told of each commit the moment it is made. */
  committed(): void;
  /** Settles once every commit told before this call is on disk. */
  sync(): Promise<void>;
}

/**
 * Runs write tasks one after another on the writer connection. Tasks that are waiting when the
 * writer is free run together in one transaction, each inside its own savepoint (a task that
 * throws undoes only its own writes), and become durable with the one commit. Every task is
 * answered only once its batch is on disk; if the commit fails, every task of the batch fails
 * and none applies.
 *
 * The commit itself does not wait for the disk (`synchronous = NORMAL`): the write-ahead log is
 * flushed elsewhere while the next batch is built, and one flush answers every batch committed
 * before it began. If a flush fails, what reached the disk is unknown: every waiting and later
 * write is answered as failed until the server is restarted.
 */
export class WriteLock {
  private readonly queue: Member[] = [];
  private scheduled: NodeJS.Immediate | NodeJS.Timeout | undefined;
  private running = false;
  private busy = false;
  private readonly unsynced: Committed[] = [];
  private syncing = false;
  private broken: CommitFailed | undefined;
  private observer: CommitObserver<unknown> | undefined;
  /** Commits made, and tasks they carried: for the benchmark's report. */
  readonly stats = { commits: 0, tasks: 0 };

  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly savepoint: Database.Statement;
  private readonly release: Database.Statement;
  private readonly rollbackTo: Database.Statement;

  constructor(
    private readonly db: Db,
    private readonly log: WriteLog,
    private readonly settings: GroupCommitSettings = defaultGroupCommit,
    /** Told of each commit, between batches: the checkpoints keep the log short. */
    private readonly afterCommit: () => void = () => undefined,
  ) {
    // Durability comes from the log flush before any answer, not from the commit (see above).
    db.pragma('synchronous = NORMAL');
    // A task's savepoint keeps the first image of every page it changes: past 64 KiB SQLite moved
    // them to a new temporary file, a few times a second under load. They are small: in memory.
    db.pragma('temp_store = MEMORY');
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.savepoint = db.prepare('SAVEPOINT task');
    this.release = db.prepare('RELEASE task');
    this.rollbackTo = db.prepare('ROLLBACK TO task');
  }

  /** Tells `observer` of every later batch's changes. */
  observe<T>(observer: CommitObserver<T>): void {
    this.observer = observer;
  }

  /** Tasks waiting for the writer. */
  get waiting(): number {
    return this.queue.length;
  }

  run<T>(task: () => Promise<T> | T): Promise<T> {
    return this.enqueue(task, false);
  }

  /**
   * Like `run`, but answered as soon as its batch is committed, before the log is flushed: for a
   * caller that holds its answer back until the flusher's counters show that commit on disk.
   */
  runCommitted<T>(task: () => Promise<T> | T): Promise<T> {
    return this.enqueue(task, true);
  }

  private enqueue<T>(task: () => Promise<T> | T, atCommit: boolean): Promise<T> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ task, atCommit, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.running) return;
    const full = this.queue.length >= this.settings.maxBatch;
    if (this.scheduled !== undefined) {
      if (!full) return;
      clearTimeout(this.scheduled as NodeJS.Timeout);
      clearImmediate(this.scheduled as NodeJS.Immediate);
    }
    const wait = this.busy && !full ? this.settings.maxWaitMs : 0;
    this.scheduled = wait > 0 ? setTimeout(() => void this.flush(), wait) : setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    this.scheduled = undefined;
    this.running = true;
    const batch = this.queue.splice(0, this.settings.maxBatch);
    const outcomes: Outcome[] = [];
    let noted: unknown;
    try {
      if (this.broken !== undefined) throw this.broken.cause;
      this.begin.run();
      for (const member of batch) outcomes.push(await this.apply(member));
      noted = this.observer?.beforeCommit();
      this.commit.run();
      this.stats.commits += 1;
      this.stats.tasks += batch.length;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      const failed = new CommitFailed(error);
      for (const member of batch) member.reject(failed);
      return;
    } finally {
      this.running = false;
      this.busy = this.queue.length > 0;
      if (this.busy) this.schedule();
    }
    this.log.committed();
    try {
      this.afterCommit();
    } catch (error) {
      // The batch is committed all the same; the log is merely longer for now.
      serverLog.error(`checkpoint failed: ${messageOf(error)}`);
    }
    // Those answered now still ride the flush, so a failed one stops every later write.
    batch.forEach((member, i) => {
      if (member.atCommit) settle(member, outcomes[i]);
    });
    this.unsynced.push({ batch, outcomes, noted });
    if (!this.syncing) void this.syncCommitted();
  }

  /** Answers committed batches once a log flush that began after their commit is done. */
  private async syncCommitted(): Promise<void> {
    this.syncing = true;
    while (this.unsynced.length > 0) {
      const committed = this.unsynced.splice(0);
      try {
        if (this.broken !== undefined) throw this.broken.cause;
        await this.log.sync();
      } catch (error) {
        this.broken ??= new CommitFailed(error);
        for (const { batch } of committed) for (const member of batch) if (!member.atCommit) member.reject(this.broken);
        continue;
      }
      for (const { batch, outcomes, noted } of committed) {
        batch.forEach((member, i) => {
          if (!member.atCommit) settle(member, outcomes[i]);
        });
        if (noted !== undefined) this.tellDurable(noted);
      }
    }
    this.syncing = false;
  }

  private tellDurable(noted: unknown): void {
    try {
      this.observer?.durable(noted);
    } catch (error) {
      // The writes stand; only those who watch them miss this batch.
      serverLog.error({ err: error }, `a commit's observer failed: ${messageOf(error)}`);
    }
  }

  private async apply(member: Member): Promise<Outcome> {
    this.savepoint.run();
    try {
      const value = await member.task();
      this.release.run();
      return { ok: true, value };
    } catch (error) {
      // SQLite may have ended the whole transaction (a full disk, say): then the batch fails.
      if (!this.db.inTransaction) throw error;
      this.rollbackTo.run();
      this.release.run();
      return { ok: false, error };
    }
  }
}

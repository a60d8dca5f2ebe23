import { isUnreachable } from '#/core/platform/reachability';
import type { StateSource } from '#/core/view_model/view_model';
import { connectionStatus, type ConnectionStatus } from './connection_status';

/** How fresh a screen's data is: offline when its last read got no answer, and the time of what it shows. */
export class FreshnessState {
  constructor(
    readonly offline: boolean,
    readonly updatedAt: Date | undefined,
    readonly refreshing: boolean,
  ) {}
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const systemTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface FreshnessOptions {
  readonly now?: () => Date;
  readonly timers?: Timers;
  readonly status?: ConnectionStatus;
  /** The waits between retries after a read gets no answer; the last one repeats. */
  readonly backOffMs?: readonly number[];
  /** Changes of the back end's data that make the reads run again (listeners of the account). */
  readonly follows?: readonly FollowedChanges[];
}

/** A source of "the data changed", such as a listener of the account's cards. */
export interface FollowedChanges {
  subscribe(listener: () => void): () => void;
}

type Listener = () => void;

/** Why a screen's reads run: a visit, a refresh or a retry (`asked`), or a change of the data (`changed`). */
export type ReadCause = 'asked' | 'changed';

/**
 * Runs a screen's reads and keeps them fresh: "Try again" and pull to refresh run them again; a read
 * that gets no answer marks the screen offline and is retried, waiting longer each time, and at once
 * when the system says the network is back. A refusal is the screen's own error, as before.
 */
export class Freshness implements StateSource<FreshnessState> {
  private current = new FreshnessState(false, undefined, false);
  private readonly listeners = new Set<Listener>();
  private read: ((cause: ReadCause) => Promise<void>) | undefined;
  private retry: unknown;
  private failures = 0;
  private closed = false;
  private running: Promise<void> | undefined;
  private readonly now: () => Date;
  private readonly timers: Timers;
  private readonly status: ConnectionStatus;
  private readonly backOffMs: readonly number[];
  private readonly stopNetworkWatch: () => void;
  private readonly stopFollowing: (() => void)[];
  /** A change came while a run was going: that run may have read before it. */
  private changedDuringRun = false;

  constructor(options: FreshnessOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? systemTimers;
    this.status = options.status ?? connectionStatus();
    this.backOffMs = options.backOffMs ?? [2_000, 4_000, 8_000, 16_000, 30_000];
    this.stopNetworkWatch = this.status.onNetworkBack(() => {
      if (this.current.offline) void this.refresh().catch(() => undefined);
    });
    this.stopFollowing = (options.follows ?? []).map((changes) =>
      changes.subscribe(() => void this.refreshForChange().catch(() => undefined)),
    );
  }

  get state(): FreshnessState {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The data shown came from the device, read at `savedAt`, while the fresh read is still to answer. */
  showingKept(savedAt: Date): void {
    if (this.current.updatedAt !== undefined && this.current.updatedAt >= savedAt) return;
    this.emit(new FreshnessState(this.current.offline, savedAt, this.current.refreshing));
  }

  /**
   * Runs `read` now, and again for every refresh and retry; a new `read` (another filter, say) starts
   * at once even while an older one runs. Settles when this run ends.
   */
  run(read: (cause: ReadCause) => Promise<void>): Promise<void> {
    this.read = read;
    return this.start();
  }

  /** Runs the reads again (pull to refresh, "Try again"); a run already going is joined, not doubled. */
  refresh(): Promise<void> {
    return this.running ?? this.start();
  }

  /** Runs the reads again because the data changed; a run already going is followed by one more. */
  private refreshForChange(): Promise<void> {
    if (this.running === undefined) return this.start(true);
    this.changedDuringRun = true;
    return this.running;
  }

  /** `quiet`: a run the data's change asked for, which shows no refresh spinner. */
  private start(quiet = false): Promise<void> {
    if (this.closed || this.read === undefined) return Promise.resolve();
    this.changedDuringRun = false;
    const run: Promise<void> = this.attempt(this.read, quiet).finally(() => {
      if (this.running !== run) return;
      this.running = undefined;
      if (this.changedDuringRun) void this.start(true).catch(() => undefined);
    });
    this.running = run;
    return run;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.cancelRetry();
    this.stopNetworkWatch();
    for (const stop of this.stopFollowing) stop();
    this.listeners.clear();
  }

  private async attempt(read: (cause: ReadCause) => Promise<void>, quiet: boolean): Promise<void> {
    this.cancelRetry();
    if (!quiet) this.emit(new FreshnessState(this.current.offline, this.current.updatedAt, true));
    try {
      await read(quiet ? 'changed' : 'asked');
    } catch (error) {
      if (!isUnreachable(error)) {
        this.emit(new FreshnessState(false, this.current.updatedAt, false));
        throw error;
      }
      this.status.markUnreachable();
      this.emit(new FreshnessState(true, this.current.updatedAt, false));
      this.scheduleRetry();
      return;
    }
    this.failures = 0;
    this.status.markReachable();
    this.emit(new FreshnessState(false, this.now(), false));
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    const wait = this.backOffMs[Math.min(this.failures, this.backOffMs.length - 1)] ?? 30_000;
    this.failures += 1;
    this.retry = this.timers.set(() => {
      this.retry = undefined;
      void this.refresh().catch(() => undefined);
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retry === undefined) return;
    this.timers.clear(this.retry);
    this.retry = undefined;
  }

  private emit(state: FreshnessState): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}

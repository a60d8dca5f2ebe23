import { systemNetworkWatch, type NetworkWatch } from '#/core/platform/network_watch';

type Listener = () => void;

/**
 * Whether the back end was last found unreachable: a read got no answer, or the system said the
 * network is gone. Money actions ask it first and do nothing while it says offline.
 */
export class ConnectionStatus {
  private offlineNow = false;
  private readonly listeners = new Set<Listener>();
  private readonly changeListeners = new Set<Listener>();
  private stopWatch: (() => void) | undefined;

  constructor(private readonly network: NetworkWatch = systemNetworkWatch) {}

  get isOffline(): boolean {
    this.startWatching();
    return this.offlineNow;
  }

  markReachable(): void {
    this.set(false);
  }

  markUnreachable(): void {
    this.set(true);
  }

  /** Calls `listener` whenever `isOffline` changes; gives the function that stops it. */
  subscribe(listener: Listener): () => void {
    this.startWatching();
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Calls `listener` whenever the system says the network is back. */
  onNetworkBack(listener: Listener): () => void {
    this.startWatching();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.listeners.clear();
    this.changeListeners.clear();
  }

  private startWatching(): void {
    this.stopWatch ??= this.network.watch((connected) => {
      if (!connected) {
        this.set(true);
        return;
      }
      // A network is no proof the back end answers; the next read or call finds out.
      this.set(false);
      for (const listener of [...this.listeners]) listener();
    });
  }

  private set(offline: boolean): void {
    if (this.offlineNow === offline) return;
    this.offlineNow = offline;
    for (const listener of [...this.changeListeners]) listener();
  }
}

let shared: ConnectionStatus | undefined;

/** The one status the app's screens share. */
export function connectionStatus(): ConnectionStatus {
  shared ??= new ConnectionStatus();
  return shared;
}

/** Replaces the shared status (a process with its own network watch). */
export function installConnectionStatus(status: ConnectionStatus | undefined): void {
  shared?.stop();
  shared = status;
}

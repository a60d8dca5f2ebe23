import type { PageFilter, StoredDocument } from './document_store';
import { loadOnce } from './load_once';

/** A query a listener follows: filters, newest first by a field, a bound on its size. */
export interface LiveQuery {
  readonly collection: string;
  readonly where: readonly PageFilter[];
  readonly newestFirstBy?: string;
  readonly limit?: number;
}

/** What a listener sees now. */
export interface LiveSnapshot {
  readonly docs: readonly StoredDocument[];
  /** True while the SDK answers from what it holds, without the back end's word. */
  readonly fromCache: boolean;
  /** Whether documents were added, changed or removed since the listener's previous snapshot. */
  readonly changed: boolean;
}

// The listener SDK is only needed after sign-in: it arrives in a chunk of its own.
const loadLive = loadOnce(() => import('./live_firestore'));

/** Fetches the listener code before its first use (from the login page); a failure waits for that use. */
export function prefetchLiveStore(): void {
  loadLive().catch(() => undefined);
}

/** The document database's listeners. */
export const LiveStore = {
  /**
   * Follows `shape` from now on: `onNext` gets every snapshot, `onError` the end of the listener
   * (a refusal, or code that did not arrive). The returned function stops it, also before it began.
   */
  watch(shape: LiveQuery, onNext: (snapshot: LiveSnapshot) => void, onError: (error: unknown) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    loadLive().then((live) => {
      if (!stopped) stop = live.watchQuery(shape, onNext, onError);
    }, onError);
    return () => {
      stopped = true;
      stop?.();
    };
  },
  /** The network is back: the listeners connect again now rather than after their back-off. */
  reconnect(): Promise<void> {
    return loadLive().then((live) => live.reconnect());
  },
} as const;

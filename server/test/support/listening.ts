import path from 'node:path';

import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreSdk from 'firebase/firestore';

// The SDK's Node build streams over gRPC; its browser build (the one the app ships) over the
// WebChannel this back end serves. Loaded by path, it shares the tests' `@firebase/app` instance.
const browserBuild = path.join(path.dirname(require.resolve('@firebase/firestore/package.json')), 'dist/index.cjs.js');

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const sdk = require(browserBuild) as typeof FirestoreSdk;

/** How the SDK picks between a streamed back channel and long polls. */
export type Polling = 'forced' | 'detected';

/**
 * The full Firestore SDK of a harness client's app, listening over the WebChannel (fetch streams:
 * Node has no XMLHttpRequest), long polling always or where the SDK finds it has to.
 */
export function listeningFirestore(app: FirebaseApp, url: string, polling: Polling = 'forced'): FirestoreSdk.Firestore {
  const settings =
    polling === 'forced' ? { experimentalForceLongPolling: true } : { experimentalAutoDetectLongPolling: true };
  const db = sdk.initializeFirestore(app, { ...settings, useFetchStreams: true } as never);
  const { hostname, port } = new URL(url);
  sdk.connectFirestoreEmulator(db, hostname, Number(port));
  return db;
}

/** Snapshots as they arrive, and a way to wait for the one a test looks for (never for a time). */
export class Snapshots<T> {
  private readonly seen: T[] = [];
  private readonly waiters: { readonly test: (value: T) => boolean; readonly resolve: (value: T) => void }[] = [];
  error: { code: string; message: string } | undefined;
  private errorWaiters: ((error: { code: string; message: string }) => void)[] = [];

  readonly next = (value: T): void => {
    this.seen.push(value);
    for (const waiter of [...this.waiters]) {
      if (waiter.test(value)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(value);
      }
    }
  };

  readonly fail = (error: unknown): void => {
    const e = error as { code?: string; message?: string };
    this.error = { code: e.code ?? String(error), message: e.message ?? '' };
    for (const waiter of this.errorWaiters) waiter(this.error);
    this.errorWaiters = [];
  };

  get all(): readonly T[] {
    return this.seen;
  }

  /** The first snapshot, already seen or still to come, for which `test` holds. */
  until(test: (value: T) => boolean): Promise<T> {
    const found = this.seen.find(test);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise<T>((resolve) => this.waiters.push({ test, resolve }));
  }

  /** The error the listener ended with. */
  failure(): Promise<{ code: string; message: string }> {
    if (this.error !== undefined) return Promise.resolve(this.error);
    return new Promise((resolve) => this.errorWaiters.push(resolve));
  }
}

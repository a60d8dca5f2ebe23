/*
 * Sends errors that no code caught to a crash reporter: through window events in a browser,
 * through the runtime's global handlers elsewhere. Both routes end in recordUncaughtError. A
 * module-level flag lets only the first install take effect, so a reporter passed to a later call
 * is ignored.
 */
import { Platform } from 'react-native';

import { crashReporter, type CrashReporter } from './crash_reporter';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

const globals = globalThis as typeof globalThis & {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: HermesLike;
};

/** Errors that escape asynchronous code: recorded as fatal and treated as handled. */
export function recordUncaughtError(error: unknown, reporter: CrashReporter = crashReporter): true {
  reporter.recordError(error, { fatal: true });
  return true;
}

let installed = false;

/** Hooks uncaught errors of the JavaScript runtime to the crash reporter; the app goes on. */
export function installUncaughtErrorHooks(reporter: CrashReporter = crashReporter): void {
  if (installed) return;
  installed = true;
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('error', (event: ErrorEvent) => {
      // The browser may give no error object, as for a script from another origin; the message is
      // recorded then, with no stack.
      recordUncaughtError(event.error ?? event.message, reporter);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      recordUncaughtError(event.reason, reporter);
      event.preventDefault();
    });
    return;
  }
  // Takes the place of the earlier global handler without calling it, so the runtime's default
  // reaction to a fatal error does not run.
  globals.ErrorUtils?.setGlobalHandler((error) => {
    recordUncaughtError(error, reporter);
  });
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => recordUncaughtError(error, reporter),
  });
}

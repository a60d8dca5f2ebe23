/** A read or call that got no answer: the network is down, the back end is stopped, or it took too long. */
export class UnreachableError extends Error {
  override readonly name = 'UnreachableError';
}

/** How long a read may go unanswered before the app stops waiting for it. */
export const readTimeoutMs = 15_000;

// Codes the SDKs give when no answer came back. Firestore Lite reports a failed fetch as "unknown";
// the callable client reports one as "internal" with HTTP status 0 at the end of its text.
const unreachableCodes = new Set([
  'unknown',
  'unavailable',
  'deadline-exceeded',
  'functions/unavailable',
  'functions/deadline-exceeded',
  'auth/network-request-failed',
  'auth/timeout',
]);

/** Whether `error` means "no answer" rather than a refusal (permission, not found, a rule). */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof UnreachableError) return true;
  if (error instanceof TypeError) return /fetch|network/i.test(error.message);
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return false;
  if (code === 'functions/internal') return typeof message === 'string' && message.endsWith(' [0]');
  return unreachableCodes.has(code);
}

/** `work`, or an `UnreachableError` once `ms` pass without its answer. */
export function withTimeout<T>(work: Promise<T>, ms: number = readTimeoutMs): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new UnreachableError(`No answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

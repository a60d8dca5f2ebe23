/*
 * Checks how errors are sorted into "the service gave no answer" and "the service answered with a
 * refusal", and how a read is cut off after a time limit. The table feeds the classifier errors
 * shaped like those of fetch, Firebase and the app itself.
 */
import { GeneralException } from '#/core/exceptions/general_exception';
import { isUnreachable, UnreachableError, withTimeout } from '#/core/platform/reachability';

/**
 * Builds an error shaped like the Firebase SDK's: a normal `Error` with a `code` beside its
 * message.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

// The code or class alone does not decide: `functions/internal` counts as unreachable with `[0]`
// in its message but not with `[500]`, and a `TypeError` counts only when its message tells of a
// failed fetch.
describe('telling "no answer" from a refusal', () => {
  it.each([
    ['a time-out of our own', new UnreachableError('No answer within 15000 ms'), true],
    ['a fetch that failed (web)', new TypeError('Failed to fetch'), true],
    ['a fetch that failed (Node)', new TypeError('fetch failed'), true],
    ['Firestore Lite without an answer', coded('unknown', 'Request failed with error: fetch failed'), true],
    ['a service that is down', coded('unavailable'), true],
    ['a callable without an answer (status 0)', coded('functions/internal', 'internal [0]'), true],
    ['a callable time-out', coded('functions/deadline-exceeded'), true],
    ['sign-in without a network', coded('auth/network-request-failed'), true],
    ['a rule refusal', coded('permission-denied', 'Missing or insufficient permissions.'), false],
    ['a trusted operation that failed inside', coded('functions/internal', 'internal [500]'), false],
    ['a refused transfer', coded('functions/failed-precondition', 'Insufficient balance [400]'), false],
    ['a wrong password', coded('auth/wrong-password'), false],
    ['a message of the app', new GeneralException('No cards found'), false],
    ['a type error of the code', new TypeError('x is not a function'), false],
  ])('%s', (_case, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });
});

describe('a read with a time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends as unreachable once the time passes without an answer', async () => {
    // This promise never settles, so only the timer can end the read.
    const stalled = withTimeout(new Promise<never>(() => undefined), 1_000);
    jest.advanceTimersByTime(1_000);
    await expect(stalled).rejects.toBeInstanceOf(UnreachableError);
  });

  it("passes on the read's own answer or refusal", async () => {
    await expect(withTimeout(Promise.resolve('cards'), 1_000)).resolves.toBe('cards');
    await expect(withTimeout(Promise.reject(coded('permission-denied')), 1_000)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // No timer may be left after either outcome: a settled read has to clear its own time-out.
    expect(jest.getTimerCount()).toBe(0);
  });
});

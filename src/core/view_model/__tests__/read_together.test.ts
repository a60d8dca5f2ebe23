/*
 * Pins down the order rules of readTogether with reads that are settled by hand, last one first:
 * neither the answers nor the reported failure may depend on which read finishes sooner.
 */
import { readTogether } from '../read_together';

/** A read that answers when told to, so a test decides which answer arrives first. */
function pendingRead<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: Error) => void } | undefined;
  // The executor runs synchronously, so settle is filled before the return below; that is what
  // makes its non-null assertion hold.
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle! };
}

describe('readTogether', () => {
  test('gives the answers in the order asked, whatever order they arrive in', async () => {
    const [a, b, c] = [pendingRead<string>(), pendingRead<number>(), pendingRead<string[]>()];
    const all = readTogether([a.promise, b.promise, c.promise] as const);
    c.resolve(['third']);
    b.resolve(2);
    a.resolve('first');
    await expect(all).resolves.toEqual(['first', 2, ['third']]);
  });

  test('fails with the failure of the first read in order, even when a later one failed earlier', async () => {
    const [a, b, c] = [pendingRead<string>(), pendingRead<string>(), pendingRead<string>()];
    const all = readTogether([a.promise, b.promise, c.promise] as const);
    c.reject(new Error('third failed'));
    b.reject(new Error('second failed'));
    // With the first read succeeding, the second is the earliest failure in order, although the
    // third was rejected before it.
    a.resolve('first');
    await expect(all).rejects.toThrow('second failed');
  });
});

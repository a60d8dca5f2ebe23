/**
 * Starts reads that do not depend on each other at once and gives their answers in the order
 * given. When some fail, it fails with the first failure in that order (not the first in time),
 * so what a screen reports does not depend on which answer arrived first.
 */
export async function readTogether<T extends readonly unknown[]>(reads: {
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const settled = await Promise.allSettled(reads);
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

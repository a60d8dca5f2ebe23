/*
 * Checks that a loader wrapped by `loadOnce` runs once for concurrent and later callers, and that
 * a failure is not remembered.
 */
import { loadOnce } from '#/core/platform/load_once';

describe('loadOnce', () => {
  it('loads on the first call and gives later callers the same result', async () => {
    let loads = 0;
    const load = loadOnce(() => Promise.resolve(`loaded ${(loads += 1)}`));
    // Both calls are made before the first load settles, so they must share the load in progress,
    // not just a finished result.
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second, await load()]).toEqual(['loaded 1', 'loaded 1', 'loaded 1']);
    expect(loads).toBe(1);
  });

  it('after a failed load the next call tries again', async () => {
    let offline = true;
    const load = loadOnce(() => (offline ? Promise.reject(new Error('offline')) : Promise.resolve('arrived')));
    await expect(load()).rejects.toThrow('offline');
    offline = false;
    await expect(load()).resolves.toBe('arrived');
  });
});

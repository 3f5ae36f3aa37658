/*
 * Checks, by counting calls to a mocked loader, that simultaneous callers share one load and that
 * only a success is kept.
 */
import { retryingLoad } from './retryingLoad';

describe('retryingLoad', () => {
  it('shares one load between callers and keeps it once it has succeeded', async () => {
    const load = jest.fn(async () => 'table');
    const get = retryingLoad(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get()]).toEqual(['table', 'table', 'table']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure, so the next call loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('table');
    const get = retryingLoad(load);
    // Both calls run before the rejection lands, so they share it; a second load here would
    // already use up 'table'.
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(get()).resolves.toBe('table');
    await expect(get()).resolves.toBe('table');
    // One failed load plus one kept success makes two.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Covers the sharing of one load between callers and the retry after a failure, with mocks that
 * count how often the load really starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once and gives every caller the same result', async () => {
    const load = vi.fn(async () => ({ module: 'code' }));
    const loaded = loadOnce(load);

    // Both calls are made before the load settles, so the second must get the promise still in
    // flight; the call further down checks the settled case.
    const [first, second] = await Promise.all([loaded(), loaded()]);

    expect(first).toBe(second);
    expect(await loaded()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on a failed load and tries again on the next call', async () => {
    const lost = new Error('network gone');
    // Rejects the first call only; the default set on the next line answers the retry.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(lost);
    load.mockResolvedValue('code');
    const loaded = loadOnce(load);

    await expect(loaded()).rejects.toBe(lost);
    expect(await loaded()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Runs `fetchOnce` against mocked loaders, whose call counts show that callers share one pending
 * or fulfilled promise and that a rejection clears it.
 */
import { describe, expect, it, vi } from 'vitest';

import { fetchOnce } from './fetch-once';

describe('fetchOnce', () => {
  it('fetches once for every caller, those that came before it arrived included', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'module' }));
    const get = fetchOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to the callers waiting on it, and the next call fetches again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const get = fetchOnce(load);
    const waiting = [get(), get()];
    for (const call of waiting) await expect(call).rejects.toThrow('offline');
    expect(await get()).toBe('module');
    expect(await get()).toBe('module');
    // Two loads for four calls: the rejected one shared by both waiting callers, then one whose
    // result served the last two.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives loadOnFirstUse with a loader that rejects once and then resolves, recording what the uses
 * and the failure callback receive.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnFirstUse } from './lazy';

describe('loadOnFirstUse', () => {
  it('loads once for every use, and again at the next use after a failed load', async () => {
    const failures: unknown[] = [];
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const withModule = loadOnFirstUse(load, (error) => failures.push(error));
    const used: string[] = [];

    withModule((loaded) => used.push(`first ${loaded}`));
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(used).toEqual([]);

    // The wait above matters: a use made before the rejection is handled would join the failed
    // load and not run.
    withModule((loaded) => used.push(`second ${loaded}`));
    withModule((loaded) => used.push(`third ${loaded}`));
    await vi.waitFor(() => expect(used).toEqual(['second module', 'third module']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

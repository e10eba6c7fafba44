/*
 * Checks, by counting runs of the loader, that callers share one load and that a failed one is not
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy_module.js';

describe('lazyModule', () => {
  it('loads nothing until asked, then once for every caller', async () => {
    let loads = 0;
    // Each load makes a new object, so `toBe` proves that no second load took place.
    const load = lazyModule(async () => ({ n: ++loads }));
    expect(loads).toBe(0);
    // The second call comes while the first load is still pending.
    const [a, b] = await Promise.all([load(), load()]);
    expect(await load()).toBe(a);
    expect(b).toBe(a);
    expect(loads).toBe(1);
  });

  it('tries again after a failed load', async () => {
    let loads = 0;
    const load = lazyModule(async () => {
      if (++loads === 1) throw new Error('not there yet');
      return 'loaded';
    });
    await expect(load()).rejects.toThrow('not there yet');
    await expect(load()).resolves.toBe('loaded');
    expect(loads).toBe(2);
  });
});

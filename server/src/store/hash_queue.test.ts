/*
 * Offers a small queue more jobs than it can hold and checks which ones run, how many overlap, the
 * order they finish in and what a failure leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue, HashQueueFull } from './hash_queue.js';

describe('HashQueue', () => {
  it('runs a few jobs at once, in order, and refuses those beyond its wait list', async () => {
    const queue = new HashQueue({ concurrency: 2, maxWaiting: 3 });
    let running = 0;
    let most = 0;
    const finished: number[] = [];
    // All eight calls are made before any job ends: 0 and 1 start, 2 to 4 wait, and 5 to 7 are
    // refused.
    const jobs = Array.from({ length: 8 }, (_, i) =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // The pause keeps a job running while others start, so that any overlap shows in `most`.
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        finished.push(i);
        return i;
      }),
    );
    const results = await Promise.allSettled(jobs);
    expect(results.map((result) => result.status)).toEqual([
      ...Array<string>(5).fill('fulfilled'),
      ...Array<string>(3).fill('rejected'),
    ]);
    expect(
      results
        .slice(5)
        .every((result) => 'reason' in result && result.reason instanceof HashQueueFull),
    ).toBe(true);
    expect(most).toBe(2);
    expect(finished).toEqual([0, 1, 2, 3, 4]);
    // A failed job gives its turn back too.
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(async () => 'after')).toBe('after');
  });
});

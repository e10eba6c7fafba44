/*
 * Checks the pauses between reconnection attempts, with fixed numbers in place of the random one.
 */
import { describe, expect, it } from 'vitest';
import { defaultReconnection, reconnectionDelay } from './reconnection';

/**
 * Makes the spread's factor exactly 1, since 2 * 0.5 - 1 is 0.
 */
const middle = () => 0.5;

describe('reconnectionDelay', () => {
  // Attempt 10 gives 200 * 1.5^9, rounded to 7689; attempt 14 would give about 38,924 and is cut
  // to the longest pause.
  it.each([
    [1, 200],
    [2, 300],
    [3, 450],
    [4, 675],
    [10, 7689],
    [14, 30_000],
    [40, 30_000],
  ])('attempt %i waits %i ms by default, at the middle of its spread', (attempt, delay) => {
    expect(reconnectionDelay(defaultReconnection, attempt, middle)).toBe(delay);
  });

  it('tries a lost host twice within its first 0.6 s, however the pauses stray', () => {
    // Near the top of the spread the pauses round to 240 and 360, exactly 600 together.
    const elapsed = [1, 2].reduce(
      (sum, attempt) => sum + reconnectionDelay(defaultReconnection, attempt, () => 0.9999),
      0,
    );
    expect(elapsed).toBeLessThanOrEqual(600);
  });

  it.each([
    [0, 160],
    [0.9999, 240],
  ])('strays by at most a fifth either way (random %d)', (random, delay) => {
    expect(reconnectionDelay(defaultReconnection, 1, () => random)).toBe(delay);
  });

  it('keeps every pause the same when no longest one is given', () => {
    // Growth defaults to 2, but the longest pause defaults to `delayMs`, which holds each result
    // at 50.
    const settings = { attempts: 3, delayMs: 50 };
    expect([1, 2, 5].map((attempt) => reconnectionDelay(settings, attempt))).toEqual([50, 50, 50]);
  });
});

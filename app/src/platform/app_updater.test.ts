/*
 * Pins the version comparison that decides whether an update is offered.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './app_updater';

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 10 beats 9; a missing part counts as 0, and "nueva" gives NaN,
  // hence false.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.2', true],
    ['2.0', '1.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
    ['1.2.0-beta', '1.1.0', true],
    ['', '1.0.0', false],
    ['nueva', '1.0.0', false],
    ['1.0.0', 'x', false],
  ])('%s against installed %s: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer);
  });
});

/*
 * Checks the speed labels, the clock text and the slider scale with worked values, edges included.
 */
import { describe, expect, it } from 'vitest';
import { _formatDuration, playSpeeds, sliderRange, speedLabel } from './player_labels';

describe('player card labels', () => {
  it('labels the five speeds as the menu and the button show them', () => {
    expect(playSpeeds.map(speedLabel)).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.5x']);
    expect(speedLabel(2)).toBe('2.0x');
  });

  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [75, '01:15'],
    [3723, '02:03'],
    [61 * 60 + 5, '01:05'],
    [65 * 60, '05:00'],
  ])('%f seconds read %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });

  // Twelve seconds into a recording of length 0 gives max 1 and clamps the value to 1; 83.7 of
  // 200.4 is floored to 83 of 200.
  it.each([
    [0, 0, 1, 0],
    [12, 0, 1, 1],
    [83.7, 200.4, 200, 83],
    [250, 200, 200, 200],
  ])('position %f of %f sits at %i of %i', (position, duration, max, value) => {
    expect(sliderRange(position, duration)).toEqual({ max, value });
  });
});

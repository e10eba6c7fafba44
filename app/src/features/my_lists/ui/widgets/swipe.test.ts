import { describe, expect, it } from 'vitest';
import {
  cancelSwipe,
  moveSwipe,
  pressSwipe,
  releaseSwipe,
  restingSwipe,
  tapAction,
  type SwipeRelease,
  type SwipeState,
} from './swipe';

/** Presses at (100, 50), moves through the given points, releases. */
function gesture(
  from: SwipeState,
  moves: readonly (readonly [number, number])[],
): { offset: number; release: SwipeRelease } {
  let state = pressSwipe(from, 100, 50);
  for (const [x, y] of moves) state = moveSwipe(state, x, y);
  const released = releaseSwipe(state);
  return { offset: released.state.offset, release: released.release };
}

const open: SwipeState = { phase: 'idle', offset: -160 };

describe('a swipe from rest', () => {
  it.each([
    ['a press without moving', [], 0, 'tap'],
    ['a wobble inside the slop', [[96, 54]], 0, 'tap'],
    [
      'a drag of 50 to the left',
      [
        [80, 50],
        [50, 50],
      ],
      -160,
      'drag',
    ],
    [
      'a drag of exactly 40 to the left',
      [
        [70, 50],
        [60, 50],
      ],
      0,
      'drag',
    ],
    ['a drag of 41 to the left', [[59, 50]], -160, 'drag'],
    ['a drag far past both actions', [[-300, 50]], -160, 'drag'],
    ['a drag to the right', [[200, 50]], 0, 'drag'],
    [
      'a drag left past 40 and back',
      [
        [30, 50],
        [70, 50],
      ],
      0,
      'drag',
    ],
    [
      'a mostly vertical move, then sideways',
      [
        [95, 90],
        [0, 90],
      ],
      0,
      'none',
    ],
  ] as const)('%s rests at %d (%s)', (_, moves, offset, release) => {
    expect(gesture(restingSwipe, moves)).toEqual({ offset, release });
  });
});

describe('a swipe from fully open', () => {
  it.each([
    ['a press without moving', [], -160, 'tap'],
    ['a drag of 100 to the right', [[200, 50]], -160, 'drag'],
    ['a drag of 120 to the right', [[220, 50]], 0, 'drag'],
    ['a drag further left', [[0, 50]], -160, 'drag'],
  ] as const)('%s rests at %d (%s)', (_, moves, offset, release) => {
    expect(gesture(open, moves)).toEqual({ offset, release });
  });
});

describe('while dragging', () => {
  it('follows the pointer from where it was pressed, clamped between -160 and 0', () => {
    const offsets = [90, 60, -200, 130, 150].map(
      (x) => moveSwipe(moveSwipe(pressSwipe(restingSwipe, 100, 50), 80, 50), x, 50).offset,
    );
    expect(offsets).toEqual([-10, -40, -160, 0, 0]);
  });

  it('snaps where a release would when the browser takes the pointer over', () => {
    const dragged = moveSwipe(pressSwipe(restingSwipe, 100, 50), 40, 50);
    expect(cancelSwipe(dragged)).toEqual({ phase: 'idle', offset: -160 });
    const pressed = pressSwipe(open, 100, 50);
    expect(cancelSwipe(pressed)).toEqual({ phase: 'idle', offset: -160 });
  });
});

describe('a tap', () => {
  it.each([
    [0, 'open'],
    [-160, 'close'],
    [-0.5, 'close'],
  ] as const)('on a card at offset %d: %s', (offset, action) => {
    expect(tapAction(offset)).toBe(action);
  });
});

/*
 * Feeds pointer inputs through nextGesture one after another, handing each returned state to the
 * next call, and checks which effects come out. The table covers taps, drags, pinches, and a pen
 * arriving among fingers, by the kinds of effect alone. The cases after it look at what the table
 * cannot show: the primary flag of a new touch, the point where a stroke begins, and how long a
 * pen is remembered.
 */
import { describe, expect, it } from 'vitest';
import {
  idleGesture,
  nextGesture,
  touchSlop,
  type GestureEffect,
  type GestureState,
  type PointerInput,
} from './draw_gesture';

/**
 * Kind, pointer id, pointer type, x and y. There is no place for isPrimary, so a pinch run from
 * these steps ends only when its last finger lifts.
 */
type Step = [PointerInput['kind'], number, string, number, number];

/** Runs the inputs from idle; the effects in order, 'none' left out. */
function run(steps: readonly Step[], from: GestureState = idleGesture) {
  let state = from;
  const effects: GestureEffect['kind'][] = [];
  for (const [kind, pointerId, pointerType, x, y] of steps) {
    const next = nextGesture(state, { kind, pointerId, pointerType, x, y });
    state = next.state;
    // Inputs without an effect leave no trace here, so an expected list is shorter than its steps.
    if (next.effect.kind !== 'none') effects.push(next.effect.kind);
  }
  return { state, effects };
}

describe('drawing drag', () => {
  // Each row is a title, the steps and the expected effects. The distances sit around the slop:
  // with touchSlop at 8, a finger moved 7 stays a press, while one moved from y 10 to 18 begins,
  // since only a distance below the slop is held back. The pen moves 3, past its slop of 2 but
  // short of a finger's. The move that passes the slop gives 'begin' and not 'extend', so a drag
  // with one move has no 'extend' at all.
  it.each<[string, Step[], GestureEffect['kind'][]]>([
    [
      'a tap draws nothing',
      [
        ['down', 1, 'touch', 10, 10],
        ['up', 1, 'touch', 10, 10],
      ],
      [],
    ],
    [
      'a finger wobbling inside the slop draws nothing',
      [
        ['down', 1, 'touch', 10, 10],
        ['move', 1, 'touch', 10 + touchSlop - 1, 10],
        ['up', 1, 'touch', 0, 0],
      ],
      [],
    ],
    [
      'a finger drag past the slop',
      [
        ['down', 1, 'touch', 10, 10],
        ['move', 1, 'touch', 10, 10 + touchSlop],
        ['move', 1, 'touch', 30, 30],
        ['up', 1, 'touch', 30, 30],
      ],
      ['begin', 'extend', 'finish'],
    ],
    [
      'a pen begins after a small move',
      [
        ['down', 1, 'pen', 10, 10],
        ['move', 1, 'pen', 13, 10],
        ['up', 1, 'pen', 13, 10],
      ],
      ['begin', 'finish'],
    ],
    [
      'a cancelled drag is dropped',
      [
        ['down', 1, 'mouse', 0, 0],
        ['move', 1, 'mouse', 20, 0],
        ['cancel', 1, 'mouse', 20, 0],
      ],
      ['begin', 'abandon'],
    ],
    [
      "a second finger (a pinch) drops the first finger's stroke, and the pinch draws nothing",
      [
        ['down', 1, 'touch', 0, 0],
        ['move', 1, 'touch', 20, 0],
        ['down', 2, 'touch', 50, 50],
        ['move', 2, 'touch', 90, 90],
        ['move', 1, 'touch', 0, 0],
        ['up', 2, 'touch', 0, 0],
        ['move', 1, 'touch', 30, 0],
        ['up', 1, 'touch', 30, 0],
      ],
      ['begin', 'abandon'],
    ],
    [
      'a pinch begun before the first finger passed the slop draws nothing',
      [
        ['down', 1, 'touch', 0, 0],
        ['down', 2, 'touch', 50, 50],
        ['move', 1, 'touch', 40, 0],
        ['move', 2, 'touch', 90, 90],
        ['down', 3, 'touch', 70, 70],
        ['up', 1, 'touch', 40, 0],
        ['up', 2, 'touch', 90, 90],
        ['move', 3, 'touch', 0, 0],
        ['cancel', 3, 'touch', 0, 0],
      ],
      [],
    ],
    [
      'once every finger of a pinch has lifted, a finger draws again',
      [
        ['down', 1, 'touch', 0, 0],
        ['move', 1, 'touch', 20, 0],
        ['down', 2, 'touch', 50, 50],
        ['up', 1, 'touch', 20, 0],
        ['up', 2, 'touch', 50, 50],
        ['down', 3, 'touch', 0, 0],
        ['move', 3, 'touch', 40, 0],
        ['up', 3, 'touch', 40, 0],
      ],
      ['begin', 'abandon', 'begin', 'finish'],
    ],
    [
      'a pen coming down takes the drag over from a resting palm',
      [
        ['down', 1, 'touch', 0, 0],
        ['move', 1, 'touch', 20, 0],
        ['down', 2, 'pen', 50, 50],
        ['move', 1, 'touch', 40, 0],
        ['move', 2, 'pen', 60, 50],
        ['up', 2, 'pen', 60, 50],
      ],
      ['begin', 'abandon', 'begin', 'finish'],
    ],
    [
      'after a pen, a finger no longer draws',
      [
        ['down', 1, 'pen', 0, 0],
        ['up', 1, 'pen', 0, 0],
        ['down', 2, 'touch', 0, 0],
        ['move', 2, 'touch', 50, 0],
        ['up', 2, 'touch', 50, 0],
      ],
      [],
    ],
    [
      'after a pen, the mouse still draws',
      [
        ['down', 1, 'pen', 0, 0],
        ['up', 1, 'pen', 0, 0],
        ['down', 2, 'mouse', 0, 0],
        ['move', 2, 'mouse', 50, 0],
        ['up', 2, 'mouse', 50, 0],
      ],
      ['begin', 'finish'],
    ],
  ])('%s', (_, steps, effects) => {
    expect(run(steps).effects).toEqual(effects);
  });

  it('draws again with a new first finger even when a finger of the pinch never reported lifting', () => {
    // Finger 1 never lifts, so the pinch goes on with [1] left in its list after finger 2 goes up.
    const pinch = run([
      ['down', 1, 'touch', 0, 0],
      ['down', 2, 'touch', 50, 50],
      ['up', 2, 'touch', 50, 50],
    ]).state;
    // Written out in full because the first input needs isPrimary: that flag makes nextGesture
    // leave the pinch and handle the same input again from idle.
    const steps: PointerInput[] = [
      { kind: 'down', pointerId: 3, pointerType: 'touch', x: 0, y: 0, isPrimary: true },
      { kind: 'move', pointerId: 3, pointerType: 'touch', x: 40, y: 0 },
      { kind: 'up', pointerId: 3, pointerType: 'touch', x: 40, y: 0 },
    ];
    let state = pinch;
    const effects: GestureEffect['kind'][] = [];
    for (const input of steps) {
      const next = nextGesture(state, input);
      state = next.state;
      // 'none' is kept here, giving one effect for each of the three inputs.
      effects.push(next.effect.kind);
    }
    expect(pinch.phase).toBe('pinching');
    expect(effects).toEqual(['none', 'begin', 'finish']);
  });

  it('begins the stroke where the pointer went down, not where the slop was passed', () => {
    let state = nextGesture(idleGesture, {
      kind: 'down',
      pointerId: 1,
      pointerType: 'touch',
      x: 5,
      y: 6,
    }).state;
    // From x 5 to 25 is 20 units, well past the slop, so the press point and the current point
    // cannot be confused.
    const next = nextGesture(state, {
      kind: 'move',
      pointerId: 1,
      pointerType: 'touch',
      x: 25,
      y: 6,
    });
    state = next.state;
    // The effect carries the press point; without it the stretch covered before the slop was
    // passed would be missing from the stroke.
    expect(next.effect).toEqual({ kind: 'begin', downX: 5, downY: 6 });
    expect(state.phase).toBe('drawing');
  });

  it('forgets the pen only when started afresh', () => {
    const { state } = run([
      ['down', 1, 'pen', 0, 0],
      ['up', 1, 'pen', 0, 0],
    ]);
    // Lifting the pen returns to idle but carries penSeen along, which is what keeps fingers from
    // drawing afterwards.
    expect(state.penSeen).toBe(true);
    // The same finger drag run from `state` would give no effects, as the touch would count as a
    // palm; from idleGesture, where penSeen is false, it begins a stroke.
    expect(
      run(
        [
          ['down', 2, 'touch', 0, 0],
          ['move', 2, 'touch', 40, 0],
        ],
        idleGesture,
      ).effects,
    ).toEqual(['begin']);
  });
});

/**
 * The drawing drag, one pointer at a time:
 *
 *   idle --down--> pressed --moved past the slop--> drawing --up--> idle (a stroke)
 *                  pressed --up or cancel--> idle (a tap: no stroke)
 *                  drawing --cancel--> idle (the stroke is dropped)
 *   pressed or drawing --a second finger--> pinching (the stroke is dropped)
 *                  pinching --the last finger lifts--> idle
 *
 * Once a pen has touched the page, fingers (a resting palm) no longer draw; a pen coming down
 * while a finger draws takes the drag over. Drawing mode entered anew starts again from
 * `idleGesture`, which forgets the pen.
 */

/** How far a finger must move before a press becomes a drag, in layout units. */
export const touchSlop = 8;
/** The same for a pen or a mouse, which do not wobble as a finger does. */
const precisePointerSlop = 2;

export interface PointerInput {
  readonly kind: 'down' | 'move' | 'up' | 'cancel';
  readonly pointerId: number;
  /** "pen", "touch" or "mouse", as the browser names it. */
  readonly pointerType: string;
  readonly x: number;
  readonly y: number;
  /** The first finger of a new touch: any finger seen before has lifted, reported or not. */
  readonly isPrimary?: boolean;
}

interface Press {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly downX: number;
  readonly downY: number;
}

export type GestureState =
  | { readonly phase: 'idle'; readonly penSeen: boolean }
  | ({ readonly phase: 'pressed' | 'drawing'; readonly penSeen: boolean } & Press)
  /** Two fingers or more are down: a pinch, which never draws, until every one has lifted. */
  | { readonly phase: 'pinching'; readonly penSeen: boolean; readonly fingers: readonly number[] };

/** What the canvas does with the input: start a stroke at the press, add a point, and so on. */
export type GestureEffect =
  | { readonly kind: 'none' }
  | { readonly kind: 'begin'; readonly downX: number; readonly downY: number }
  | { readonly kind: 'extend' }
  | { readonly kind: 'finish' }
  | { readonly kind: 'abandon' };

export const idleGesture: GestureState = { phase: 'idle', penSeen: false };

const none: GestureEffect = { kind: 'none' };

function slopOf(pointerType: string): number {
  return pointerType === 'touch' ? touchSlop : precisePointerSlop;
}

export function nextGesture(
  state: GestureState,
  input: PointerInput,
): { state: GestureState; effect: GestureEffect } {
  const isPen = input.pointerType === 'pen';
  const penSeen = state.penSeen || isPen;
  if (state.phase === 'pinching') {
    const freshTouch = input.kind === 'down' && input.isPrimary === true;
    if (!freshTouch) return { state: pinched(state, input), effect: none };
    return nextGesture({ phase: 'idle', penSeen }, input);
  }
  if (input.kind === 'down') {
    const palm = input.pointerType === 'touch' && penSeen;
    const busy = state.phase !== 'idle';
    if (!palm && busy && input.pointerType === 'touch' && state.pointerType === 'touch') {
      // The first finger of a pinch must leave no line behind.
      const fingers = [state.pointerId, input.pointerId];
      return {
        state: { phase: 'pinching', penSeen, fingers },
        effect: state.phase === 'drawing' ? { kind: 'abandon' } : none,
      };
    }
    // A pen overrides a finger's press or drag; anything else waits for the first to lift.
    const takesOver = isPen && busy && state.pointerType !== 'pen';
    if (palm || (busy && !takesOver)) return { state: { ...state, penSeen }, effect: none };
    const press: GestureState = {
      phase: 'pressed',
      penSeen,
      pointerId: input.pointerId,
      pointerType: input.pointerType,
      downX: input.x,
      downY: input.y,
    };
    const wasDrawing = state.phase === 'drawing';
    return { state: press, effect: wasDrawing ? { kind: 'abandon' } : none };
  }
  if (state.phase === 'idle' || input.pointerId !== state.pointerId) {
    return { state, effect: none };
  }
  if (input.kind === 'move') {
    if (state.phase === 'drawing') return { state, effect: { kind: 'extend' } };
    const moved = Math.hypot(input.x - state.downX, input.y - state.downY);
    if (moved < slopOf(state.pointerType)) return { state, effect: none };
    return {
      state: { ...state, phase: 'drawing' },
      effect: { kind: 'begin', downX: state.downX, downY: state.downY },
    };
  }
  const idle: GestureState = { phase: 'idle', penSeen };
  if (state.phase === 'pressed') return { state: idle, effect: none };
  return { state: idle, effect: { kind: input.kind === 'up' ? 'finish' : 'abandon' } };
}

function pinched(
  state: Extract<GestureState, { phase: 'pinching' }>,
  input: PointerInput,
): GestureState {
  if (input.kind === 'move') return state;
  if (input.kind === 'down') {
    return input.pointerType === 'touch'
      ? { ...state, fingers: [...state.fingers, input.pointerId] }
      : state;
  }
  const fingers = state.fingers.filter((id) => id !== input.pointerId);
  return fingers.length === 0 ? { phase: 'idle', penSeen: state.penSeen } : { ...state, fingers };
}

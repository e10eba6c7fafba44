/**
 * The swipe of a list row, as a small state machine over pointer positions, so a finger and a
 * mouse drive it alike. The card follows the pointer horizontally from where it was pressed,
 * between `fullyOpenOffset` (both actions shown) and `closedOffset`.
 */

export const closedOffset = 0;
/** Both action areas, 80 each, fully shown. */
export const fullyOpenOffset = -160;
/** A release strictly below this offset snaps the card open; otherwise it closes. */
export const openBelowOffset = -40;
/** How far the pointer may wander before a press stops being a tap and becomes a drag or a scroll. */
export const dragSlop = 8;

export type SwipeState =
  | { readonly phase: 'idle'; readonly offset: number }
  /** Pressed, not yet moved past the slop: still a tap. */
  | {
      readonly phase: 'pressed';
      readonly offset: number;
      readonly startX: number;
      readonly startY: number;
    }
  | {
      readonly phase: 'dragging';
      readonly offset: number;
      readonly startOffset: number;
      readonly startX: number;
    }
  /** The press turned into a vertical scroll: the card keeps still until release. */
  | { readonly phase: 'scrolling'; readonly offset: number };

/** What a release meant. */
export type SwipeRelease = 'tap' | 'drag' | 'none';

export const restingSwipe: SwipeState = { phase: 'idle', offset: closedOffset };

export function clampOffset(offset: number): number {
  return Math.min(closedOffset, Math.max(fullyOpenOffset, offset));
}

/** Where a released card comes to rest; the speed of the drag plays no part. */
export function snapOffset(offset: number): number {
  return offset < openBelowOffset ? fullyOpenOffset : closedOffset;
}

export function pressSwipe(state: SwipeState, x: number, y: number): SwipeState {
  return { phase: 'pressed', offset: state.offset, startX: x, startY: y };
}

export function moveSwipe(state: SwipeState, x: number, y: number): SwipeState {
  switch (state.phase) {
    case 'pressed': {
      const dx = x - state.startX;
      const dy = y - state.startY;
      if (Math.abs(dx) <= dragSlop && Math.abs(dy) <= dragSlop) return state;
      if (Math.abs(dy) > Math.abs(dx)) return { phase: 'scrolling', offset: state.offset };
      return {
        phase: 'dragging',
        startOffset: state.offset,
        startX: state.startX,
        offset: clampOffset(state.offset + dx),
      };
    }
    case 'dragging':
      return { ...state, offset: clampOffset(state.startOffset + x - state.startX) };
    default:
      return state;
  }
}

export function releaseSwipe(state: SwipeState): { state: SwipeState; release: SwipeRelease } {
  switch (state.phase) {
    case 'pressed':
      return { state: { phase: 'idle', offset: state.offset }, release: 'tap' };
    case 'dragging':
      return { state: { phase: 'idle', offset: snapOffset(state.offset) }, release: 'drag' };
    default:
      return { state: { phase: 'idle', offset: state.offset }, release: 'none' };
  }
}

/** The browser took the pointer over (a scroll, a lost window): the card rests where it snaps. */
export function cancelSwipe(state: SwipeState): SwipeState {
  return {
    phase: 'idle',
    offset: state.phase === 'dragging' ? snapOffset(state.offset) : state.offset,
  };
}

/** A tap on the card opens the list only when the card is fully closed; otherwise it closes. */
export function tapAction(offset: number): 'open' | 'close' {
  return offset === closedOffset ? 'open' : 'close';
}

/**
 * The sideways swipe of a row, as a small state machine over pointer positions, so a finger
 * and a mouse drive it alike. The card follows the pointer horizontally from where it was
 * pressed, inside a range of offsets; where it comes to rest on release is the row's rule
 * (the lists' rows snap open or shut, the songs' rows are dismissed or spring back).
 */

/** How far the pointer may wander before a press stops being a tap and becomes a drag or a scroll. */
const dragSlop = 8;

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

/** The offsets a card may take; a row swiped only to the left has `max` 0. */
export interface SwipeRange {
  readonly min: number;
  readonly max: number;
}

/** What a press ended as: a tap, a drag (to the offset it reached) or nothing of ours. */
export type SwipeRelease = 'tap' | 'drag' | 'none';

export const restingSwipe: SwipeState = { phase: 'idle', offset: 0 };

function clampOffset(offset: number, range: SwipeRange): number {
  return Math.min(range.max, Math.max(range.min, offset));
}

export function pressSwipe(state: SwipeState, x: number, y: number): SwipeState {
  return { phase: 'pressed', offset: state.offset, startX: x, startY: y };
}

export function moveSwipe(state: SwipeState, x: number, y: number, range: SwipeRange): SwipeState {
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
        offset: clampOffset(state.offset + dx, range),
      };
    }
    case 'dragging':
      return { ...state, offset: clampOffset(state.startOffset + x - state.startX, range) };
    case 'idle':
    case 'scrolling':
      return state;
  }
}

/** The pointer went up: the offset reached, and what the press was. */
export function releaseSwipe(state: SwipeState): { offset: number; release: SwipeRelease } {
  const release = state.phase === 'pressed' ? 'tap' : state.phase === 'dragging' ? 'drag' : 'none';
  return { offset: state.offset, release };
}

/* The lists' rows: two action areas of 80 behind the card. */

export const closedOffset = 0;
/** Both action areas fully shown. */
export const fullyOpenOffset = -160;
/** A release strictly below this offset snaps the card open; otherwise it closes. */
const openBelowOffset = -40;
export const slidableRange: SwipeRange = { min: fullyOpenOffset, max: closedOffset };

/** Where a released card comes to rest; the speed of the drag plays no part. */
export function snapOffset(offset: number): number {
  return offset < openBelowOffset ? fullyOpenOffset : closedOffset;
}

/** A tap on the card opens the list only when the card is fully closed; otherwise it closes. */
export function tapAction(offset: number): 'open' | 'close' {
  return offset === closedOffset ? 'open' : 'close';
}

/* The songs' rows: swiped away to the left. */

/** The share of the row's width past which a released row is dismissed. */
const dismissShare = 0.4;

export function dismissRange(width: number): SwipeRange {
  return { min: -width, max: 0 };
}

export function isDismissed(offset: number, width: number): boolean {
  return width > 0 && -offset > width * dismissShare;
}

import { useRef, useState, type PointerEvent } from 'react';
import {
  moveSwipe,
  pressSwipe,
  releaseSwipe,
  restingSwipe,
  type SwipeRange,
  type SwipeRelease,
  type SwipeState,
} from './swipe';

export interface Swipe {
  /** The card's offset as drawn. */
  readonly offset: number;
  readonly dragging: boolean;
  /** Puts the card at rest at an offset. */
  readonly settle: (offset: number) => void;
  /** The handlers for the card's element. */
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
  };
}

/**
 * Drives the swipe machine from a card's pointer events, a finger's or a mouse's alike. On
 * release `onRelease` gets the offset reached and what the press was, and returns where the
 * card comes to rest; the browser taking the pointer over counts as a release with no tap.
 */
export function useSwipe(
  range: () => SwipeRange,
  onRelease: (offset: number, release: SwipeRelease) => number,
): Swipe {
  const [swipe, setSwipe] = useState<SwipeState>(restingSwipe);
  // The machine's state for the handlers, which may run again before React redraws.
  const current = useRef(swipe);
  const update = (next: SwipeState) => {
    current.current = next;
    setSwipe(next);
  };
  const settle = (offset: number) => update({ phase: 'idle', offset });
  const release = (cancelled: boolean) => {
    if (current.current.phase === 'idle') return;
    const { offset, release: kind } = releaseSwipe(current.current);
    const resting = cancelled && kind === 'tap' ? 'none' : kind;
    settle(onRelease(offset, resting));
  };
  return {
    offset: swipe.offset,
    dragging: swipe.phase === 'dragging',
    settle,
    handlers: {
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        update(pressSwipe(current.current, event.clientX, event.clientY));
      },
      onPointerMove: (event) => {
        if (current.current.phase === 'idle') return;
        update(moveSwipe(current.current, event.clientX, event.clientY, range()));
      },
      onPointerUp: () => release(false),
      onPointerCancel: () => release(true),
    },
  };
}

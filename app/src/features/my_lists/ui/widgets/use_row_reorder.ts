import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { dropIndex, keyMove, standAside } from './reorder';

/** The class of a row of the list, and of the handle inside it that moves it. */
export const reorderRowClass = 'song-row';
export const reorderHandleClass = 'song-row-handle';

interface Held {
  readonly from: number;
  readonly to: number;
  readonly startY: number;
  readonly dy: number;
  readonly middles: readonly number[];
  readonly step: number;
}

export interface RowShift {
  readonly offset: number;
  readonly held: boolean;
  /**
   * While a row is held the others glide aside; on the drop every row is drawn at its new place
   * at once, since a glide from where it stood aside would start from the wrong place.
   */
  readonly glides: boolean;
}

export interface RowReorder {
  /** The handlers of the handle of the row at `index`. */
  handle(index: number): {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  };
  /** How far the row at `index` is drawn from its place, and whether it is the one held. */
  shift(index: number): RowShift;
}

/**
 * Moves the rows of a list by their handles: a pointer drags a row up or down and drops it
 * where the rows beside it have stood aside; the arrow keys on a handle move its row one
 * place, and the focus stays on its handle. `onMove` gets the old and the new place.
 */
export function useRowReorder(
  list: RefObject<HTMLElement | null>,
  count: number,
  onMove: (from: number, to: number) => void,
): RowReorder {
  const [held, setHeld] = useState<Held | null>(null);
  // The handlers may run again before React redraws.
  const current = useRef<Held | null>(null);
  const update = (next: Held | null) => {
    current.current = next;
    setHeld(next);
  };
  // A row moved by the keyboard is drawn at its new place first, then its handle takes the focus.
  const focusAfterMove = useRef<number | null>(null);
  useLayoutEffect(() => {
    const place = focusAfterMove.current;
    if (place === null) return;
    focusAfterMove.current = null;
    rowsOf(list.current)[place]?.querySelector<HTMLElement>(`.${reorderHandleClass}`)?.focus();
  });

  const release = (drop: boolean) => {
    const state = current.current;
    if (state === null) return;
    update(null);
    if (drop && state.to !== state.from) onMove(state.from, state.to);
  };

  return {
    handle: (index) => ({
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        const boxes = rowsOf(list.current).map((row) => row.getBoundingClientRect());
        const box = boxes[index];
        if (box === undefined) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        const [previous, next] = [boxes[index - 1], boxes[index + 1]];
        const gap =
          next !== undefined ? next.top - box.bottom : previous ? box.top - previous.bottom : 0;
        update({
          from: index,
          to: index,
          startY: event.clientY,
          dy: 0,
          middles: boxes.map((row) => row.top + row.height / 2),
          step: box.height + gap,
        });
      },
      onPointerMove: (event) => {
        const state = current.current;
        if (state === null) return;
        const dy = event.clientY - state.startY;
        const heldMiddle = (state.middles[state.from] ?? 0) + dy;
        update({ ...state, dy, to: dropIndex(state.middles, state.from, heldMiddle) });
      },
      onPointerUp: () => release(true),
      onPointerCancel: () => release(false),
      onKeyDown: (event) => {
        const to = keyMove(event.key, index, count);
        if (to === undefined) return;
        event.preventDefault();
        focusAfterMove.current = to;
        onMove(index, to);
      },
    }),
    shift: (index) => {
      if (held === null) return { offset: 0, held: false, glides: false };
      if (index === held.from) return { offset: held.dy, held: true, glides: false };
      const offset = standAside(index, held.from, held.to, held.step);
      return { offset, held: false, glides: true };
    },
  };
}

function rowsOf(list: HTMLElement | null): HTMLElement[] {
  if (list === null) return [];
  return [...list.children].filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.classList.contains(reorderRowClass),
  );
}

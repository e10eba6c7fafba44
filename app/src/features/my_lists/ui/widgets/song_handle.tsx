import type { KeyboardEvent, PointerEvent } from 'react';
import { Icon } from '#/core/widgets/icon';
import { reorderHandleClass } from './use_row_reorder';

/** The grip before a song of a list: dragged, or pressed with the arrow keys, it moves the song. */
export function SongHandle({
  title,
  hintId,
  ...handlers
}: {
  title: string;
  /** The element that tells how the keyboard moves it. */
  hintId: string;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}) {
  return (
    <button
      type="button"
      className={reorderHandleClass}
      aria-label={`Mover ${title}`}
      aria-describedby={hintId}
      aria-keyshortcuts="ArrowUp ArrowDown"
      {...handlers}
    >
      <Icon name="drag_indicator" />
    </button>
  );
}

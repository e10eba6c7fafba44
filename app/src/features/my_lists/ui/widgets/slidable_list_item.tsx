import { useRef, useState, type PointerEvent } from 'react';
import { AppColors } from '#/core/theme/app_theme';
import { Icon } from '#/core/widgets/icon';
import {
  cancelSwipe,
  closedOffset,
  fullyOpenOffset,
  moveSwipe,
  pressSwipe,
  releaseSwipe,
  restingSwipe,
  tapAction,
  type SwipeState,
} from './swipe';

export interface SlidableListItemProps {
  readonly name: string;
  readonly instrumentName: string;
  readonly songCount: number;
  readonly onOpen: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
}

/**
 * One list of the lists screen: a card that a swipe to the left slides aside, showing a rename
 * and a delete area behind it. Every action closes the card before it runs.
 */
export function SlidableListItem({
  name,
  instrumentName,
  songCount,
  onOpen,
  onRename,
  onDelete,
}: SlidableListItemProps) {
  const [swipe, setSwipe] = useState<SwipeState>(restingSwipe);
  // The machine's current state for the pointer handlers, which run before React redraws.
  const current = useRef(swipe);
  const update = (next: SwipeState) => {
    current.current = next;
    setSwipe(next);
  };
  const close = () => update({ phase: 'idle', offset: closedOffset });

  const tap = () => {
    if (tapAction(current.current.offset) === 'open') onOpen();
    else close();
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    update(pressSwipe(current.current, event.clientX, event.clientY));
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (current.current.phase === 'idle') return;
    update(moveSwipe(current.current, event.clientX, event.clientY));
  };
  const onPointerUp = () => {
    if (current.current.phase === 'idle') return;
    const { state, release } = releaseSwipe(current.current);
    update(state);
    if (release === 'tap') tap();
  };
  const onPointerCancel = () => update(cancelSwipe(current.current));

  const rename = () => {
    close();
    onRename();
  };
  const remove = () => {
    close();
    onDelete();
  };

  return (
    <div className="slidable-item" data-offset={swipe.offset}>
      <div className="slidable-actions">
        <button
          type="button"
          className="slidable-action rename"
          aria-label={`Renombrar ${name}`}
          // A keyboard reaching the actions slides the card aside, as a swipe would.
          onFocus={() => update({ phase: 'idle', offset: fullyOpenOffset })}
          onClick={rename}
        >
          <Icon name="edit" color="#ffffff" />
        </button>
        <button
          type="button"
          className="slidable-action delete"
          aria-label={`Eliminar ${name}`}
          onFocus={() => update({ phase: 'idle', offset: fullyOpenOffset })}
          onClick={remove}
        >
          <Icon name="delete" color="#ffffff" />
        </button>
      </div>
      <button
        type="button"
        className="slidable-card"
        style={{ transform: `translateX(${swipe.offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        // Pointer taps are the machine's; a click with no pointer behind it is the keyboard's.
        onClick={(event) => event.detail === 0 && tap()}
      >
        <Icon name="playlist_play" color={AppColors.gold} />
        <span className="slidable-text">
          <span className="slidable-name">{name}</span>
          <span className="slidable-instrument">{instrumentName}</span>
        </span>
        <span className="slidable-count">{songCount} cantos</span>
      </button>
    </div>
  );
}

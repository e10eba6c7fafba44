import { useRef } from 'react';
import { AppColors } from '#/core/theme/app_theme';
import { Icon } from '#/core/widgets/icon';
import type { IconName } from '#/core/widgets/icon_names';
import { closedOffset, fullyOpenOffset, slidableRange, snapOffset, tapAction } from './swipe';
import { useSwipe } from './use_swipe';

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
  const swipe = useSwipe(
    () => slidableRange,
    (offset, release) => {
      if (release === 'drag') return snapOffset(offset);
      if (release === 'tap' && tapAction(offset) === 'open') onOpen();
      return release === 'tap' ? closedOffset : offset;
    },
  );
  const card = useRef<HTMLButtonElement>(null);
  // The focus goes to the card first: a dialog that the action opens gives it back on closing,
  // and given back to the action it would slide the card aside again.
  const run = (action: () => void) => {
    swipe.settle(closedOffset);
    card.current?.focus();
    action();
  };
  // A keyboard reaching the actions slides the card aside, as a swipe would.
  const showActions = () => swipe.settle(fullyOpenOffset);
  // Behind the card, left to right: rename, then delete at the edge.
  const actions: readonly { kind: string; label: string; icon: IconName; run: () => void }[] = [
    { kind: 'rename', label: 'Renombrar', icon: 'edit', run: onRename },
    { kind: 'delete', label: 'Eliminar', icon: 'delete', run: onDelete },
  ];

  return (
    <div className="slidable-item swipe-row" data-offset={swipe.offset}>
      <div className="slidable-actions">
        {actions.map((action) => (
          <button
            key={action.kind}
            type="button"
            className={`slidable-action ${action.kind}`}
            aria-label={`${action.label} ${name}`}
            onFocus={showActions}
            onClick={() => run(action.run)}
          >
            <Icon name={action.icon} color={AppColors.onFilled} />
          </button>
        ))}
      </div>
      <button
        ref={card}
        type="button"
        className="slidable-card swipe-card"
        style={{ transform: `translateX(${swipe.offset}px)` }}
        {...swipe.handlers}
        // Pointer taps are the machine's; a click with no pointer behind it is the keyboard's.
        onClick={(event) => {
          if (event.detail !== 0) return;
          if (tapAction(swipe.offset) === 'open') onOpen();
          else swipe.settle(closedOffset);
        }}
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

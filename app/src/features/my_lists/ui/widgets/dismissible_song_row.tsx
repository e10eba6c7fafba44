import { AppColors } from '#/core/theme/app_theme';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '#/core/widgets/icon';
import { dismissRange, isDismissed } from './swipe';
import type { RowShift } from './use_row_reorder';
import { useSwipe } from './use_swipe';

/** How long the row takes to slide out, and then to close the gap it leaves. */
const leaveMs = 200;

/**
 * One song of a list: a card that a swipe to the left, past 40 % of its width, takes away
 * over a red "remove" background; a shorter swipe springs back. The Delete key does the same
 * for a keyboard. `onDismissed` runs once the row has gone. Before the card, `handle` moves
 * the row up and down the list, which draws the row `shift` away from its place meanwhile.
 */
export function DismissibleSongRow({
  title,
  detail,
  leading,
  handle,
  shift,
  onOpen,
  onDismissed,
}: {
  title: string;
  /** A second line under the title, such as the page count; none when empty. */
  detail: string;
  leading: ReactNode;
  handle: ReactNode;
  shift: RowShift;
  onOpen: () => void;
  onDismissed: () => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const swipeArea = useRef<HTMLDivElement>(null);
  const [leaving, setLeaving] = useState<'no' | 'sliding' | 'collapsing'>('no');
  const width = () => swipeArea.current?.offsetWidth ?? 0;
  const dismissed = useRef(onDismissed);
  useEffect(() => {
    dismissed.current = onDismissed;
  });
  // A row swiped away is removed even when its screen closes before the row has gone.
  const pendingRemoval = useRef(false);
  useEffect(
    () => () => {
      if (pendingRemoval.current) dismissed.current();
    },
    [],
  );

  // The height it had, so the gap can close from there.
  const [fullHeight, setFullHeight] = useState<number | undefined>(undefined);
  const swipe = useSwipe(
    () => dismissRange(width()),
    (offset, release) => {
      if (pendingRemoval.current) return offset;
      if (release === 'tap') onOpen();
      if (release !== 'drag' || !isDismissed(offset, width())) return 0;
      startLeaving();
      return -width();
    },
  );
  function startLeaving() {
    pendingRemoval.current = true;
    setFullHeight(row.current?.offsetHeight);
    setLeaving('sliding');
  }

  useEffect(() => {
    if (leaving === 'no') return;
    const timer = setTimeout(() => {
      if (leaving === 'sliding') return setLeaving('collapsing');
      pendingRemoval.current = false;
      dismissed.current();
    }, leaveMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const height = leaving === 'collapsing' ? 0 : leaving === 'sliding' ? fullHeight : undefined;
  const offset = swipe.offset;
  return (
    <div
      ref={row}
      className="song-row"
      data-leaving={leaving !== 'no'}
      data-held={shift.held}
      style={{
        height,
        marginBlock: leaving === 'collapsing' ? 0 : undefined,
        transform: shift.offset === 0 ? undefined : `translateY(${shift.offset}px)`,
        transition: `height ${leaveMs}ms, margin ${leaveMs}ms${shift.glides ? `, transform ${leaveMs}ms` : ''}`,
      }}
    >
      {handle}
      <div ref={swipeArea} className="song-row-swipe swipe-row">
        {offset < 0 && (
          <div className="song-row-remove" aria-hidden="true">
            <Icon name="remove_circle" color={AppColors.onFilled} />
          </div>
        )}
        <button
          type="button"
          className="song-row-card swipe-card"
          style={{
            transform: `translateX(${offset}px)`,
            transition: swipe.dragging ? 'none' : `transform ${leaveMs}ms ease-out`,
          }}
          {...swipe.handlers}
          // Pointer taps are the machine's; a click with no pointer behind it is the keyboard's.
          onClick={(event) => event.detail === 0 && !pendingRemoval.current && onOpen()}
          onKeyDown={(event) => {
            if (event.key !== 'Delete' || pendingRemoval.current) return;
            swipe.settle(-width());
            startLeaving();
          }}
        >
          {leading}
          <span className="song-row-text">
            <span className="song-row-title">{title}</span>
            {detail !== '' && <span className="song-row-detail">{detail}</span>}
          </span>
          <Icon name="chevron_right" />
        </button>
      </div>
    </div>
  );
}

import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { songIndexOf } from '#/features/score/services/pager_index';
import { liveStartPage, livePagerWindow, pagerAlignment } from '../../models/live_pager';

/** How long a turn to the current song takes. */
const turnMs = 300;

interface View {
  /** The page the pager rests on. */
  readonly centre: number;
  /** The page it is turning to; the centre when at rest. */
  readonly target: number;
}

/**
 * The endless pager of the session's songs: page p shows entry p mod n. It keeps itself on the
 * current entry: a new current song is turned to the short way round in 300 ms; a list that
 * changed under the same song moves the page number under it unseen. Only the pages at rest
 * and at the turn's end, with their neighbours, hold content; the pages passed are blank.
 */
export function LivePagerView({
  entries,
  currentIndex,
  currentKey,
  isSwipeLocked,
  renderEntry,
  onSettle,
}: {
  entries: readonly string[];
  currentIndex: number;
  /** The current song's title as compared, to tell a new song from a moved one. */
  currentKey: string | null;
  /** While drawing, swipes do nothing; turns to an announced song still happen. */
  isSwipeLocked: boolean;
  renderEntry: (entry: number, onZoomedChange: (zoomed: boolean) => void) => ReactNode;
  /** The page the pager came to rest on, when it is another than before. */
  onSettle: (page: number) => void;
}) {
  const swiper = useRef<SwiperInstance | null>(null);
  const [attached, setAttached] = useState(false);
  const [view, setView] = useState<View>({ centre: liveStartPage, target: liveStartPage });
  const viewNow = useRef(view);
  const alignedKey = useRef<string | null>(null);
  const snapping = useRef(false);
  const zoomed = useRef(false);
  const locked = useRef(isSwipeLocked);
  const length = entries.length;
  const pages = livePagerWindow(view.centre, view.target);

  const lockIfNeeded = useCallback(() => {
    if (swiper.current !== null) {
      swiper.current.allowTouchMove = !zoomed.current && !locked.current;
    }
  }, []);
  // Held in state, not read in render: a zoomed page holds the pager still.
  const [onZoomedChange] = useState(() => (value: boolean) => {
    zoomed.current = value;
    lockIfNeeded();
  });
  useLayoutEffect(() => {
    locked.current = isSwipeLocked;
    lockIfNeeded();
  }, [isSwipeLocked, lockIfNeeded]);

  useLayoutEffect(() => {
    viewNow.current = view;
  }, [view]);

  // Whenever the list, the current entry or the pager itself changes, the pager goes to the
  // current entry from where it stands or is turning to.
  useLayoutEffect(() => {
    if (!attached) return;
    const { target } = viewNow.current;
    const songChanged = alignedKey.current !== null && alignedKey.current !== currentKey;
    alignedKey.current = currentKey;
    const move = pagerAlignment({ page: target, length, currentIndex, songChanged });
    if (move === null) return;
    if (!move.animate) setView({ centre: move.page, target: move.page });
    // A turn that is under way is finished at once before the next one starts.
    else setView({ centre: target, target: move.page });
  }, [attached, entries, length, currentIndex, currentKey]);

  // Lays the slides around the centre unseen, then turns to the target if there is one.
  useLayoutEffect(() => {
    const pager = swiper.current;
    if (pager === null || pager.destroyed) return;
    const window = livePagerWindow(view.centre, view.target);
    snapping.current = true;
    pager.update();
    pager.slideTo(window.indexOf(view.centre), 0, false);
    snapping.current = false;
    if (view.target !== view.centre) {
      zoomed.current = false;
      lockIfNeeded();
      pager.slideTo(window.indexOf(view.target), turnMs, false);
    }
  }, [view, lockIfNeeded]);

  const settle = useCallback(
    (instance: SwiperInstance) => {
      if (snapping.current) return;
      const page = livePagerWindow(viewNow.current.centre, viewNow.current.target)[
        instance.activeIndex
      ];
      // A turn or swipe that ends where it began (the start-up placement, a swipe let go)
      // changes nothing.
      if (page === undefined || page === viewNow.current.centre) return;
      zoomed.current = false;
      lockIfNeeded();
      setView({ centre: page, target: page });
      onSettle(page);
    },
    [onSettle, lockIfNeeded],
  );

  const shows = (page: number) =>
    Math.abs(page - view.centre) <= 1 || Math.abs(page - view.target) <= 1;
  return (
    <div className="live-pager">
      <Swiper
        initialSlide={pages.indexOf(view.centre)}
        speed={turnMs}
        onSwiper={(instance) => {
          swiper.current = instance;
          lockIfNeeded();
          setAttached(true);
        }}
        onTransitionEnd={settle}
      >
        {pages.map((page) => (
          <SwiperSlide key={page} data-page={page} data-entry={songIndexOf(page, length)}>
            {shows(page) && renderEntry(songIndexOf(page, length), onZoomedChange)}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

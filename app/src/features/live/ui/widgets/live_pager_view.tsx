import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { PageEdges } from '#/shared/models/page_edges';
import { gateSwipe, pageInView, standOn, ungate } from '#/shared/ui/swipe_gate';
import {
  alignView,
  entryAt,
  initialView,
  pagesOf,
  restingView,
  type LivePagerView as View,
} from '../../models/live_pager';

/** How long a turn to the current song takes. */
const turnMs = 300;
/** A turn given a new end while it runs: pedal presses in a row come quickly. */
const chaseMs = 200;

/**
 * The endless pager of the session's songs, kept on the current entry: a new current song is
 * turned to the short way round. The pager never decides the current song by itself: what a
 * turn passes through and what Swiper reports while its slides are laid anew are not choices;
 * only a swipe let go on another page is, and it is told to `onSwipe`. Only the pages at rest
 * (and two on either side, ready for a turn) and at the turn's end, with its neighbours, hold content.
 */
export function LivePagerView({
  entries,
  currentIndex,
  currentKey,
  isSwipeLocked,
  renderEntry,
  onSwipe,
}: {
  entries: readonly string[];
  currentIndex: number;
  /** The current song's title as compared, to tell a new song from a moved one. */
  currentKey: string | null;
  /** While drawing, swipes do nothing; turns to an announced song still happen. */
  isSwipeLocked: boolean;
  renderEntry: (entry: number, onEdgesChange: (edges: PageEdges) => void) => ReactNode;
  /** The entry the musician swiped to. */
  onSwipe: (entry: number) => void;
}) {
  const swiper = useRef<SwiperInstance | null>(null);
  // The view and what it was last aligned to. A new list or current entry is aligned to while
  // rendering, so that no frame ever shows the new list through the old view.
  const [aligned, setAligned] = useState(() => ({
    entries,
    currentIndex,
    currentKey,
    view: initialView(currentIndex, entries.length),
  }));
  let view = aligned.view;
  if (
    aligned.entries !== entries ||
    aligned.currentIndex !== currentIndex ||
    aligned.currentKey !== currentKey
  ) {
    view = alignView(aligned.view, {
      previousEntries: aligned.entries,
      entries,
      currentIndex,
      sameSong: aligned.currentKey === currentKey,
    });
    setAligned({ entries, currentIndex, currentKey, view });
  }
  const setView = useCallback(
    (next: View) => setAligned((state) => ({ ...state, view: next })),
    [],
  );
  const viewNow = useRef(view);
  const laid = useRef({ centre: view.centre, reach: view.reach });
  const snapping = useRef(false);
  // A drag of the slider by the musician, from its first move until it comes to rest.
  const swiping = useRef(false);
  // Which edges of each page are in view, as its zoom view last told.
  const [edges] = useState(() => new Map<number, PageEdges>());
  const locked = useRef(isSwipeLocked);
  const length = entries.length;
  const pages = pagesOf(view);

  useLayoutEffect(() => {
    locked.current = isSwipeLocked;
    if (swiper.current !== null) swiper.current.allowTouchMove = !isSwipeLocked;
  }, [isSwipeLocked]);

  useLayoutEffect(() => {
    viewNow.current = view;
  }, [view]);

  // Lays the slides anew where needed, unseen, then turns to the target.
  useLayoutEffect(() => {
    const pager = swiper.current;
    if (pager === null || pager.destroyed) return;
    const window = pagesOf(view);
    if (laid.current.centre !== view.centre || laid.current.reach !== view.reach) {
      laid.current = { centre: view.centre, reach: view.reach };
      snapping.current = true;
      standOn(pager, window.indexOf(view.centre));
      snapping.current = false;
      for (const page of edges.keys()) {
        if (!window.includes(page)) edges.delete(page);
      }
    }
    const index = window.indexOf(view.target);
    if (pager.activeIndex !== index) {
      swiping.current = false;
      ungate(pager);
      pager.slideTo(index, pager.animating ? chaseMs : turnMs, false);
    }
  }, [view, edges]);

  const settle = useCallback(
    (instance: SwiperInstance) => {
      if (snapping.current || instance.animating) return;
      const page = pageInView(instance);
      if (page === undefined) return;
      const current = viewNow.current;
      const swiped = swiping.current;
      swiping.current = false;
      if (swiped && page !== current.target) {
        setView(restingView(current, page, length));
        onSwipe(entryAt(current, page, length));
      } else if (page === current.target && page !== current.centre) {
        // The turn is over: the slides are laid around where it ended.
        setView(restingView(current, page, length));
      }
    },
    [length, onSwipe, setView],
  );

  const shows = (page: number) =>
    Math.abs(page - view.centre) <= 2 || Math.abs(page - view.target) <= 1;
  return (
    <div className="live-pager">
      <Swiper
        initialSlide={pages.indexOf(view.centre)}
        speed={turnMs}
        onSwiper={(instance) => {
          swiper.current = instance;
          instance.allowTouchMove = !locked.current;
        }}
        onTouchStart={(instance) => {
          const page = pageInView(instance);
          gateSwipe(instance, page === undefined ? undefined : edges.get(page), locked.current);
        }}
        onSliderFirstMove={() => {
          swiping.current = true;
        }}
        onTransitionEnd={settle}
      >
        {pages.map((page) => {
          const entry = entryAt(view, page, length);
          return (
            // Pages beside the one in view are out of reach of touch, focus and screen readers.
            <SwiperSlide
              key={page}
              data-page={page}
              data-entry={entry}
              inert={page !== view.centre}
              aria-hidden={page !== view.centre}
            >
              {shows(page) && renderEntry(entry, (pageEdges) => edges.set(page, pageEdges))}
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { PageEdges } from '#/shared/models/page_edges';
import { songIndexOf } from '#/shared/services/pager_index';
import { usePageTurnKeys } from '#/shared/ui/page_turn_keys';
import { finishTurn, gateSwipe, pageInView, standOn, ungate } from '#/shared/ui/swipe_gate';
import { PagePresses } from '#/features/score';
import {
  alignView,
  initialView,
  pagesOf,
  positionAt,
  relaidView,
  restingView,
  stepView,
  type LivePagerView as View,
  type PieceLayout,
} from '../../models/live_pager';

/** How long a turn to the current song takes. */
const turnMs = 300;
/** A turn given a new end while it runs: pedal presses in a row come quickly. */
const chaseMs = 200;

/** What a slide is given to show its place: which end opens first, and its page's handle. */
export interface LivePlace {
  readonly entry: number;
  /** The first page of the piece shown, counted from 0. */
  readonly page: number;
  readonly openAt: 'top' | 'bottom';
  readonly presses: PagePresses;
  readonly onEdgesChange: (edges: PageEdges) => void;
}

/**
 * The endless pager of the session's songs, each with every page of its piece, kept on the
 * current entry: a new current song is turned to the short way round, onto its first page.
 * The musician's presses and swipes turn one page each, through the piece and on past its
 * ends; only a move into another song is told to `onSwipe`. What a turn passes through and
 * what Swiper reports while its slides are laid anew are not choices. Only the pages at rest
 * (and two on either side, ready for a turn) and at the turn's end, with its neighbours, hold
 * content.
 */
export function LivePagerView({
  entries,
  currentIndex,
  currentKey,
  layout,
  isSwipeLocked,
  renderPlace,
  onSwipe,
  onPlace,
}: {
  entries: readonly string[];
  currentIndex: number;
  /** The current song's title as compared, to tell a new song from a moved one. */
  currentKey: string | null;
  layout: PieceLayout;
  /** While drawing, swipes and presses do nothing; turns to an announced song still happen. */
  isSwipeLocked: boolean;
  renderPlace: (place: LivePlace) => ReactNode;
  /** The entry the musician swiped or pressed to. */
  onSwipe: (entry: number) => void;
  /** The place turned to: its entry and the first page of the piece shown. */
  onPlace: (entry: number, page: number) => void;
}) {
  const swiper = useRef<SwiperInstance | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const length = entries.length;
  // The view and what it was last aligned to. A new list, current entry or layout is aligned
  // to while rendering, so that no frame ever shows the new list through the old view.
  const [aligned, setAligned] = useState(() => ({
    entries,
    currentIndex,
    currentKey,
    layout,
    view: initialView(currentIndex, entries.length),
    // The page the musician last went back to: it opens on its bottom.
    backTo: undefined as number | undefined,
  }));
  let { view } = aligned;
  // While a finger is on the pager, a new current song or list waits for it to lift: the
  // page under the finger never moves away, and what the finger then does is the later act.
  const [fingerDown, setFingerDown] = useState(false);
  const lifted = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  if (
    !fingerDown &&
    (aligned.layout !== layout ||
      aligned.entries !== entries ||
      aligned.currentIndex !== currentIndex ||
      aligned.currentKey !== currentKey)
  ) {
    // Another layout of the same list keeps the page of the piece where it can.
    if (aligned.entries === entries) view = relaidView(view, length, layout);
    view = alignView(view, {
      previousEntries: aligned.entries,
      entries,
      currentIndex,
      sameSong: aligned.currentKey === currentKey,
      layout,
    });
    const backTo = view.target === aligned.view.target ? aligned.backTo : undefined;
    setAligned({ entries, currentIndex, currentKey, layout, view, backTo });
  }
  const setView = useCallback(
    (next: View, backTo?: number) => setAligned((state) => ({ ...state, view: next, backTo })),
    [],
  );
  const currentNow = useRef({ currentIndex, currentKey });
  useLayoutEffect(() => {
    currentNow.current = { currentIndex, currentKey };
  });
  const viewNow = useRef(view);
  const layoutNow = useRef(layout);
  const laid = useRef({ centre: view.centre, reach: view.reach, target: view.target });
  const snapping = useRef(false);
  // A drag of the slider by the musician, from its first move until it comes to rest.
  const swiping = useRef(false);
  // Which edges of each page are in view, as its zoom view last told, and its handle.
  const [edges] = useState(() => new Map<number, PageEdges>());
  const [presses] = useState(() => new Map<number, PagePresses>());
  const pressesOf = useCallback(
    (page: number) => {
      let found = presses.get(page);
      if (found === undefined) {
        found = new PagePresses();
        presses.set(page, found);
      }
      return found;
    },
    [presses],
  );
  const locked = useRef(isSwipeLocked);
  const pages = pagesOf(view);

  useLayoutEffect(() => {
    locked.current = isSwipeLocked;
    if (swiper.current !== null) swiper.current.allowTouchMove = !isSwipeLocked;
  }, [isSwipeLocked]);

  useLayoutEffect(() => {
    viewNow.current = view;
    layoutNow.current = layout;
  }, [view, layout]);

  const place = positionAt(view, view.target, length, layout);
  const placeEntry = songIndexOf(place.song, length);
  useLayoutEffect(() => onPlace(placeEntry, place.page), [onPlace, placeEntry, place.page]);

  // Lays the slides anew where needed, unseen, then turns to the target.
  useLayoutEffect(() => {
    const pager = swiper.current;
    if (pager === null || pager.destroyed) return;
    const window = pagesOf(view);
    if (laid.current.centre !== view.centre || laid.current.reach !== view.reach) {
      snapping.current = true;
      standOn(pager, window.indexOf(view.centre));
      snapping.current = false;
      for (const page of edges.keys()) if (!window.includes(page)) edges.delete(page);
      for (const page of presses.keys()) if (!window.includes(page)) presses.delete(page);
    }
    // A page turned to anew, not gone back to, opens on its top, wherever it stood.
    if (laid.current.target !== view.target && aligned.backTo !== view.target) {
      presses.get(view.target)?.toTop();
    }
    laid.current = { centre: view.centre, reach: view.reach, target: view.target };
    const index = window.indexOf(view.target);
    if (pager.activeIndex !== index) {
      swiping.current = false;
      ungate(pager);
      pager.slideTo(index, pager.animating ? chaseMs : turnMs, false);
    }
  }, [view, edges, presses, aligned.backTo]);

  usePageTurnKeys(host, (step) => {
    if (locked.current || length === 0) return false;
    const current = viewNow.current;
    if (pressesOf(current.target).offer(step)) return true;
    const next = stepView(current, step, length, layoutNow.current);
    viewNow.current = next;
    setView(next, step < 0 ? next.target : undefined);
    const entry = songIndexOf(next.anchor.song, length);
    if (entry !== songIndexOf(current.anchor.song, length)) onSwipe(entry);
    return true;
  });

  const settle = useCallback(
    (instance: SwiperInstance) => {
      if (snapping.current || instance.animating) return;
      const page = pageInView(instance);
      if (page === undefined) return;
      const current = viewNow.current;
      const swiped = swiping.current;
      swiping.current = false;
      const rest = restingView(current, page, length, layoutNow.current);
      if (swiped && page !== current.target) {
        const entry = songIndexOf(rest.anchor.song, length);
        // The swipe came after whatever song was announced under the finger: it wins, even
        // within the song it was on.
        const { currentIndex: told, currentKey: toldKey } = currentNow.current;
        flushSync(() =>
          setAligned((state) => ({
            ...state,
            currentIndex: told,
            currentKey: toldKey,
            view: rest,
            backTo: page < current.target ? page : undefined,
          })),
        );
        if (entry !== songIndexOf(current.anchor.song, length) || entry !== told) onSwipe(entry);
      } else if (page === current.target && page !== current.centre) {
        // The turn is over: the slides are laid around where it ended, in this task, so that
        // a finger coming down next finds them in place.
        flushSync(() => setView(rest, aligned.backTo));
      }
      if (swiped) setFingerDown(false);
    },
    [length, onSwipe, setView, aligned.backTo],
  );

  const onTouchStart = (instance: SwiperInstance) => {
    // A finger that comes down during a turn takes the page turned to: the turn ends at once
    // and the drag starts from there.
    if (instance.animating && !snapping.current) finishTurn(instance);
    setFingerDown(true);
    const page = pageInView(instance);
    gateSwipe(instance, page === undefined ? undefined : edges.get(page), locked.current);
  };
  // Lifted without moving the pager, the finger lets an announcement that came meanwhile turn;
  // a swipe does once it has come to rest.
  const onTouchEnd = () => {
    clearTimeout(lifted.current);
    if (!swiping.current) setFingerDown(false);
    // A drag let go where it began comes to rest without a transition to tell it.
    else lifted.current = setTimeout(() => setFingerDown(false), turnMs + 200);
  };
  useEffect(() => () => clearTimeout(lifted.current), []);

  const shows = (page: number) =>
    Math.abs(page - view.centre) <= 2 || Math.abs(page - view.target) <= 1;
  return (
    <div className="live-pager" ref={host}>
      <Swiper
        initialSlide={pages.indexOf(view.centre)}
        speed={turnMs}
        onSwiper={(instance) => {
          swiper.current = instance;
          instance.allowTouchMove = !locked.current;
        }}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onSliderFirstMove={() => {
          swiping.current = true;
        }}
        onTransitionEnd={settle}
      >
        {pages.map((page) => {
          const position = positionAt(view, page, length, layout);
          const entry = songIndexOf(position.song, length);
          const backwards = page < view.target || aligned.backTo === page;
          return (
            // Pages beside the one in view are out of reach of touch, focus and screen readers;
            // the slide itself is not, so that a finger coming down on it mid-turn still
            // reaches the pager rather than falling through to the screen behind it.
            <SwiperSlide
              key={page}
              data-page={page}
              data-entry={entry}
              aria-hidden={page !== view.centre}
            >
              <div className="live-slide-body" inert={page !== view.centre}>
                {shows(page) &&
                  renderPlace({
                    entry,
                    page: position.page,
                    openAt: backwards ? 'bottom' : 'top',
                    presses: pressesOf(page),
                    onEdgesChange: (pageEdges) => edges.set(page, pageEdges),
                  })}
              </div>
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
}

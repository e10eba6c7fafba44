import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { PracticeSong } from '#/shared/models/practice_song';
import { pageFilesOf } from '#/shared/models/page_file';
import { positionWindow, songIndexOf } from '#/shared/services/pager_index';
import {
  pagesShown,
  positionKey,
  samePageOrFirst,
  type PagePosition,
} from '#/shared/services/page_positions';
import type { PageEdges } from '#/shared/models/page_edges';
import { usePageTurnKeys } from '#/shared/ui/page_turn_keys';
import { finishTurn, gateSwipe, slideInView, standOn, ungate } from '#/shared/ui/swipe_gate';
import { afterPaint } from '#/shared/ui/after_paint';
import { Deferred } from '#/shared/ui/deferred';
import { PageSlide } from './page_slide';
import { PagePresses } from './page_presses';

/** How long a page turn by key takes, as a swipe's own turn does. */
const turnMs = 300;
/** A press that waited for the turn before it: presses in a row are carried out quickly. */
const queuedTurnMs = 150;

/**
 * The endless pager of score pages: every page of a song (or every pair, two side by side),
 * then the next song. Only the place on screen and its neighbours are in the document: when
 * the pager comes to rest on a neighbour, that place becomes the centre and the slides around
 * it are laid anew, unseen, in the same frame. It tells `onPlace` each place it comes to rest
 * on, and where it stands after the part shown changed. Every pedal press is one page: a page
 * taller than a view on its side first scrolls, and a press during a turn waits for it and
 * is carried out after, in order. A zoomed page turns only by a swipe from an edge panned
 * into view, and a page drawn on not at all.
 */
export const ScorePager = memo(function ScorePager({
  instrumentPath,
  songs,
  isArrangementMode,
  twoPages,
  startSong,
  isDrawingMode,
  onPlace,
  onTap,
}: {
  instrumentPath: string;
  songs: readonly PracticeSong[];
  isArrangementMode: boolean;
  /** Two pages side by side, turned two at a time. */
  twoPages: boolean;
  startSong: number;
  isDrawingMode: boolean;
  onPlace: (position: PagePosition) => void;
  onTap: () => void;
}) {
  const swiper = useRef<SwiperInstance | null>(null);
  const host = useRef<HTMLDivElement>(null);
  // Which edges of each place's pages are in view, as their zoom views last told.
  const [edges] = useState(() => new Map<string, PageEdges>());
  const [presses] = useState(() => new Map<string, PagePresses>());
  // Each place's own listener of its edges, the same on every render, so that laying the
  // slides anew draws none of the slides kept again.
  const [edgeListeners] = useState(() => new Map<string, (pageEdges: PageEdges) => void>());
  const drawing = useRef(isDrawingMode);
  const filesOf = useCallback(
    (song: number) => pageFilesOf(songs[songIndexOf(song, songs.length)]!, isArrangementMode),
    [songs, isArrangementMode],
  );
  const countOf = useCallback((song: number) => filesOf(song).length, [filesOf]);
  // The centre, and the part and layout it was placed for: another part or layout keeps the
  // song and, where it has one, the page number.
  const [placed, setPlaced] = useState(() => ({
    centre: { song: startSong, page: 0 } as PagePosition,
    isArrangementMode,
    twoPages,
  }));
  let centre = placed.centre;
  if (placed.isArrangementMode !== isArrangementMode || placed.twoPages !== twoPages) {
    centre = samePageOrFirst(centre, countOf(centre.song), twoPages);
    setPlaced({ centre, isArrangementMode, twoPages });
  }
  const { positions, slot } = positionWindow(centre, songs.length, countOf, twoPages);
  // From the moment a turn is settled until the slides are laid anew around the new centre,
  // Swiper may report its old slide index against the new slides (its own update does so):
  // nothing it reports then is a turn.
  const recentring = useRef(false);
  // Presses not yet carried out, in order, and whether a turn of the pedal's is under way.
  const queued = useRef<(1 | -1)[]>([]);
  const turning = useRef(false);

  useEffect(() => {
    drawing.current = isDrawingMode;
    if (swiper.current !== null) swiper.current.allowTouchMove = !isDrawingMode;
    if (isDrawingMode) queued.current = [];
  }, [isDrawingMode]);

  const pressesOf = useCallback(
    (place: string) => {
      let found = presses.get(place);
      if (found === undefined) {
        found = new PagePresses();
        presses.set(place, found);
      }
      return found;
    },
    [presses],
  );
  const edgesListenerOf = useCallback(
    (place: string) => {
      let found = edgeListeners.get(place);
      if (found === undefined) {
        found = (pageEdges) => edges.set(place, pageEdges);
        edgeListeners.set(place, found);
      }
      return found;
    },
    [edges, edgeListeners],
  );
  const key = positionKey(centre);
  // A press goes to the page in view first, which may take it as a scroll.
  const turn = useCallback(
    (step: 1 | -1, speed: number) => {
      const pager = swiper.current;
      if (pager === null || pager.destroyed || pressesOf(key).offer(step)) return;
      ungate(pager);
      turning.current = step > 0 ? pager.slideNext(speed) : pager.slidePrev(speed);
    },
    [pressesOf, key],
  );
  const nextQueued = useCallback(() => {
    while (queued.current.length > 0 && !turning.current) {
      turn(queued.current.shift()!, queuedTurnMs);
    }
  }, [turn]);

  const onPlaceRef = useRef(onPlace);
  useEffect(() => {
    onPlaceRef.current = onPlace;
  });
  // The new centre's slide stands where the old centre's did, before anything is painted;
  // then the next press waiting, if any, turns on from there. Where the pager stands is told
  // two frames later, after the new neighbour is filled: what the screen does with it (the
  // title, the recording) would otherwise fall in the frame that shows the page turned to.
  useLayoutEffect(() => {
    const pager = swiper.current;
    if (pager !== null && !pager.destroyed) {
      recentring.current = true;
      standOn(pager, slot);
      const kept = new Set(positions.map(positionKey));
      for (const map of [edges, presses, edgeListeners]) {
        for (const place of map.keys()) if (!kept.has(place)) map.delete(place);
      }
    }
    recentring.current = false;
    nextQueued();
    return afterPaint(() => onPlaceRef.current(centre), 2);
    // Only a new centre lays the slides anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, slot, edges, presses, edgeListeners, nextQueued]);

  usePageTurnKeys(host, (step) => {
    if (drawing.current || swiper.current === null) return false;
    if (turning.current || recentring.current || swiper.current.animating) {
      queued.current.push(step);
    } else {
      turn(step, turnMs);
    }
    return true;
  });

  const settle = (instance: SwiperInstance) => {
    if (recentring.current || instance.animating) return;
    turning.current = false;
    const shown = slideInView(instance);
    const position = positions.find((place) => positionKey(place) === shown);
    if (position === undefined) return;
    if (shown !== key) {
      recentring.current = true;
      // Laid anew in this task, so that a finger coming down next finds the slides in place.
      flushSync(() => setPlaced((state) => ({ ...state, centre: position })));
    } else {
      nextQueued();
    }
  };

  return (
    <div className="score-pager" ref={host}>
      <Swiper
        initialSlide={slot}
        speed={turnMs}
        resistanceRatio={0}
        onSwiper={(instance) => {
          swiper.current = instance;
          instance.allowTouchMove = !drawing.current;
        }}
        onTouchStart={(instance) => {
          // A finger that comes down during a turn takes the page turned to: the turn ends at
          // once and the drag starts from there.
          if (instance.animating && !recentring.current) {
            queued.current = [];
            finishTurn(instance);
          }
          const shown = slideInView(instance);
          gateSwipe(instance, shown === undefined ? undefined : edges.get(shown), drawing.current);
        }}
        onTransitionEnd={settle}
      >
        {positions.map((position, index) => {
          const place = positionKey(position);
          const files = filesOf(position.song);
          return (
            // Places beside the one in view are out of reach of touch, focus and screen readers;
            // the slide itself is not, so that a finger coming down on it mid-turn still
            // reaches the pager rather than falling through to the screen behind it.
            <SwiperSlide key={place} data-page={place} aria-hidden={index !== slot}>
              <div className="score-slide-body" inert={index !== slot}>
                <Deferred now={index === slot}>
                  <PageSlide
                    instrumentPath={instrumentPath}
                    fileNames={pagesShown(position.page, files.length, twoPages).map(
                      (i) => files[i]!,
                    )}
                    twoPages={twoPages}
                    // The place before is reached going back: a page taller than the view shows
                    // its bottom first.
                    openAt={index < slot ? 'bottom' : 'top'}
                    presses={pressesOf(place)}
                    onTap={onTap}
                    onEdgesChange={edgesListenerOf(place)}
                  />
                </Deferred>
              </div>
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
});

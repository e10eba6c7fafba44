import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { PracticeSong } from '#/shared/models/practice_song';
import { pageFileOf } from '#/shared/models/page_file';
import { pagerWindow, songIndexOf } from '#/shared/services/pager_index';
import type { PageEdges } from '#/shared/models/page_edges';
import { ScoreImageView } from '../score_image_view';
import { usePageTurnKeys } from '#/shared/ui/page_turn_keys';
import { gateSwipe, pageInView, standOn, ungate } from '#/shared/ui/swipe_gate';

/** How long a page turn by key takes, as a swipe's own turn does. */
const turnMs = 300;
/** A press that waited for the turn before it: presses in a row are carried out quickly. */
const queuedTurnMs = 150;

/**
 * The endless pager of score pages. Only the page on screen and its neighbours are in the
 * document: when the pager comes to rest on a neighbour, that page becomes the centre and the
 * slides around it are laid anew, unseen, in the same frame. It tells `onSettle` each page it
 * comes to rest on. Every pedal press is one turn: a press during a turn waits for it and is
 * carried out after, in order. A zoomed page turns only by a swipe from an edge panned into
 * view, and a page drawn on not at all.
 */
export const ScorePager = memo(function ScorePager({
  instrumentPath,
  songs,
  isArrangementMode,
  startPage,
  isDrawingMode,
  onSettle,
  onTap,
}: {
  instrumentPath: string;
  songs: readonly PracticeSong[];
  isArrangementMode: boolean;
  startPage: number;
  isDrawingMode: boolean;
  onSettle: (page: number) => void;
  onTap: () => void;
}) {
  const swiper = useRef<SwiperInstance | null>(null);
  const host = useRef<HTMLDivElement>(null);
  // Which edges of each page are in view, as its zoom view last told.
  const [edges] = useState(() => new Map<number, PageEdges>());
  const drawing = useRef(isDrawingMode);
  const [centre, setCentre] = useState(startPage);
  const { pages, slot } = pagerWindow(centre, songs.length);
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

  const turn = useCallback((step: 1 | -1, speed: number) => {
    const pager = swiper.current;
    if (pager === null || pager.destroyed) return;
    ungate(pager);
    turning.current = step > 0 ? pager.slideNext(speed) : pager.slidePrev(speed);
  }, []);
  const nextQueued = useCallback(() => {
    const step = queued.current.shift();
    if (step !== undefined) turn(step, queuedTurnMs);
  }, [turn]);

  // The new centre's slide stands where the old centre's did, before anything is painted;
  // then the next press waiting, if any, turns on from there.
  useLayoutEffect(() => {
    const pager = swiper.current;
    if (pager !== null && !pager.destroyed) {
      recentring.current = true;
      standOn(pager, slot);
      const window = pagerWindow(centre, songs.length).pages;
      for (const page of edges.keys()) if (!window.includes(page)) edges.delete(page);
    }
    recentring.current = false;
    nextQueued();
  }, [centre, slot, songs.length, edges, nextQueued]);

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
    const page = pageInView(instance);
    if (page === undefined) return;
    if (page !== centre) {
      recentring.current = true;
      setCentre(page);
    } else {
      nextQueued();
    }
    onSettle(page);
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
          const page = pageInView(instance);
          gateSwipe(instance, page === undefined ? undefined : edges.get(page), drawing.current);
        }}
        onTransitionEnd={settle}
      >
        {pages.map((page) => {
          const song = songs[songIndexOf(page, songs.length)] as PracticeSong;
          return (
            // Pages beside the one in view are out of reach of touch, focus and screen readers.
            <SwiperSlide
              key={page}
              data-page={page}
              inert={page !== centre}
              aria-hidden={page !== centre}
            >
              <ScoreImageView
                instrumentPath={instrumentPath}
                fileName={pageFileOf(song, isArrangementMode)}
                onTap={onTap}
                onEdgesChange={(pageEdges) => edges.set(page, pageEdges)}
              />
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
});

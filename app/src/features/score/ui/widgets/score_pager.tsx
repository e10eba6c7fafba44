import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { PracticeSong } from '#/features/practice/models/practice_song';
import { pageFileOf } from '#/features/practice/models/page_file';
import { pagerWindow, songIndexOf } from '../../services/pager_index';
import { ScoreImageView } from '../score_image_view';
import { pageTurnOf } from './page_turn_keys';

/** How long a page turn by key takes, as a swipe's own turn does. */
const turnMs = 300;

/**
 * The endless pager of score pages. Only the page on screen and its neighbours are in the
 * document: when the pager comes to rest on a neighbour, that page becomes the centre and the
 * slides around it are laid anew, unseen, in the same frame. It tells `onSettle` each page it
 * comes to rest on, and holds still while a page is zoomed in or drawn on, so that those
 * gestures do not turn the page.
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
  const zoomed = useRef(false);
  const drawing = useRef(isDrawingMode);
  const [centre, setCentre] = useState(startPage);
  const { pages, slot } = pagerWindow(centre, songs.length);
  // From the moment a turn is settled until the slides are laid anew around the new centre,
  // Swiper may report its old slide index against the new slides (its own update does so):
  // nothing it reports then is a turn.
  const recentring = useRef(false);

  const lockIfNeeded = () => {
    if (swiper.current !== null) {
      swiper.current.allowTouchMove = !zoomed.current && !drawing.current;
    }
  };
  useEffect(() => {
    drawing.current = isDrawingMode;
    lockIfNeeded();
  }, [isDrawingMode]);

  // The new centre's slide stands where the old centre's did, before anything is painted.
  useLayoutEffect(() => {
    const pager = swiper.current;
    if (pager !== null && !pager.destroyed) {
      pager.update();
      if (pager.activeIndex !== slot) pager.slideTo(slot, 0, false);
    }
    recentring.current = false;
  }, [centre, slot]);

  // A pedal or a keyboard turns the page, unless drawing or another screen is on top.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const step = pageTurnOf(event);
      const pager = swiper.current;
      if (step === 0 || pager === null || drawing.current || !isFrontmost(host.current)) return;
      event.preventDefault();
      // A press while the slides are being laid out anew would count from the old ones.
      if (recentring.current) return;
      if (step > 0) pager.slideNext(turnMs);
      else pager.slidePrev(turnMs);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const settle = (instance: SwiperInstance) => {
    if (recentring.current) return;
    const page = pages[instance.activeIndex];
    if (page === undefined) return;
    if (page !== centre) {
      // A new page starts unzoomed.
      zoomed.current = false;
      lockIfNeeded();
      recentring.current = true;
      setCentre(page);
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
          lockIfNeeded();
        }}
        onTransitionEnd={settle}
      >
        {pages.map((page) => {
          const song = songs[songIndexOf(page, songs.length)] as PracticeSong;
          return (
            <SwiperSlide key={page} data-page={page}>
              <ScoreImageView
                instrumentPath={instrumentPath}
                fileName={pageFileOf(song, isArrangementMode)}
                onTap={onTap}
                onZoomedChange={(value) => {
                  zoomed.current = value;
                  lockIfNeeded();
                }}
              />
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
});

/** The pager's screen is the visible one, not one left under another screen. */
function isFrontmost(element: HTMLElement | null): boolean {
  const page = element?.closest('.ion-page');
  return page !== null && page !== undefined && !page.classList.contains('ion-page-hidden');
}

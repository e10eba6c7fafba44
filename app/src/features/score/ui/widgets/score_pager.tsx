import { memo, useEffect, useMemo, useRef } from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import type { PracticeSong } from '#/features/practice/models/practice_song';
import { pageFileOf } from '../../services/page_file';
import { pageCount, songIndexOf, steppedPage } from '../../services/pager_index';
import { ScoreImageView } from '../score_image_view';
import { pageTurnOf } from './page_turn_keys';

/** How long a page turn by key takes, as a swipe's own turn does. */
const turnMs = 300;

/**
 * The endless pager of score pages. Only the page on screen and its neighbours are in the
 * document. It tells `onSettle` each page it comes to rest on, and holds still while a page
 * is zoomed in or drawn on, so that those gestures do not turn the page.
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

  const lockIfNeeded = () => {
    if (swiper.current !== null) {
      swiper.current.allowTouchMove = !zoomed.current && !drawing.current;
    }
  };
  useEffect(() => {
    drawing.current = isDrawingMode;
    lockIfNeeded();
  }, [isDrawingMode]);

  // A pedal or a keyboard turns the page, unless drawing or another screen is on top.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const step = pageTurnOf(event);
      const pager = swiper.current;
      if (step === 0 || pager === null || drawing.current || !isFrontmost(host.current)) return;
      event.preventDefault();
      pager.slideTo(steppedPage(pager.activeIndex, step, songs.length), turnMs);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [songs.length]);

  const slides = useMemo(
    () =>
      Array.from({ length: pageCount(songs.length) }, (_, page) => {
        const song = songs[songIndexOf(page, songs.length)] as PracticeSong;
        return (
          <SwiperSlide key={page} virtualIndex={page}>
            <ScoreImageView
              instrumentPath={instrumentPath}
              fileName={pageFileOf(song, isArrangementMode)}
              onTap={onTap}
              onZoomedChange={(value) => {
                zoomed.current = value;
                lockIfNeeded();
              }}
              isDrawingMode={isDrawingMode}
            />
          </SwiperSlide>
        );
      }),
    [songs, instrumentPath, isArrangementMode, isDrawingMode, onTap],
  );

  return (
    <div className="score-pager" ref={host}>
      <Swiper
        modules={[Virtual]}
        virtual
        initialSlide={startPage}
        speed={turnMs}
        resistanceRatio={0}
        onSwiper={(instance) => {
          swiper.current = instance;
          lockIfNeeded();
        }}
        onSlideChange={() => {
          // A new page starts unzoomed.
          zoomed.current = false;
          lockIfNeeded();
        }}
        onTransitionEnd={(instance) => onSettle(instance.activeIndex)}
      >
        {slides}
      </Swiper>
    </div>
  );
});

/** The pager's screen is the visible one, not one left under another screen. */
function isFrontmost(element: HTMLElement | null): boolean {
  const page = element?.closest('.ion-page');
  return page !== null && page !== undefined && !page.classList.contains('ion-page-hidden');
}

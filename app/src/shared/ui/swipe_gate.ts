import type { Swiper as SwiperInstance } from 'swiper/types';
import type { PageEdges } from '#/shared/models/page_edges';

/**
 * Decides, as a finger comes down, whether the pager may follow it: never while the page is
 * drawn on; on a zoomed page only towards a side whose edge is in view (panned there), as in a
 * photo viewer; on a whole page both ways. The zoom view hands such a drag back to the pager.
 */
export function gateSwipe(
  swiper: SwiperInstance,
  edges: PageEdges | undefined,
  locked: boolean,
): void {
  const left = edges?.left ?? true;
  const right = edges?.right ?? true;
  swiper.allowTouchMove = !locked && (left || right);
  swiper.allowSlidePrev = left;
  swiper.allowSlideNext = right;
}

/** Lifts the direction limits of the last swipe, before a turn of the pager's own. */
export function ungate(swiper: SwiperInstance): void {
  swiper.allowSlidePrev = true;
  swiper.allowSlideNext = true;
}

/** What the slide in view carries in its "data-page". */
export function slideInView(swiper: SwiperInstance): string | undefined {
  return swiper.slides[swiper.activeIndex]?.getAttribute('data-page') ?? undefined;
}

/** The page number the slide in view carries in its "data-page". */
export function pageInView(swiper: SwiperInstance): number | undefined {
  const value = slideInView(swiper);
  return value === undefined ? undefined : Number(value);
}

/**
 * Sets the pager on slide `index` at once, unseen, and commits that position to the page's
 * style: a turn started in the same frame then animates from there rather than from where the
 * slides stood before they were laid anew.
 */
export function standOn(swiper: SwiperInstance, index: number): void {
  swiper.update();
  swiper.slideTo(index, 0, false);
  void swiper.wrapperEl.getBoundingClientRect();
}

/**
 * Ends the turn under way at once, on the slide it was going to, and tells its end as a turn
 * of its own would.
 */
export function finishTurn(swiper: SwiperInstance): void {
  swiper.setTransition(0);
  // The translate Swiper holds is where the turn ends; the page's style is still on its way.
  swiper.setTranslate(swiper.translate);
  swiper.transitionEnd(false);
}

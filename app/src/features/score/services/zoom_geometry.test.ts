/*
 * Checks the arithmetic that places a page in the zoom view: its scales, its opening position,
 * which side edges are in view, and how far a press scrolls. The functions are pure, so one tall
 * page and two views, the same phone upright and on its side, serve nearly all cases. Expected
 * values are worked out from those sizes, and compared with a tolerance where division leaves
 * rounding errors.
 */
import { describe, expect, it } from 'vitest';
import {
  centredTransform,
  containScale,
  coverScale,
  pageEdgesOf,
  pressScroll,
  startTransform,
  viewToImage,
} from './zoom_geometry';

/**
 * The page's proportions decide which side limits it. Upright, the width does: 412 / 1200 = 0.343
 * is less than 915 / 1700 = 0.538. On its side the height does: 412 / 1700 = 0.242 against 915 /
 * 1200 = 0.7625.
 */
const page = { width: 1200, height: 1700 };
const portrait = { width: 412, height: 915 };
const landscape = { width: 915, height: 412 };

describe('zoom geometry', () => {
  it.each([
    ['portrait', portrait, 412 / 1200, 915 / 1700],
    ['landscape', landscape, 412 / 1700, 915 / 1200],
  ])('fits and covers a tall page in %s', (_, view, contain, cover) => {
    expect(containScale(view, page)).toBeCloseTo(contain, 12);
    expect(coverScale(view, page)).toBeCloseTo(cover, 12);
  });

  it('centres the contained page: it spans the height, and the view centre is the page centre', () => {
    // At scale 0.242 the page is about 291 wide and exactly as high as the view, so positionX is
    // about 312 and positionY 0. That is why the view's top and bottom map to the page's own.
    const t = centredTransform(landscape, page, containScale(landscape, page));
    expect(viewToImage({ x: 0, y: 0 }, t).y).toBeCloseTo(0, 9);
    expect(viewToImage({ x: 0, y: landscape.height }, t).y).toBeCloseTo(page.height, 9);
    const centre = viewToImage({ x: landscape.width / 2, y: landscape.height / 2 }, t);
    expect(centre.x).toBeCloseTo(page.width / 2, 9);
    expect(centre.y).toBeCloseTo(page.height / 2, 9);
  });

  // The position is taken off before dividing by the scale. Zoomed in, x is (200 + 1800) / 2.5 =
  // 800 and y is (540 - 40) / 2.5 = 200; the other order would give different points as soon as
  // the page is both moved and scaled.
  it.each([
    ['unzoomed', { scale: 1, positionX: 0, positionY: 0 }, { x: 30, y: 40 }, { x: 30, y: 40 }],
    ['panned', { scale: 1, positionX: -300, positionY: -120 }, { x: 0, y: 0 }, { x: 300, y: 120 }],
    [
      'zoomed in',
      { scale: 2.5, positionX: -1800, positionY: 40 },
      { x: 200, y: 540 },
      { x: 800, y: 200 },
    ],
    [
      'zoomed out',
      { scale: 0.1, positionX: 150, positionY: 300 },
      { x: 150, y: 301 },
      { x: 0, y: 10 },
    ],
  ])('finds the image point under a view point, %s', (_, t, view, image) => {
    const found = viewToImage(view, t);
    expect(found.x).toBeCloseTo(image.x, 9);
    expect(found.y).toBeCloseTo(image.y, 9);
  });

  it('opens a page whole in portrait and fitted to the width from its top in landscape', () => {
    expect(startTransform(portrait, page)).toEqual(
      centredTransform(portrait, page, containScale(portrait, page)),
    );
    // Centred at this scale the page would start at (412 - 1296.25) / 2, about -442, with its top
    // cut off. A negative position is what makes startTransform use the top or bottom instead.
    const wide = startTransform(landscape, page);
    expect(wide.scale).toBeCloseTo(915 / 1200, 12);
    expect(wide.positionX).toBeCloseTo(0, 9);
    expect(wide.positionY).toBe(0);
    // Reached going back, it shows its bottom.
    const back = startTransform(landscape, page, 'bottom');
    expect(back.scale).toBe(wide.scale);
    expect(back.positionY + page.height * back.scale).toBeCloseTo(landscape.height, 9);
    expect(startTransform(portrait, page, 'bottom')).toEqual(startTransform(portrait, page));
    // A page wider than the view is already whole at the contain scale, centred.
    const broad = { width: 3000, height: 1000 };
    // Here the scale is 915 / 3000 = 0.305, so the page is 305 high and sits 53.5 from the top. As
    // that is not negative, the centred position stands.
    expect(startTransform(landscape, broad)).toEqual(
      centredTransform(landscape, broad, containScale(landscape, broad)),
    );
  });

  // At scale 1 the page is 1200 wide in a view of 412, so its right edge shows only once positionX
  // has come down to 412 - 1200 = -788, give or take the half pixel of slack.
  it.each([
    ['whole', 412 / 1200, 0, { left: true, right: true }],
    ['zoomed, at its left edge', 1, 0, { left: true, right: false }],
    ['zoomed, at its right edge', 1, 412 - 1200, { left: false, right: true }],
    ['zoomed, in the middle', 1, -300, { left: false, right: false }],
  ])('knows which edges of a page %s are in view', (_, scale, positionX, edges) => {
    expect(pageEdgesOf(portrait, page, { scale, positionX, positionY: 0 })).toEqual(edges);
  });

  describe('a press on a page taller than a landscape view', () => {
    // Fitted to the width the page is 1,296 px high in a view 412 high: 3.1 views.
    const scale = 915 / 1200;
    const bottom = 412 - 1700 * scale;
    const press = (positionY: number, step: 1 | -1, view = landscape) =>
      pressScroll(view, page, { scale, positionX: 0, positionY }, step);

    it('walks down the page by most of a view, keeping some in view each time, then turns', () => {
      const seen: number[] = [0];
      // The positions are 0, -329.6, -659.2 and -884.25: two full steps of 0.8 x 412, then a
      // shorter one cut off at the bottom. The loop ends on undefined, the sign to turn the page.
      for (let y = press(0, 1); y !== undefined; y = press(y, 1)) seen.push(y);
      expect(seen.at(-1)).toBeCloseTo(bottom, 9);
      for (let i = 1; i < seen.length; i++) {
        const moved = seen[i - 1]! - seen[i]!;
        expect(moved).toBeGreaterThan(0);
        // What was at the bottom of the view is still in view after the press.
        expect(moved).toBeLessThanOrEqual(412 * 0.8 + 1e-9);
      }
      expect(seen).toHaveLength(4);
      // Back up the same way, to the top, and then the press turns back.
      const up: number[] = [bottom];
      for (let y = press(bottom, -1); y !== undefined; y = press(y, -1)) up.push(y);
      // Exact, since the last step is clamped: -225.05 + 329.6 would pass the top, and the smaller
      // of that and 0 is 0.
      expect(up.at(-1)).toBe(0);
      expect(up).toHaveLength(4);
    });

    it.each([
      ['forward at the bottom', bottom, 1],
      ['back at the top', 0, -1],
      ['forward a hair above the bottom', bottom + 0.3, 1],
    ])('turns instead, %s', (_, positionY, step) => {
      expect(press(positionY, step as 1 | -1)).toBeUndefined();
    });

    // The upright view is refused before the scale is looked at. The short page is 400 x 0.7625 =
    // 305 high, less than the 412 of the view, so there is nothing to scroll.
    it('never scrolls an upright view or a page that fits', () => {
      expect(press(0, 1, portrait)).toBeUndefined();
      const short = { width: 1200, height: 400 };
      expect(
        pressScroll(landscape, short, { scale, positionX: 0, positionY: 0 }, 1),
      ).toBeUndefined();
    });
  });
});

import { describe, expect, it } from 'vitest';
import {
  centredTransform,
  containScale,
  coverScale,
  imageToView,
  pageEdgesOf,
  startTransform,
  panFromCentre,
  viewToImage,
  type ZoomTransform,
} from './zoom_geometry';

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

  it('centres the contained page: its corners touch two edges and the rest is even', () => {
    const t = centredTransform(landscape, page, containScale(landscape, page));
    const topLeft = imageToView({ x: 0, y: 0 }, t);
    const bottomRight = imageToView({ x: page.width, y: page.height }, t);
    expect(topLeft.y).toBeCloseTo(0, 9);
    expect(bottomRight.y).toBeCloseTo(landscape.height, 9);
    expect(topLeft.x).toBeCloseTo(landscape.width - bottomRight.x, 9);
  });

  const transforms: ZoomTransform[] = [
    centredTransform(portrait, page, containScale(portrait, page)),
    { scale: 1, positionX: -300, positionY: -120 },
    { scale: 2.5, positionX: -1800.25, positionY: 40 },
    { scale: 4 * coverScale(portrait, page), positionX: -2500, positionY: -3100.5 },
    { scale: 0.1, positionX: 150, positionY: 300 },
  ];
  const points = [
    { x: 0, y: 0 },
    { x: 600, y: 850 },
    { x: 1199.5, y: 3.25 },
  ];

  it.each(transforms)('comes back to the same image point at %o', (t) => {
    for (const point of points) {
      const back = viewToImage(imageToView(point, t), t);
      expect(back.x).toBeCloseTo(point.x, 9);
      expect(back.y).toBeCloseTo(point.y, 9);
    }
  });

  it.each(transforms)('agrees with the pan measured from the centre at %o', (t) => {
    const pan = panFromCentre(portrait, page, t);
    for (const point of points) {
      const view = imageToView(point, t);
      expect(view.x).toBeCloseTo(
        portrait.width / 2 + pan.x + t.scale * (point.x - page.width / 2),
        9,
      );
      expect(view.y).toBeCloseTo(
        portrait.height / 2 + pan.y + t.scale * (point.y - page.height / 2),
        9,
      );
    }
  });

  it('opens a page whole in portrait and fitted to the width from its top in landscape', () => {
    expect(startTransform(portrait, page)).toEqual(
      centredTransform(portrait, page, containScale(portrait, page)),
    );
    const wide = startTransform(landscape, page);
    expect(wide.scale).toBeCloseTo(915 / 1200, 12);
    expect(wide.positionX).toBeCloseTo(0, 9);
    expect(wide.positionY).toBe(0);
    // A page wider than the view is already whole at the contain scale, centred.
    const broad = { width: 3000, height: 1000 };
    expect(startTransform(landscape, broad)).toEqual(
      centredTransform(landscape, broad, containScale(landscape, broad)),
    );
  });

  it.each([
    ['whole', 412 / 1200, 0, { left: true, right: true }],
    ['zoomed, at its left edge', 1, 0, { left: true, right: false }],
    ['zoomed, at its right edge', 1, 412 - 1200, { left: false, right: true }],
    ['zoomed, in the middle', 1, -300, { left: false, right: false }],
  ])('knows which edges of a page %s are in view', (_, scale, positionX, edges) => {
    expect(pageEdgesOf(portrait, page, { scale, positionX, positionY: 0 })).toEqual(edges);
  });
});

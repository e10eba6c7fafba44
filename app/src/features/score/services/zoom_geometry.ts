import type { PageEdges } from '#/shared/models/page_edges';
import type { OffsetPoint } from '../models/drawing_stroke';

/**
 * Where an image point is on screen under the zoom view's transform. The content box is the
 * image at one layout unit per pixel, placed at (positionX, positionY) and scaled by `scale`
 * from its top left corner.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ZoomTransform {
  readonly scale: number;
  readonly positionX: number;
  readonly positionY: number;
}

/** The scale at which the whole image just fits inside the view. */
export function containScale(view: Size, image: Size): number {
  return Math.min(view.width / image.width, view.height / image.height);
}

/** The scale at which the image just covers the whole view. */
export function coverScale(view: Size, image: Size): number {
  return Math.max(view.width / image.width, view.height / image.height);
}

/** The image at `scale`, centred in the view. */
export function centredTransform(view: Size, image: Size, scale: number): ZoomTransform {
  return {
    scale,
    positionX: (view.width - image.width * scale) / 2,
    positionY: (view.height - image.height * scale) / 2,
  };
}

/** Half a pixel of slack: the zoom view's animations settle on fractions. */
const edgeSlack = 0.5;

/** Which end of a page opens first: its top, or its bottom when it is reached going back. */
export type PageEnd = 'top' | 'bottom';

/**
 * Where a page opens: in a view wider than high (a phone on its side) fitted to the width from
 * its top (or, reached going back, showing its bottom), so that it reads at a useful size and
 * scrolls; otherwise whole and centred.
 */
export function startTransform(view: Size, image: Size, end: PageEnd = 'top'): ZoomTransform {
  const contain = containScale(view, image);
  if (view.width <= view.height) return centredTransform(view, image, contain);
  const width = Math.max(contain, view.width / image.width);
  const fitted = centredTransform(view, image, width);
  if (fitted.positionY >= 0) return fitted;
  return { ...fitted, positionY: end === 'top' ? 0 : view.height - image.height * width };
}

/** The part of the view a press scrolls by: the rest stays in view, a line or two of music. */
const pressShare = 0.8;

/**
 * Where a pedal press moves a page taller than a view wider than high: up by most of the view
 * until its bottom is in view (forward), down until its top is (back). None when the press
 * should turn the page instead: that end is in view already, or the view is upright.
 */
export function pressScroll(
  view: Size,
  image: Size,
  transform: ZoomTransform,
  step: 1 | -1,
): number | undefined {
  if (view.width <= view.height) return undefined;
  const bottom = view.height - image.height * transform.scale;
  if (bottom >= -edgeSlack) return undefined;
  const by = view.height * pressShare;
  if (step > 0) {
    return transform.positionY <= bottom + edgeSlack
      ? undefined
      : Math.max(bottom, transform.positionY - by);
  }
  return transform.positionY >= -edgeSlack ? undefined : Math.min(0, transform.positionY + by);
}

export function pageEdgesOf(view: Size, image: Size, transform: ZoomTransform): PageEdges {
  return {
    left: transform.positionX >= -edgeSlack,
    right: transform.positionX + image.width * transform.scale <= view.width + edgeSlack,
  };
}

/** The image point under a point of the view. */
export function viewToImage(point: OffsetPoint, transform: ZoomTransform): OffsetPoint {
  return {
    x: (point.x - transform.positionX) / transform.scale,
    y: (point.y - transform.positionY) / transform.scale,
  };
}

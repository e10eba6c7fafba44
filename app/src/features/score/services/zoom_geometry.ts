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

/**
 * Where a page opens: in a view wider than high (a phone on its side) fitted to the width from
 * its top, so that it reads at a useful size and scrolls down; otherwise whole and centred.
 */
export function startTransform(view: Size, image: Size): ZoomTransform {
  const contain = containScale(view, image);
  if (view.width <= view.height) return centredTransform(view, image, contain);
  const width = Math.max(contain, view.width / image.width);
  const fitted = centredTransform(view, image, width);
  return { ...fitted, positionY: Math.max(0, fitted.positionY) };
}

/** Half a pixel of slack: the zoom view's animations settle on fractions. */
const edgeSlack = 0.5;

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

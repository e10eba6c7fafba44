import type { PageEdges } from '#/shared/models/page_edges';

/**
 * Where an image point is on screen under the zoom view's transform. The content box is the
 * image at one layout unit per pixel, placed at (positionX, positionY) and scaled by `scale`
 * from its top left corner.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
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

export function imageToView(point: Point, transform: ZoomTransform): Point {
  return {
    x: transform.positionX + transform.scale * point.x,
    y: transform.positionY + transform.scale * point.y,
  };
}

export function viewToImage(point: Point, transform: ZoomTransform): Point {
  return {
    x: (point.x - transform.positionX) / transform.scale,
    y: (point.y - transform.positionY) / transform.scale,
  };
}

/**
 * The pan measured from the centred image, as the annotation layer reads it: the image point
 * (x, y) is at W / 2 + pan.x + scale × (x − w / 2), and likewise for y.
 */
export function panFromCentre(view: Size, image: Size, transform: ZoomTransform): Point {
  const centred = centredTransform(view, image, transform.scale);
  return {
    x: transform.positionX - centred.positionX,
    y: transform.positionY - centred.positionY,
  };
}

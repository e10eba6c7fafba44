import { AnnotationTool, type DrawingStroke, type OffsetPoint } from '../../models/drawing_stroke';
import {
  arrowHead,
  boxFromDrag,
  ellipseFromDrag,
  isFreeHand,
  strokeBounds,
  toolWidth,
  type Box,
} from '../../services/stroke_geometry';
import { markInk } from '../../services/mark_ink';
import type { ZoomTransform } from '../../services/zoom_geometry';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A 32-bit ARGB colour as the canvas takes it. */
function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) / 255;
  return `rgba(${(value >>> 16) & 255},${(value >>> 8) & 255},${value & 255},${alpha})`;
}

/** The stroke being drawn, which is not in the holder yet. */
export interface LiveStroke {
  readonly points: readonly OffsetPoint[];
  readonly tool: AnnotationTool;
  readonly color: number;
}

/** Everything the layer shows apart from the stroke being drawn. */
export interface LayerPicture {
  readonly strokes: readonly DrawingStroke[];
  readonly tempStrokes: readonly DrawingStroke[];
  readonly transform: ZoomTransform;
  /** The canvas's bitmap size in device pixels, and device pixels per layout unit. */
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  /** Whether the page is shown light on dark, which draws some marks in lighter inks. */
  readonly isNight?: boolean;
}

/** Paints one stroke in image pixels; the context's transform maps them to the screen. */
function paintShape(
  context: Context2D,
  points: readonly OffsetPoint[],
  tool: AnnotationTool,
  color: number,
  isNight = false,
): void {
  if (points.length < 2) return;
  context.globalCompositeOperation =
    tool === AnnotationTool.eraser ? 'destination-out' : 'source-over';
  context.strokeStyle = cssColor(markInk(color, isNight));
  context.lineWidth = toolWidth(tool);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  const first = points[0] as OffsetPoint;
  const last = points.at(-1) as OffsetPoint;
  if (isFreeHand(tool)) {
    // One path through every point covers what a segment per pair would, with no seams.
    context.moveTo(first.x, first.y);
    for (let i = 1; i < points.length; i++) {
      const point = points[i] as OffsetPoint;
      context.lineTo(point.x, point.y);
    }
  } else if (tool === AnnotationTool.arrow) {
    const [left, right] = arrowHead(first, last);
    context.moveTo(first.x, first.y);
    context.lineTo(last.x, last.y);
    context.moveTo(last.x, last.y);
    context.lineTo(left.x, left.y);
    context.moveTo(last.x, last.y);
    context.lineTo(right.x, right.y);
  } else if (tool === AnnotationTool.circle) {
    const ellipse = ellipseFromDrag(first, last);
    context.ellipse(
      ellipse.centreX,
      ellipse.centreY,
      ellipse.radiusX,
      ellipse.radiusY,
      0,
      0,
      2 * Math.PI,
    );
  } else {
    const box = boxFromDrag(first, last);
    context.rect(box.left, box.top, box.width, box.height);
  }
  context.stroke();
}

function toImagePixels(context: Context2D, picture: LayerPicture): void {
  const { scale, positionX, positionY } = picture.transform;
  const ratio = picture.pixelRatio;
  context.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * positionX, ratio * positionY);
}

function paintSettled(context: Context2D, picture: LayerPicture): void {
  for (const stroke of [...picture.strokes, ...picture.tempStrokes]) {
    paintShape(context, stroke.points, stroke.tool, stroke.color, picture.isNight);
  }
}

function clear(context: Context2D, picture: LayerPicture): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalCompositeOperation = 'source-over';
  context.clearRect(0, 0, picture.width, picture.height);
}

/** Every stroke painted afresh: what the layer must look like. */
export function paintWhole(context: Context2D, picture: LayerPicture, live?: LiveStroke): void {
  clear(context, picture);
  toImagePixels(context, picture);
  paintSettled(context, picture);
  if (live !== undefined) paintShape(context, live.points, live.tool, live.color, picture.isNight);
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalCompositeOperation = 'source-over';
}

/**
 * Paints the layer with the finished strokes kept in a bitmap of their own: while the picture
 * stays the same (drawing locks the zoom) a frame is that bitmap and the stroke being drawn.
 * The stroke in progress, an eraser too, is painted over the copy exactly as a whole repaint
 * would paint it last; and only where it changed since the frame before.
 */
export class CachedLayerPainter {
  private _cache: OffscreenCanvas | null = null;
  private _cached: LayerPicture | null = null;
  /** What the target shows: the bitmap of `_cached` and this stroke over it. */
  private _shown: { context: Context2D; live: LiveStroke | undefined } | null = null;

  paint(context: Context2D, picture: LayerPicture, live?: LiveStroke): void {
    const rebuilt = this._refresh(picture);
    const cache = this._cache as OffscreenCanvas;
    const shown = this._shown;
    const changed =
      !rebuilt && shown !== null && shown.context === context
        ? changedBox(shown.live, live)
        : 'all';
    this._shown = { context, live };
    if (changed === undefined) return;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalCompositeOperation = 'source-over';
    if (changed !== 'all') {
      const area = devicePixels(changed, picture);
      context.beginPath();
      context.rect(area.left, area.top, area.width, area.height);
      context.clip();
      context.clearRect(area.left, area.top, area.width, area.height);
    } else {
      context.clearRect(0, 0, picture.width, picture.height);
    }
    context.drawImage(cache, 0, 0);
    if (live !== undefined) {
      toImagePixels(context, picture);
      paintShape(context, live.points, live.tool, live.color, picture.isNight);
    }
    context.restore();
  }

  /** Gives the bitmap's memory back, for a page no longer drawn on. */
  release(): void {
    this._cache = null;
    this._cached = null;
    this._shown = null;
  }

  /** Paints the finished strokes into the bitmap unless it shows them already; true if so. */
  private _refresh(picture: LayerPicture): boolean {
    if (this._cache !== null && this._cached !== null && samePicture(this._cached, picture)) {
      return false;
    }
    if (
      this._cache === null ||
      this._cache.width !== picture.width ||
      this._cache.height !== picture.height
    ) {
      this._cache = new OffscreenCanvas(picture.width, picture.height);
    }
    const context = this._cache.getContext('2d');
    if (context === null) throw new Error('no 2D canvas');
    paintWhole(context, picture);
    this._cached = picture;
    return true;
  }
}

/**
 * Where the layer changes from one stroke in progress to the next, in image pixels: nothing,
 * the new end of a line that only grew, or wherever either stroke paints.
 */
function changedBox(
  before: LiveStroke | undefined,
  after: LiveStroke | undefined,
): Box | 'all' | undefined {
  if (before === after) return undefined;
  if (before === undefined || after === undefined) {
    const only = (before ?? after) as LiveStroke;
    return strokeBounds(only.points, only.tool) ?? undefined;
  }
  const grown =
    before.tool === after.tool &&
    before.color === after.color &&
    isFreeHand(after.tool) &&
    after.points.length >= before.points.length &&
    before.points.every((point, i) => point === after.points[i]);
  if (grown) {
    // A longer path only paints anew about its new segments, from the old end on.
    return strokeBounds(after.points.slice(Math.max(0, before.points.length - 1)), after.tool);
  }
  const boxes = [
    strokeBounds(before.points, before.tool),
    strokeBounds(after.points, after.tool),
  ].filter((box) => box !== undefined);
  if (boxes.length === 0) return undefined;
  const left = Math.min(...boxes.map((box) => box.left));
  const top = Math.min(...boxes.map((box) => box.top));
  const right = Math.max(...boxes.map((box) => box.left + box.width));
  const bottom = Math.max(...boxes.map((box) => box.top + box.height));
  return { left, top, width: right - left, height: bottom - top };
}

/** An image-pixel box on the bitmap, in whole device pixels with room for the edge's smoothing. */
function devicePixels(box: Box, picture: LayerPicture): Box {
  const { scale, positionX, positionY } = picture.transform;
  const ratio = picture.pixelRatio;
  const left = Math.floor(ratio * (positionX + scale * box.left)) - 2;
  const top = Math.floor(ratio * (positionY + scale * box.top)) - 2;
  const right = Math.ceil(ratio * (positionX + scale * (box.left + box.width))) + 2;
  const bottom = Math.ceil(ratio * (positionY + scale * (box.top + box.height))) + 2;
  return { left, top, width: right - left, height: bottom - top };
}

function samePicture(a: LayerPicture, b: LayerPicture): boolean {
  return (
    a.strokes === b.strokes &&
    a.tempStrokes === b.tempStrokes &&
    a.width === b.width &&
    a.height === b.height &&
    a.pixelRatio === b.pixelRatio &&
    a.isNight === b.isNight &&
    a.transform.scale === b.transform.scale &&
    a.transform.positionX === b.transform.positionX &&
    a.transform.positionY === b.transform.positionY
  );
}

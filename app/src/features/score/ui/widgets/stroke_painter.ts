import { AnnotationTool, type DrawingStroke, type OffsetPoint } from '../../models/drawing_stroke';
import { arrowHead, boxFromDrag, ellipseFromDrag, toolWidth } from '../../services/stroke_geometry';
import type { ZoomTransform } from '../../services/zoom_geometry';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A 32-bit ARGB colour as the canvas takes it. */
export function cssColor(argb: number): string {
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
}

/** Paints one stroke in image pixels; the context's transform maps them to the screen. */
export function paintShape(
  context: Context2D,
  points: readonly OffsetPoint[],
  tool: AnnotationTool,
  color: number,
): void {
  if (points.length < 2) return;
  context.globalCompositeOperation =
    tool === AnnotationTool.eraser ? 'destination-out' : 'source-over';
  context.strokeStyle = cssColor(color);
  context.lineWidth = toolWidth(tool);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  const first = points[0] as OffsetPoint;
  const last = points.at(-1) as OffsetPoint;
  if (tool === AnnotationTool.pencil || tool === AnnotationTool.eraser) {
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
  for (const stroke of picture.strokes)
    paintShape(context, stroke.points, stroke.tool, stroke.color);
  for (const stroke of picture.tempStrokes) {
    paintShape(context, stroke.points, stroke.tool, stroke.color);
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
  if (live !== undefined) paintShape(context, live.points, live.tool, live.color);
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalCompositeOperation = 'source-over';
}

/**
 * Paints the layer with the finished strokes kept in a bitmap of their own: while the picture
 * stays the same (drawing locks the zoom) a frame is that bitmap and the stroke being drawn.
 * The stroke in progress, an eraser too, is painted over the copy exactly as a whole repaint
 * would paint it last.
 */
export class CachedLayerPainter {
  private _cache: OffscreenCanvas | null = null;
  private _cached: LayerPicture | null = null;

  paint(context: Context2D, picture: LayerPicture, live?: LiveStroke): void {
    const cache = this._settledBitmap(picture);
    clear(context, picture);
    context.drawImage(cache, 0, 0);
    if (live !== undefined) {
      toImagePixels(context, picture);
      paintShape(context, live.points, live.tool, live.color);
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.globalCompositeOperation = 'source-over';
    }
  }

  /** Gives the bitmap's memory back, for a page no longer drawn on. */
  release(): void {
    this._cache = null;
    this._cached = null;
  }

  private _settledBitmap(picture: LayerPicture): OffscreenCanvas {
    if (this._cache !== null && this._cached !== null && samePicture(this._cached, picture)) {
      return this._cache;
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
    return this._cache;
  }
}

function samePicture(a: LayerPicture, b: LayerPicture): boolean {
  return (
    a.strokes === b.strokes &&
    a.tempStrokes === b.tempStrokes &&
    a.width === b.width &&
    a.height === b.height &&
    a.pixelRatio === b.pixelRatio &&
    a.transform.scale === b.transform.scale &&
    a.transform.positionX === b.transform.positionX &&
    a.transform.positionY === b.transform.positionY
  );
}

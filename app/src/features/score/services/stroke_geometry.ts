import { AnnotationTool, type OffsetPoint } from '../models/drawing_stroke';

/** How long an arrow's head lines are, in image pixels, and how far they open off the shaft. */
const arrowHeadLength = 15;
const arrowHeadAngle = Math.PI / 6;

/** Line widths in image pixels: a tool's own, whatever the stroke's weight says. */
export function toolWidth(tool: AnnotationTool): number {
  return tool === AnnotationTool.eraser ? 20 : 3;
}

/** A free-hand tool paints a line through every point; the others a shape between two. */
export function isFreeHand(tool: AnnotationTool): boolean {
  return tool === AnnotationTool.pencil || tool === AnnotationTool.eraser;
}

/** The two ends of an arrow's head lines, which both start at the tip `to`. */
export function arrowHead(from: OffsetPoint, to: OffsetPoint): [OffsetPoint, OffsetPoint] {
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  const end = (side: number): OffsetPoint => ({
    x: to.x - arrowHeadLength * Math.cos(angle + side * arrowHeadAngle),
    y: to.y - arrowHeadLength * Math.sin(angle + side * arrowHeadAngle),
  });
  return [end(-1), end(1)];
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The axis-parallel rectangle with the two points as opposite corners, in either order. */
export function boxFromDrag(a: OffsetPoint, b: OffsetPoint): Box {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

export interface Ellipse {
  readonly centreX: number;
  readonly centreY: number;
  readonly radiusX: number;
  readonly radiusY: number;
}

/** The ellipse inscribed in the rectangle that a drag spans. */
export function ellipseFromDrag(a: OffsetPoint, b: OffsetPoint): Ellipse {
  const box = boxFromDrag(a, b);
  return {
    centreX: box.left + box.width / 2,
    centreY: box.top + box.height / 2,
    radiusX: box.width / 2,
    radiusY: box.height / 2,
  };
}

/**
 * A stroke's points as its tool takes a new one: a free-hand line keeps every point, a shape
 * only its start and the latest point.
 */
export function withPoint(
  points: readonly OffsetPoint[],
  point: OffsetPoint,
  tool: AnnotationTool,
): OffsetPoint[] {
  if (isFreeHand(tool) || points.length < 2) return [...points, point];
  return [points[0] as OffsetPoint, point];
}

/**
 * The box that a stroke's paint can touch, in image pixels: its points, an arrow's head, and
 * half the line width all round. Nothing (undefined) for a stroke that paints nothing.
 */
export function strokeBounds(
  points: readonly OffsetPoint[],
  tool: AnnotationTool,
): Box | undefined {
  if (points.length < 2) return undefined;
  const reached = [...points];
  if (tool === AnnotationTool.arrow) {
    reached.push(...arrowHead(points[0] as OffsetPoint, points.at(-1) as OffsetPoint));
  }
  const pad = toolWidth(tool) / 2;
  const xs = reached.map((point) => point.x);
  const ys = reached.map((point) => point.y);
  const left = Math.min(...xs) - pad;
  const top = Math.min(...ys) - pad;
  return {
    left,
    top,
    width: Math.max(...xs) + pad - left,
    height: Math.max(...ys) + pad - top,
  };
}

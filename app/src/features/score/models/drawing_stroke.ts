import { formatJsonReal } from '#/core/utils/exact_json';

/** The tools of the annotation layer; a stroke stores its tool's position in this list. */
export const AnnotationTool = {
  /** Free-hand line through all points. */
  pencil: 0,
  /** Line from the first to the last point, with an arrow head at the last. */
  arrow: 1,
  /** Ellipse inside the rectangle spanned by the first and last point. */
  circle: 2,
  /** Rectangle spanned by the first and last point. */
  square: 3,
  /** Free-hand band that clears earlier marks. */
  eraser: 4,
} as const;
export type AnnotationTool = (typeof AnnotationTool)[keyof typeof AnnotationTool];

/**
 * A 2-D point. A stroke's points are in the page image's pixels: origin at its top-left corner,
 * y downwards; one may lie outside the image when the finger left it. The zoom geometry uses the
 * same shape for points on screen.
 */
export interface OffsetPoint {
  readonly x: number;
  readonly y: number;
}

export const OffsetPoint = {
  toJson(point: OffsetPoint): string {
    return `{"x":${formatJsonReal(point.x)},"y":${formatJsonReal(point.y)}}`;
  },
};

/** One finished mark over a score page. */
export interface DrawingStroke {
  /** Every sampled point for pencil and eraser; the start and end point for the shapes. */
  readonly points: readonly OffsetPoint[];
  /** 32-bit ARGB, alpha in the top byte; kept for eraser strokes too. */
  readonly color: number;
  readonly weight: number;
  readonly tool: AnnotationTool;
}

export const DrawingStroke = {
  /** The stroke's stored form: members in a fixed order, reals always written with a fraction. */
  toJson(stroke: DrawingStroke): string {
    const points = stroke.points.map(OffsetPoint.toJson).join(',');
    return (
      `{"points":[${points}],"color":${stroke.color >>> 0},` +
      `"weight":${formatJsonReal(stroke.weight)},"tool":${stroke.tool}}`
    );
  },

  /** Whether the stored form can hold the stroke: JSON has no NaN or infinity. */
  isStorable(stroke: DrawingStroke): boolean {
    return (
      Number.isFinite(stroke.weight) &&
      stroke.points.every((point) => Number.isFinite(point.x) && Number.isFinite(point.y))
    );
  },

  /**
   * The stored text of a page's strokes: a compact JSON array, "[]" when there are none. It
   * is read by its schema in core/storage/stored_values.
   */
  listToJsonText(strokes: readonly DrawingStroke[]): string {
    return `[${strokes.map(DrawingStroke.toJson).join(',')}]`;
  },
};

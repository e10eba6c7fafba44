import { formatJsonReal, parseExactJson, type ExactJson } from '#/core/utils/exact_json';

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

const toolCount = Object.keys(AnnotationTool).length;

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
  fromJson(json: ExactJson): OffsetPoint {
    const record = jsonObject(json, 'A point');
    return { x: realMember(record, 'x'), y: realMember(record, 'y') };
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

  /** Reads one stored stroke; any missing or mistyped member is an error. */
  fromJson(json: ExactJson): DrawingStroke {
    const record = jsonObject(json, 'A stroke');
    const points = record.points;
    if (!Array.isArray(points)) throw new TypeError('"points" is not an array');
    return {
      points: (points as readonly ExactJson[]).map(OffsetPoint.fromJson),
      color: colorMember(record),
      weight: realMember(record, 'weight'),
      tool: toolMember(record),
    };
  },

  /** Whether the stored form can hold the stroke: JSON has no NaN or infinity. */
  isStorable(stroke: DrawingStroke): boolean {
    return (
      Number.isFinite(stroke.weight) &&
      stroke.points.every((point) => Number.isFinite(point.x) && Number.isFinite(point.y))
    );
  },

  /** The stored text of a page's strokes: a compact JSON array, "[]" when there are none. */
  listToJsonText(strokes: readonly DrawingStroke[]): string {
    return `[${strokes.map(DrawingStroke.toJson).join(',')}]`;
  },

  /** Reads a page's stored text: its strokes, or null when the JSON is not an array. */
  listFromJsonText(text: string): DrawingStroke[] | null {
    const parsed = parseExactJson(text);
    if (!Array.isArray(parsed)) return null;
    return (parsed as readonly ExactJson[]).map(DrawingStroke.fromJson);
  },
};

type JsonRecord = { readonly [key: string]: ExactJson };

function jsonObject(json: ExactJson, what: string): JsonRecord {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return json as JsonRecord;
}

function realMember(record: JsonRecord, key: string): number {
  const value = record[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`"${key}" is not a number`);
}

function colorMember(record: JsonRecord): number {
  const value = record.color;
  if (typeof value !== 'bigint') throw new TypeError('"color" is not an integer');
  if (value < 0n || value > 0xffffffffn) throw new RangeError('"color" is not a 32-bit colour');
  return Number(value);
}

function toolMember(record: JsonRecord): AnnotationTool {
  const value = record.tool;
  if (typeof value !== 'bigint' || value < 0n || value >= BigInt(toolCount)) {
    throw new RangeError(`"tool" ${String(value)} is no tool`);
  }
  return Number(value) as AnnotationTool;
}

/*
 * Checks the pure geometry behind annotation strokes: arrow heads, dragged boxes and ellipses, the
 * points a stroke keeps, and the area its paint covers. Expected values are worked out apart from
 * the code, and compared with a tolerance where sines and cosines leave rounding errors.
 */
import { describe, expect, it } from 'vitest';
import { AnnotationTool } from '../models/drawing_stroke';
import {
  arrowHead,
  boxFromDrag,
  ellipseFromDrag,
  strokeBounds,
  withPoint,
} from './stroke_geometry';

const { pencil, arrow, circle, square, eraser } = AnnotationTool;
/**
 * Already multiplied by the head length of 15: about 7.5 here and 12.99 below, the two legs of one
 * head line.
 */
const sin30 = 15 * Math.sin(Math.PI / 6);
const cos30 = 15 * Math.cos(Math.PI / 6);

describe('stroke geometry', () => {
  // All shafts start at the origin. The last one runs at 45 degrees, so its head lines leave the
  // tip at 15 and 75 degrees and end near (4.49, -6.12) and (-6.12, 4.49).
  it.each([
    [
      'to the right: both lines point back to the left',
      { x: 100, y: 0 },
      [
        { x: 100 - cos30, y: sin30 },
        { x: 100 - cos30, y: -sin30 },
      ],
    ],
    [
      'downwards',
      { x: 0, y: 100 },
      [
        { x: -sin30, y: 100 - cos30 },
        { x: sin30, y: 100 - cos30 },
      ],
    ],
    [
      'to the upper left',
      { x: -10, y: -10 },
      [
        {
          x: -10 + 15 * Math.cos(Math.PI / 4 - Math.PI / 6),
          y: -10 + 15 * Math.sin(Math.PI / 4 - Math.PI / 6),
        },
        {
          x: -10 + 15 * Math.cos(Math.PI / 4 + Math.PI / 6),
          y: -10 + 15 * Math.sin(Math.PI / 4 + Math.PI / 6),
        },
      ],
    ],
  ])('puts an arrow head of 15 pixels at ±30 degrees, %s', (_, tip, expected) => {
    const head = arrowHead({ x: 0, y: 0 }, tip);
    // Which end comes first is left open, so both lists are sorted by x. For the shaft to the
    // right both ends share their x, and y decides.
    const sorted = (points: readonly { x: number; y: number }[]) =>
      [...points].sort((a, b) => a.x - b.x || a.y - b.y);
    for (const [i, end] of sorted(head).entries()) {
      expect(end.x).toBeCloseTo(sorted(expected)[i]!.x, 9);
      expect(end.y).toBeCloseTo(sorted(expected)[i]!.y, 9);
      expect(Math.hypot(end.x - tip.x, end.y - tip.y)).toBeCloseTo(15, 9);
    }
  });

  it.each([
    ['upper left to lower right', { x: 10, y: 20 }, { x: 110, y: 80 }],
    ['lower right to upper left', { x: 110, y: 80 }, { x: 10, y: 20 }],
    ['lower left to upper right', { x: 10, y: 80 }, { x: 110, y: 20 }],
    ['upper right to lower left', { x: 110, y: 20 }, { x: 10, y: 80 }],
  ])('spans the same box and ellipse dragged %s', (_, a, b) => {
    expect(boxFromDrag(a, b)).toEqual({ left: 10, top: 20, width: 100, height: 60 });
    expect(ellipseFromDrag(a, b)).toEqual({ centreX: 60, centreY: 50, radiusX: 50, radiusY: 30 });
  });

  it.each([
    ['pencil keeps every point', pencil, 3],
    ['eraser keeps every point', eraser, 3],
    ['arrow keeps start and latest', arrow, 2],
    ['circle keeps start and latest', circle, 2],
    ['square keeps start and latest', square, 2],
  ])('%s', (_, tool, length) => {
    // Each result feeds the next call. A shape still appends its second point; only the third call
    // replaces, putting (2, 5) where (1, 1) was.
    let points = withPoint([], { x: 0, y: 0 }, tool);
    points = withPoint(points, { x: 1, y: 1 }, tool);
    points = withPoint(points, { x: 2, y: 5 }, tool);
    expect(points).toHaveLength(length);
    expect(points[0]).toEqual({ x: 0, y: 0 });
    expect(points.at(-1)).toEqual({ x: 2, y: 5 });
  });

  // Half the line width is added on every side: the pencil's 10 x 4 span grows by 3 to 13 x 7, the
  // eraser's flat line by 20 to 30 x 20. The arrow's head reaches 7.5 off the shaft, so with 1.5
  // of padding its box is 18 high.
  it.each([
    ['a single point paints nothing', [{ x: 5, y: 5 }], pencil, undefined],
    [
      'a pencil line with half its width',
      [
        { x: 0, y: 0 },
        { x: 10, y: 4 },
      ],
      pencil,
      {
        left: -1.5,
        top: -1.5,
        width: 13,
        height: 7,
      },
    ],
    [
      'the eraser with its 20 wide band',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      eraser,
      {
        left: -10,
        top: -10,
        width: 30,
        height: 20,
      },
    ],
    [
      'an arrow with its head',
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
      arrow,
      {
        left: -1.5,
        top: -sin30 - 1.5,
        width: 103,
        height: 2 * sin30 + 3,
      },
    ],
  ])('bounds %s', (_, points, tool, expected) => {
    const bounds = strokeBounds(points, tool);
    if (expected === undefined) return expect(bounds).toBeUndefined();
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(bounds?.[key]).toBeCloseTo(expected[key], 9);
    }
  });
});

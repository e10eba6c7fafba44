/*
 * Compares two ways of painting the same layer byte by byte: one painter that keeps its bitmap and
 * repaints changed areas, and a whole repaint used as the reference. Both get the same sequence of
 * frames on canvases of equal size. The painter and its canvas live through the whole sequence, so
 * each frame builds on what the one before left there.
 */
import { describe, expect, it } from 'vitest';
import { AnnotationTool, type DrawingStroke } from '../../models/drawing_stroke';
import {
  CachedLayerPainter,
  paintWhole,
  type LayerPicture,
  type LiveStroke,
} from './stroke_painter';

const tools = Object.values(AnnotationTool);
const palette = [0xffff0000, 0xff0000ff, 0xff000000, 0xff00ff00, 0xffffff00];

/** A reproducible tangle of strokes of every tool and colour, erasers among them. */
function strokes(count: number, seed: number): DrawingStroke[] {
  // Each step feeds its result back into the next, so a seed gives the same strokes in every run;
  // coordinates run from 0 to below 600.
  let value = seed;
  const next = () => ((value = (value * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 600;
  return Array.from({ length: count }, (_, i) => {
    const tool = tools[i % tools.length]!;
    const length = tool === AnnotationTool.pencil || tool === AnnotationTool.eraser ? 6 : 2;
    return {
      points: Array.from({ length }, () => ({ x: next(), y: next() })),
      color: palette[i % palette.length]!,
      weight: 3,
      tool,
    };
  });
}

function context(width: number, height: number) {
  return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
}

describe('CachedLayerPainter', () => {
  it('paints, frame after frame, exactly what a whole repaint paints', () => {
    const base: LayerPicture = {
      strokes: strokes(300, 7),
      tempStrokes: strokes(20, 11),
      transform: { scale: 1.7, positionX: -120.25, positionY: 33.5 },
      width: 500,
      height: 400,
      pixelRatio: 1.5,
    };
    const cached = context(500, 400);
    const whole = context(500, 400);
    const painter = new CachedLayerPainter();
    const line = strokes(1, 3)[0]!.points;
    const band = strokes(6, 5)[4]!.points;
    // Slices share their point objects, and the painter compares points by identity to see that a
    // line only grew. The first slice has one point, which paints nothing.
    const growing = (points: typeof line, tool: AnnotationTool, color: number) =>
      points.map((_, n): LiveStroke => ({ points: points.slice(0, n + 1), tool, color }));
    const frames: (readonly [LayerPicture, LiveStroke | undefined])[] = [
      [base, undefined],
      // A line that grows frame by frame, then an eraser's band, then a shape being dragged.
      ...growing(line, AnnotationTool.pencil, palette[1]!).map((live) => [base, live] as const),
      [base, undefined],
      ...growing(band, AnnotationTool.eraser, palette[0]!).map((live) => [base, live] as const),
      [base, { points: [line[0]!, line[3]!], tool: AnnotationTool.circle, color: palette[2]! }],
      [base, { points: [line[0]!, line[1]!], tool: AnnotationTool.circle, color: palette[2]! }],
      [base, { points: [line[0]!, line[5]!], tool: AnnotationTool.arrow, color: palette[2]! }],
      // A finished stroke joins the unconfirmed ones: the kept bitmap must be painted again.
      [{ ...base, tempStrokes: [...base.tempStrokes, ...strokes(5, 9)] }, undefined],
      [{ ...base, transform: { scale: 2, positionX: 0, positionY: 0 } }, undefined],
    ];
    for (const [i, [picture, live]] of frames.entries()) {
      painter.paint(cached, picture, live);
      paintWhole(whole, picture, live);
      const got = cached.getImageData(0, 0, 500, 400).data;
      const want = whole.getImageData(0, 0, 500, 400).data;
      // Two blank canvases would also match, so something must have been painted.
      expect(got.some((value) => value !== 0)).toBe(true);
      // -1 means no byte differs; otherwise this is the first differing byte, four to a pixel, so
      // 2000 is the start of the second row.
      const differing = got.findIndex((value, at) => value !== want[at]);
      expect(differing, `frame ${i}`).toBe(-1);
    }
  });
});

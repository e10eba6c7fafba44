// The annotation layer's painting over a page of 2,000 confirmed strokes at 2x zoom, while a
// pencil line is drawn: one frame per animation frame, either from the kept bitmap of the
// finished strokes or as a whole repaint.
import { AnnotationTool, type DrawingStroke } from '#/features/score/models/drawing_stroke';
import { containScale } from '#/features/score/services/zoom_geometry';
import {
  CachedLayerPainter,
  paintWhole,
  type LayerPicture,
  type LiveStroke,
} from '#/features/score/ui/widgets/stroke_painter';

declare global {
  interface Window {
    benchDraw?: (mode: 'cached' | 'whole', frames: number) => Promise<number[]>;
  }
}

const page = { width: 1200, height: 1700 };
const palette = [0xffff0000, 0xff0000ff, 0xff000000, 0xff00ff00, 0xffffff00];

/** Marks as a musician leaves them: mostly short pencil lines, some shapes, a few erasers. */
function confirmedStrokes(count: number): DrawingStroke[] {
  let seed = 42;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: count }, (_, i) => {
    const kind = i % 10;
    const tool =
      kind < 6
        ? AnnotationTool.pencil
        : ([
            AnnotationTool.arrow,
            AnnotationTool.circle,
            AnnotationTool.square,
            AnnotationTool.eraser,
          ][kind - 6] as AnnotationTool);
    const x = random() * page.width;
    const y = random() * page.height;
    const freeHand = tool === AnnotationTool.pencil || tool === AnnotationTool.eraser;
    const points = freeHand
      ? Array.from({ length: 24 }, (_, j) => ({ x: x + j * 3, y: y + Math.sin(j / 3) * 8 }))
      : [
          { x, y },
          { x: x + 40 + random() * 60, y: y + 20 + random() * 40 },
        ];
    return { points, color: palette[i % palette.length]!, weight: 3, tool };
  });
}

const canvas = document.getElementById('layer') as HTMLCanvasElement;
const view = { width: window.innerWidth, height: window.innerHeight };
const pixelRatio = window.devicePixelRatio;
canvas.style.width = `${view.width}px`;
canvas.style.height = `${view.height}px`;
canvas.width = Math.round(view.width * pixelRatio);
canvas.height = Math.round(view.height * pixelRatio);
const context = canvas.getContext('2d')!;
const scale = 2 * containScale(view, page);
const picture: LayerPicture = {
  strokes: confirmedStrokes(2000),
  tempStrokes: [],
  // Twice the whole-page scale, panned to the middle of the page.
  transform: {
    scale,
    positionX: view.width / 2 - (page.width / 2) * scale,
    positionY: view.height / 2 - (page.height / 2) * scale,
  },
  width: canvas.width,
  height: canvas.height,
  pixelRatio,
};

window.benchDraw = async (mode, frames) => {
  const painter = new CachedLayerPainter();
  const times: number[] = [];
  let live: LiveStroke = { points: [], tool: AnnotationTool.pencil, color: palette[1]! };
  for (let frame = 0; frame < frames; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Each frame brings the line a few pixels on, across the middle of the page.
    const point = { x: 400 + frame * 2, y: 850 + Math.sin(frame / 10) * 30 };
    live = { ...live, points: [...live.points, point] };
    const start = performance.now();
    if (mode === 'cached') painter.paint(context, picture, live);
    else paintWhole(context, picture, live);
    // Reading a pixel waits for the painting to be rasterised, not only recorded.
    context.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  return times;
};

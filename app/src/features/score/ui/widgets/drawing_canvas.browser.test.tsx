/*
 * Drives the drawing canvas in a real browser with synthetic pointer events and checks two
 * results: the strokes kept by the notifier and the pixels on the canvas. A test mounts with
 * mountCanvas, turns drawing on with startDrawing, drags, and then probes with alphaAt or pixels.
 * The order matters, since the canvas listens to pointers only in drawing mode. Points are given
 * in image coordinates throughout, and the helpers convert them to screen positions with the
 * transform in use.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HolderScopeContext } from '#/core/state/use_holder';
import type { HolderScope } from '#/core/state/holder_scope';
import { mountNode, unmountAll } from '#/test_support/browser_mount';
import { browserScope } from '#/test_support/browser_services';
import { AnnotationTool, type OffsetPoint } from '../../models/drawing_stroke';
import { annotationNotifier } from '../../providers/annotation_provider';
import { arrowHead } from '../../services/stroke_geometry';
import type { ZoomTransform } from '../../services/zoom_geometry';
import { DrawingCanvas } from './drawing_canvas';
import { ZoomController } from './zoom_controller';

/**
 * The canvas and startDrawing must use the same key, or the test would watch a different notifier
 * from the one being drawn on.
 */
const noteKey = 'piano_Gloria.png';
/**
 * Size of the canvas in CSS pixels. Points that are dragged through or probed have to fall inside
 * it once transformed.
 */
const view = { width: 400, height: 300 };
/**
 * With this transform, image points and view points have the same coordinates.
 */
const unzoomed: ZoomTransform = { scale: 1, positionX: 0, positionY: 0 };
afterEach(unmountAll);

/**
 * Mounts the canvas in the window's top left corner with a fresh scope. The transform is set
 * before mounting, so the first painting already uses it. The returned notifier comes from the
 * scope given to the component, so the test can read and change what the canvas shows.
 */
async function mountCanvas(transform: ZoomTransform = unzoomed) {
  const { scope } = await browserScope();
  const zoom = new ZoomController();
  zoom.set(transform);
  const { host } = await mountNode(
    <HolderScopeContext.Provider value={scope}>
      <DrawingCanvas
        noteKey={noteKey}
        imageSize={{ width: 600, height: 850 }}
        viewSize={view}
        zoom={zoom}
      />
    </HolderScopeContext.Provider>,
    `position:fixed;left:0;top:0;width:${view.width}px;height:${view.height}px`,
  );
  const canvas = host.querySelector('canvas') as HTMLCanvasElement;
  const notifier = scope.family(annotationNotifier).get(noteKey);
  return { canvas, notifier, zoom, scope };
}

/** Where an image point is on screen under the zoom view's transform. */
function onScreen(point: OffsetPoint, transform: ZoomTransform): OffsetPoint {
  // At scale 2 with an offset of -150, -60, image point 120, 80 lands at 90, 100.
  return {
    x: transform.positionX + transform.scale * point.x,
    y: transform.positionY + transform.scale * point.y,
  };
}

/** A drag through image points, as the pointer of `pointerType` would make it on screen. */
async function drag(
  canvas: HTMLCanvasElement,
  points: readonly OffsetPoint[],
  { pointerType = 'touch', pointerId = 1, transform = unzoomed } = {},
) {
  // Pointer events carry window coordinates, so the canvas's own position is added to each point.
  const box = canvas.getBoundingClientRect();
  const send = (type: string, point: OffsetPoint) => {
    const at = onScreen(point, transform);
    canvas.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId,
        pointerType,
        isPrimary: true,
        clientX: box.left + at.x,
        clientY: box.top + at.y,
      }),
    );
  };
  // The whole drag is dispatched in one go, with no animation frame between the events. It ends
  // with a pointerup at the last point; given a single point, the loop sends no moves and the drag
  // becomes a tap.
  await act(async () => {
    send('pointerdown', points[0]!);
    for (const point of points.slice(1)) send('pointermove', point);
    send('pointerup', points.at(-1)!);
  });
  // The canvas repaints a running stroke in an animation frame. This callback is registered after
  // that one and so runs after it, which means the pixels are up to date when drag returns.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Whether the layer has paint at an image point (the canvas is at one device pixel a unit). */
function alphaAt(canvas: HTMLCanvasElement, point: OffsetPoint, transform = unzoomed): number {
  // Returns the alpha from 0 to 255. The position is rounded because the reading takes one whole
  // pixel; the tests take values above 200 as painted, which leaves out the faint edge of a line.
  const at = onScreen(point, transform);
  const pixel = canvas.getContext('2d')!.getImageData(Math.round(at.x), Math.round(at.y), 1, 1);
  return pixel.data[3]!;
}

/**
 * The RGBA bytes of the whole canvas, for comparing two paintings exactly or for finding the
 * canvas empty when all bytes are zero.
 */
function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * Can be called again in the middle of a test to change the tool: the mode is a toggle, so it is
 * flipped only when drawing is off. The colour is opaque, so a painted pixel is told from an empty
 * one by its alpha.
 */
async function startDrawing(scope: HolderScope, tool: AnnotationTool) {
  const notifier = scope.family(annotationNotifier).get(noteKey);
  await act(async () => {
    if (!notifier.state.isDrawingMode) notifier.toggleDrawingMode();
    notifier.setTool(tool);
    notifier.setColor(0xff0000ff);
  });
}

/**
 * Two corners shared by the tests: they span a box 100 wide and 60 high, with its centre at 150,
 * 130.
 */
const a = { x: 100, y: 100 };
const b = { x: 200, y: 160 };
/**
 * One tip of the arrow's head, taken from the geometry code so that the probe follows the head's
 * shape.
 */
const [headLeft] = arrowHead(a, b);
type Probe = [OffsetPoint, 'painted' | 'clear'];

// In the table, a row holds a name, the tool, the dragged path and the probes. The paths are
// chosen to tell the tools apart. The pencil passes through its middle point, while the arrow goes
// straight from a to b, so 150, 130 is painted and the middle point 150, 100 stays clear. The
// circle touches its box at 100, 130 and 150, 160 but leaves the corner and the centre empty. The
// square first reaches 300, 300 and then shrinks back to b, so nothing may remain at 300, 250.
describe('DrawingCanvas', () => {
  it.each<[string, AnnotationTool, OffsetPoint[], Probe[]]>([
    [
      'pencil',
      AnnotationTool.pencil,
      [a, { x: 150, y: 100 }, b],
      [
        [{ x: 125, y: 100 }, 'painted'],
        [{ x: 175, y: 130 }, 'painted'],
        [{ x: 150, y: 140 }, 'clear'],
      ],
    ],
    [
      'arrow',
      AnnotationTool.arrow,
      [a, { x: 150, y: 100 }, b],
      [
        [{ x: 150, y: 130 }, 'painted'],
        [headLeft, 'painted'],
        [{ x: 150, y: 100 }, 'clear'],
      ],
    ],
    [
      'circle, dragged up and to the left',
      AnnotationTool.circle,
      [b, { x: 170, y: 120 }, a],
      [
        [{ x: 100, y: 130 }, 'painted'],
        [{ x: 150, y: 160 }, 'painted'],
        [{ x: 150, y: 130 }, 'clear'],
        [{ x: 101, y: 101 }, 'clear'],
      ],
    ],
    [
      'square',
      AnnotationTool.square,
      [a, { x: 300, y: 300 }, b],
      [
        [{ x: 100, y: 100 }, 'painted'],
        [{ x: 200, y: 130 }, 'painted'],
        [{ x: 150, y: 130 }, 'clear'],
        [{ x: 300, y: 250 }, 'clear'],
      ],
    ],
  ])(
    'paints a %s stroke from the drag and keeps it as an unconfirmed stroke',
    async (_, tool, path, probes) => {
      const { canvas, notifier, scope } = await mountCanvas();
      await startDrawing(scope, tool);
      await drag(canvas, path);
      const [stroke] = notifier.state.tempStrokes;
      expect(stroke?.tool).toBe(tool);
      expect(stroke?.color).toBe(0xff0000ff);
      expect(stroke?.weight).toBe(3);
      // The pencil keeps the press and both moves. The other tools keep the start and the latest
      // position. The pointerup repeats the last move and adds no point.
      expect(stroke?.points.length).toBe(tool === AnnotationTool.pencil ? 3 : 2);
      // The message names the point, so a failing row shows which probe went wrong.
      for (const [point, expected] of probes) {
        expect(alphaAt(canvas, point) > 200 ? 'painted' : 'clear', `at ${point.x},${point.y}`).toBe(
          expected,
        );
      }
    },
  );

  it('paints the same circle whichever way it is dragged', async () => {
    const { canvas, scope, notifier } = await mountCanvas();
    await startDrawing(scope, AnnotationTool.circle);
    await drag(canvas, [a, b]);
    const forwards = pixels(canvas).slice();
    // Without this the second circle would be painted over the first, and the comparison would
    // prove nothing.
    await act(async () => notifier.clear());
    await drag(canvas, [b, a]);
    expect(pixels(canvas)).toEqual(forwards);
  });

  it('lets an eraser clear what was painted before it, and paints what comes after', async () => {
    const { canvas, scope } = await mountCanvas();
    await startDrawing(scope, AnnotationTool.pencil);
    await drag(canvas, [
      { x: 50, y: 100 },
      { x: 250, y: 100 },
    ]);
    // Confirms the pencil line before the eraser is used. startDrawing then turns drawing on again
    // if confirming has ended it.
    await act(async () => scope.family(annotationNotifier).get(noteKey).confirmChanges());
    await startDrawing(scope, AnnotationTool.eraser);
    await drag(canvas, [
      { x: 150, y: 50 },
      { x: 150, y: 150 },
    ]);
    expect(alphaAt(canvas, { x: 150, y: 100 })).toBe(0);
    expect(alphaAt(canvas, { x: 100, y: 100 })).toBeGreaterThan(200);
    await startDrawing(scope, AnnotationTool.pencil);
    await drag(canvas, [
      { x: 150, y: 60 },
      { x: 150, y: 140 },
    ]);
    // A pencil line over the erased spot shows again, so strokes take effect in the order they
    // were made and an eraser does not reach later ones.
    expect(alphaAt(canvas, { x: 150, y: 100 })).toBeGreaterThan(200);
  });

  it('adds no stroke for a tap, and draws nothing outside drawing mode', async () => {
    const { canvas, scope, notifier } = await mountCanvas();
    // Drawing is still off here, so the canvas has no pointer listeners and the drag leaves no
    // stroke.
    await drag(canvas, [a, b]);
    expect(notifier.state.tempStrokes).toEqual([]);
    await startDrawing(scope, AnnotationTool.pencil);
    // A press that moves one pixel still counts as a tap, and so does one that does not move at
    // all.
    await drag(canvas, [a, { x: a.x + 1, y: a.y }]);
    await drag(canvas, [a]);
    expect(notifier.state.tempStrokes).toEqual([]);
    expect(pixels(canvas).some((value) => value !== 0)).toBe(false);
  });

  it('puts a stroke drawn at 2x zoom, panned, on the image pixels of one drawn at 1x', async () => {
    const path = [
      { x: 120, y: 80 },
      { x: 160, y: 95 },
      { x: 210, y: 70 },
    ];
    const { canvas, scope, notifier, zoom } = await mountCanvas();
    await startDrawing(scope, AnnotationTool.pencil);
    await drag(canvas, path);
    // Kept as the reference picture for the end of the test.
    const atOne = pixels(canvas).slice();
    const stroke = notifier.state.tempStrokes[0]!;
    await act(async () => notifier.clear());

    // The path stays within the 400 by 300 view under this transform: its points land at 90, 100,
    // then 170, 130, then 270, 80.
    const zoomed: ZoomTransform = { scale: 2, positionX: -150, positionY: -60 };
    await act(async () => zoom.set(zoomed));
    await drag(canvas, path, { transform: zoomed });
    const again = notifier.state.tempStrokes[0]!;
    for (const [i, point] of again.points.entries()) {
      // Compared with a tolerance, since going to the screen and back involves floating-point
      // arithmetic.
      expect(point.x).toBeCloseTo(stroke.points[i]!.x, 9);
      expect(point.y).toBeCloseTo(stroke.points[i]!.y, 9);
    }
    // Zoomed, the mark lies twice as wide over the same note.
    expect(alphaAt(canvas, { x: 140, y: 87.5 }, zoomed)).toBeGreaterThan(200);
    // Back at 1x the canvas repaints through its zoom subscription, and the result must equal the
    // first picture byte for byte.
    await act(async () => zoom.set(unzoomed));
    expect(pixels(canvas)).toEqual(atOne);
  });

  it("drops the first finger's line when a second finger comes down for a pinch", async () => {
    const { canvas, scope, notifier } = await mountCanvas();
    await startDrawing(scope, AnnotationTool.pencil);
    const box = canvas.getBoundingClientRect();
    const touch = (type: string, pointerId: number, point: OffsetPoint) =>
      canvas.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId,
          pointerType: 'touch',
          isPrimary: pointerId === 1,
          clientX: box.left + point.x,
          clientY: box.top + point.y,
        }),
      );
    await act(async () => {
      touch('pointerdown', 1, a);
      touch('pointermove', 1, { x: 150, y: 100 });
      touch('pointermove', 1, { x: 200, y: 100 });
    });
    // Lets the unfinished line reach the canvas. The check below shows that it was really there,
    // so the empty canvas at the end means it was dropped.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(alphaAt(canvas, { x: 150, y: 100 })).toBeGreaterThan(200);

    // The second finger ends the line for good: neither the first finger's later moves nor its
    // lifting may bring a stroke back.
    await act(async () => {
      touch('pointerdown', 2, { x: 300, y: 250 });
      touch('pointermove', 1, { x: 120, y: 60 });
      touch('pointermove', 2, { x: 350, y: 280 });
      touch('pointerup', 2, { x: 350, y: 280 });
      touch('pointermove', 1, { x: 100, y: 40 });
      touch('pointerup', 1, { x: 100, y: 40 });
    });
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(notifier.state.tempStrokes).toEqual([]);
    expect(pixels(canvas).some((value) => value !== 0)).toBe(false);
  });

  it('once a pen has drawn, fingers no longer draw on the page until drawing mode ends', async () => {
    const { canvas, scope, notifier } = await mountCanvas();
    await startDrawing(scope, AnnotationTool.pencil);
    await drag(canvas, [a, b], { pointerType: 'touch', pointerId: 1 });
    await drag(canvas, [a, { x: 200, y: 100 }], { pointerType: 'pen', pointerId: 2 });
    await drag(
      canvas,
      [
        { x: 100, y: 200 },
        { x: 200, y: 200 },
      ],
      { pointerType: 'touch', pointerId: 3 },
    );
    // Both kept strokes start at a, one by the first touch and one by the pen. The later touch,
    // which started at 100, 200, is missing.
    expect(notifier.state.tempStrokes.map((stroke) => stroke.points[0])).toEqual([a, a]);
    expect(alphaAt(canvas, { x: 150, y: 200 })).toBe(0);

    // Leaving and re-entering drawing mode starts the gesture afresh, so touch draws again. The
    // single stroke at the end also shows that cancelling removed the earlier two.
    await act(async () => notifier.cancelChanges());
    await startDrawing(scope, AnnotationTool.pencil);
    await drag(
      canvas,
      [
        { x: 100, y: 200 },
        { x: 200, y: 200 },
      ],
      { pointerType: 'touch', pointerId: 4 },
    );
    expect(notifier.state.tempStrokes).toHaveLength(1);
  });
});

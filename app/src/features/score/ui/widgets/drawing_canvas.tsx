/*
 * Paints a page's marks on a canvas and, in drawing mode, turns pointer events into new strokes.
 * Each event goes through nextGesture, whose effect begins, extends, finishes or drops the live
 * stroke; a finished one is handed to the notifier. The live stroke sits in a ref, so a move costs
 * a repaint but no React render. One paint function serves state changes, zoom changes and drawing
 * frames, and reads the notifier and the zoom when it runs, so a late frame still shows the newest
 * marks.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { nightPageNotifier } from '#/shared/providers/night_page_provider';
import type { OffsetPoint } from '../../models/drawing_stroke';
import { annotationNotifier } from '../../providers/annotation_provider';
import { idleGesture, nextGesture, type PointerInput } from '../../services/draw_gesture';
import { withPoint } from '../../services/stroke_geometry';
import { viewToImage } from '../../services/zoom_geometry';
import type { PageLayer } from './page_layer';
import {
  CachedLayerPainter,
  paintWhole,
  type LayerPicture,
  type LiveStroke,
} from './stroke_painter';

/**
 * Its keys are also the list of events the canvas listens to, so an entry added here is subscribed
 * as well.
 */
const inputKinds: Readonly<Record<string, PointerInput['kind']>> = {
  pointerdown: 'down',
  pointermove: 'move',
  pointerup: 'up',
  pointercancel: 'cancel',
};

/**
 * The page's marks, painted over it in image pixels so that they follow every zoom and pan;
 * in drawing mode it turns drags of a finger, pen or mouse into strokes.
 */
export function DrawingCanvas({ noteKey, viewSize, zoom }: PageLayer) {
  const scope = useHolderScope();
  const notifier = scope.family(annotationNotifier).get(noteKey);
  const state = useHolder(notifier);
  const { isNight } = useHolder(scope.read(nightPageNotifier));
  const canvas = useRef<HTMLCanvasElement>(null);
  const live = useRef<LiveStroke | undefined>(undefined);
  const painter = useRef(new CachedLayerPainter());
  const drawing = state.isDrawingMode;

  const paint = useCallback(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element == null || context == null) return;
    const pixelRatio = window.devicePixelRatio || 1;
    const width = Math.round(viewSize.width * pixelRatio);
    const height = Math.round(viewSize.height * pixelRatio);
    // Assigning a canvas size clears its pixels even when the value is unchanged, so it is done
    // only on a real change. A view 400 wide at a pixel ratio of 2.5 gives 1000 canvas pixels.
    if (element.width !== width || element.height !== height) {
      element.width = width;
      element.height = height;
    }
    const { strokes, tempStrokes, isDrawingMode } = notifier.state;
    const picture: LayerPicture = {
      strokes,
      tempStrokes,
      transform: zoom.transform,
      width,
      height,
      pixelRatio,
      isNight,
    };
    // The zoom is locked only while drawing: then the finished strokes are kept in a bitmap.
    if (isDrawingMode) painter.current.paint(context, picture, live.current);
    else paintWhole(context, picture, live.current);
  }, [notifier, zoom, viewSize, isNight]);

  // Runs before the browser shows the new render, so resized or changed marks do not lag a frame.
  // paint does not take state as an argument; it is listed to trigger the repaint.
  useLayoutEffect(paint, [paint, state]);
  useEffect(() => zoom.subscribe(paint), [zoom, paint]);
  // The bitmap of finished strokes serves drawing mode alone, so it is let go once that ends.
  useEffect(() => {
    if (!drawing) painter.current.release();
  }, [drawing]);

  useEffect(() => {
    const element = canvas.current;
    if (element === null || !drawing) return;
    let gesture = idleGesture;
    let frame = 0;
    let box = element.getBoundingClientRect();
    const schedule = () => {
      // Several moves within one frame share a single repaint; frame is zero when none is pending.
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          paint();
        });
      }
    };
    const imagePoint = (event: PointerEvent): OffsetPoint =>
      viewToImage({ x: event.clientX - box.left, y: event.clientY - box.top }, zoom.transform);

    const onPointer = (event: PointerEvent) => {
      // Measured once per press, not on every move, which could force a layout each time.
      if (event.type === 'pointerdown') box = element.getBoundingClientRect();
      const kind = inputKinds[event.type] ?? 'cancel';
      const input: PointerInput = {
        kind,
        pointerId: event.pointerId,
        pointerType: event.pointerType,
        x: event.clientX - box.left,
        y: event.clientY - box.top,
        isPrimary: event.isPrimary,
      };
      const next = nextGesture(gesture, input);
      gesture = next.state;
      if (kind === 'down' && gesture.phase === 'pressed' && gesture.pointerId === event.pointerId) {
        // The pointer may be gone already; the drag then ends with its next event or none.
        try {
          // Capture keeps the drag's events coming after the pointer leaves the canvas; the call
          // throws when no such pointer is active.
          element.setPointerCapture(event.pointerId);
        } catch {
          /* nothing to follow */
        }
      }
      const effect = next.effect;
      if (effect.kind === 'none') return;
      event.preventDefault();
      const { activeTool: tool, selectedColor: color } = notifier.state;
      if (effect.kind === 'begin') {
        // The stroke starts where the pointer went down, not where the movement was recognised as
        // a drag. downX and downY are already relative to the canvas, so the box is not subtracted
        // again.
        const start = viewToImage({ x: effect.downX, y: effect.downY }, zoom.transform);
        live.current = { points: withPoint([start], imagePoint(event), tool), tool, color };
      } else if (effect.kind === 'extend' && live.current !== undefined) {
        // A fast pen reports several positions per frame; each one is a point of the line.
        const samples = event.getCoalescedEvents?.() ?? [];
        let points = live.current.points;
        for (const sample of samples.length > 0 ? samples : [event]) {
          points = withPoint(points, imagePoint(sample), live.current.tool);
        }
        live.current = { ...live.current, points };
      } else if (effect.kind === 'finish' && live.current !== undefined) {
        const finished = live.current;
        // Cleared before the stroke is added, so a repaint does not draw it twice. The state
        // change brings that repaint, hence the return without scheduling a frame.
        live.current = undefined;
        notifier.addStroke({
          points: [...finished.points],
          color: finished.color,
          weight: 3,
          tool: finished.tool,
        });
        return;
      } else {
        // Reached when the gesture drops the drag, or when there is no live stroke to extend or
        // finish; the repaint wipes what was drawn of it.
        live.current = undefined;
      }
      schedule();
    };
    const types = Object.keys(inputKinds);
    for (const type of types) element.addEventListener(type, onPointer as EventListener);
    return () => {
      for (const type of types) element.removeEventListener(type, onPointer as EventListener);
      cancelAnimationFrame(frame);
      // A drag cut short by leaving drawing mode is lost.
      live.current = undefined;
    };
  }, [drawing, notifier, zoom, paint]);

  return (
    <canvas
      ref={canvas}
      className={`drawing-canvas${drawing ? ' drawing' : ''}`}
      style={{ width: viewSize.width, height: viewSize.height }}
      data-note-key={noteKey}
    />
  );
}

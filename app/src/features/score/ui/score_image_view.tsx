import { IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
} from 'react-zoom-pan-pinch';
import { useHolderScope } from '#/core/state/use_holder';
import { useSize } from '#/core/widgets/use_size';
import { noteKeyOf } from '#/shared/models/note_key';
import type { PageEdges } from '#/shared/models/page_edges';
import { pageFiles } from '../providers/page_files_provider';
import {
  containScale,
  coverScale,
  pageEdgesOf,
  pressScroll,
  startTransform,
  type PageEnd,
  type ZoomTransform,
} from '../services/zoom_geometry';
import { usePageImage } from './use_page_image';
import { AnnotationLayer } from './widgets/annotation_layer';
import type { PageLayer } from './widgets/page_layer';
import { useDrawingModeOfPage } from './widgets/drawing_mode';
import { useSingleTap } from './widgets/use_single_tap';
import { ZoomController } from './widgets/zoom_controller';
import type { PagePresses } from './widgets/page_presses';
import './score.css';

const annotationLayer = (layer: PageLayer) => <AnnotationLayer {...layer} />;

/** How long a press's scroll down or up the page takes. */
const scrollMs = 200;
/** A mouse press this soon after a touch is the browser's echo of that touch. */
const touchEchoMs = 800;

/**
 * Keeps the mouse presses a browser makes up after a tap from the zoom view: on a quick double
 * tap the echo of the second tap came as a fresh press, which stopped the zoom back out.
 */
function useNoTouchEchoes(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    let touched = -Infinity;
    const onTouch = () => {
      touched = performance.now();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (performance.now() - touched < touchEchoMs) event.stopPropagation();
    };
    element.addEventListener('touchend', onTouch, { capture: true, passive: true });
    element.addEventListener('mousedown', onMouseDown, { capture: true });
    return () => {
      element.removeEventListener('touchend', onTouch, { capture: true });
      element.removeEventListener('mousedown', onMouseDown, { capture: true });
    };
  }, [box]);
}

/**
 * One downloaded score page, zoomable and pannable: it starts whole and centred (on a view
 * wider than high, fitted to the width from its top), zooms from whole up to four times the
 * scale that covers the view, and a double tap zooms in and back out.
 */
export function ScoreImageView({
  instrumentPath,
  fileName,
  onTap,
  onEdgesChange,
  openAt = 'top',
  presses,
  overlay = annotationLayer,
}: {
  instrumentPath: string;
  fileName: string;
  onTap?: () => void;
  /** Told which side edges of the page are in view, so a pager turns only past those. */
  onEdgesChange?: (edges: PageEdges) => void;
  /** The end a page taller than the view opens on: its bottom when reached going back. */
  openAt?: PageEnd;
  /** The pedal presses the pager offers this page before it turns. */
  presses?: PagePresses;
  /** What is drawn over the page: its marks, unless another layer is given. */
  overlay?: (layer: PageLayer) => ReactNode;
}) {
  const image = usePageImage(useHolderScope().read(pageFiles), instrumentPath, fileName);
  const box = useRef<HTMLDivElement>(null);
  const view = useSize(box);
  useNoTouchEchoes(box);
  // While the page is drawn on, its own gestures, the tap and back are off.
  const isDrawingMode = useDrawingModeOfPage(noteKeyOf(instrumentPath, fileName));
  const tap = useSingleTap(isDrawingMode ? undefined : onTap);
  const [zoom] = useState(() => new ZoomController());
  const transform = useRef<ReactZoomPanPinchContentRef>(null);

  const shown = image.kind === 'shown' && view.width > 0 ? image : undefined;
  const limits = useMemo(() => {
    if (shown === undefined) return undefined;
    const contain = containScale(view, shown.size);
    return {
      contain,
      max: 4 * coverScale(view, shown.size),
      start: startTransform(view, shown.size, openAt),
    };
  }, [shown, view, openAt]);

  // A press scrolls on from where the last press was going, so presses in a row each move a
  // whole step however quickly they come.
  useEffect(() => {
    if (presses === undefined || shown === undefined) return;
    let aim: { to: ZoomTransform; until: number } | undefined;
    return presses.attach(
      (step) => {
        const now = performance.now();
        const from = aim !== undefined && now < aim.until ? aim.to : zoom.transform;
        const positionY = pressScroll(view, shown.size, from, step);
        if (positionY === undefined || transform.current === null) return false;
        aim = { to: { ...from, positionY }, until: now + scrollMs };
        void transform.current.setTransform(from.positionX, positionY, from.scale, scrollMs);
        return true;
      },
      () => {
        aim = undefined;
        const top = startTransform(view, shown.size);
        void transform.current?.setTransform(top.positionX, top.positionY, top.scale, 0);
      },
    );
  }, [presses, shown, view, zoom]);

  let content: ReactNode;
  if (image.kind === 'missing') {
    content = <div className="score-page-message">Archivo no encontrado</div>;
  } else if (shown === undefined || limits === undefined) {
    content = <IonSpinner name="circular" aria-label="Cargando partitura" />;
  } else {
    content = (
      <>
        <TransformWrapper
          ref={transform}
          // Another page, or another view size, starts again whole and centred.
          key={`${shown.noteKey}@${view.width}x${view.height}`}
          minScale={limits.contain}
          maxScale={limits.max}
          initialScale={limits.start.scale}
          initialPositionX={limits.start.positionX}
          initialPositionY={limits.start.positionY}
          limitToBounds
          centerZoomedOut
          disablePadding
          disabled={isDrawingMode}
          // A drag that the whole page cannot follow goes to the pager.
          panning={{ releaseAtBounds: true }}
          doubleClick={{ mode: 'toggle', step: limits.start.scale * 1.5 }}
          onInit={() => {
            zoom.set(limits.start);
            onEdgesChange?.(pageEdgesOf(view, shown.size, limits.start));
          }}
          onTransform={(_, state) => {
            zoom.set(state);
            onEdgesChange?.(pageEdgesOf(view, shown.size, state));
          }}
        >
          <TransformComponent
            wrapperClass="score-zoom-wrapper"
            wrapperProps={{ onClick: tap }}
            contentStyle={{ width: shown.size.width, height: shown.size.height }}
          >
            <img
              className="score-page-image"
              src={shown.url}
              width={shown.size.width}
              height={shown.size.height}
              alt=""
              draggable={false}
              data-note-key={shown.noteKey}
            />
          </TransformComponent>
        </TransformWrapper>
        {overlay?.({
          noteKey: shown.noteKey,
          imageSize: shown.size,
          viewSize: view,
          zoom,
        })}
      </>
    );
  }
  return (
    <div className="score-image-view" ref={box}>
      {content}
    </div>
  );
}

import { useHolderScope } from '#/core/state/use_holder';
import { useHolderSelect } from '#/core/state/use_holder_select';
import { annotationNotifier } from '../../providers/annotation_provider';
import type { PageLayer } from './page_layer';
import { AnnotationToolbar } from './annotation_toolbar';
import { DrawingCanvas } from './drawing_canvas';
import { PreviousMarksNotice } from './previous_marks_notice';

/**
 * The page's marks over it and the toolbar above them; hidden marks take the canvas away, so
 * nothing draws then, while the toolbar stays. A page with no marks that is not drawn on has
 * no canvas either: a canvas the size of the view costs every page turn a frame to composite.
 */
export function AnnotationLayer(layer: PageLayer) {
  const notifier = useHolderScope().family(annotationNotifier).get(layer.noteKey);
  const hasCanvas = useHolderSelect(
    notifier,
    (state) =>
      state.isVisible &&
      (state.isDrawingMode || state.strokes.length > 0 || state.tempStrokes.length > 0),
  );
  return (
    <>
      {hasCanvas && <DrawingCanvas {...layer} />}
      <AnnotationToolbar noteKey={layer.noteKey} />
      <PreviousMarksNotice noteKey={layer.noteKey} />
    </>
  );
}

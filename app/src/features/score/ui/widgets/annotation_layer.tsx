import { useHolderScope } from '#/core/state/use_holder';
import { useHolderSelect } from '#/core/state/use_holder_select';
import { annotationNotifier } from '../../providers/annotation_provider';
import type { PageLayer } from '../score_image_view';
import { DrawingCanvas } from './drawing_canvas';

/** The page's marks over it; hidden marks take the canvas away, so nothing draws then. */
export function AnnotationLayer(layer: PageLayer) {
  const notifier = useHolderScope().family(annotationNotifier).get(layer.noteKey);
  const isVisible = useHolderSelect(notifier, (state) => state.isVisible);
  return isVisible ? <DrawingCanvas {...layer} /> : null;
}

import { useHolderScope } from '#/core/state/use_holder';
import { useHolderSelect } from '#/core/state/use_holder_select';
import { annotationNotifier } from '../../providers/annotation_provider';

/**
 * Whether the page with this note key is being drawn on. The pager, the title bar, the pedal
 * keys and the page switches follow it, so that drawing stays on its page.
 */
export function usePageDrawingMode(noteKey: string): boolean {
  const notifier = useHolderScope().family(annotationNotifier).get(noteKey);
  return useHolderSelect(notifier, (state) => state.isDrawingMode);
}

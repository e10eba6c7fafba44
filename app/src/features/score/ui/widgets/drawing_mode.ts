import { useEffect, useRef } from 'react';
import { useBackRefused } from '#/core/navigation/navigator';
import { Services } from '#/data/service_keys';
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

/**
 * The page view's side of drawing mode: back is refused while the page is drawn on, and the
 * system bars hide when drawing starts and come back when it ends.
 */
export function useDrawingModeOfPage(noteKey: string): boolean {
  const isDrawingMode = usePageDrawingMode(noteKey);
  const systemUi = useHolderScope().services.get(Services.systemUi);
  const previous = useRef(isDrawingMode);
  useBackRefused(isDrawingMode);
  useEffect(() => {
    if (previous.current === isDrawingMode) return;
    previous.current = isDrawingMode;
    void (isDrawingMode ? systemUi.enterImmersive() : systemUi.restoreEdgeToEdge());
  }, [isDrawingMode, systemUi]);
  return isDrawingMode;
}

import { useHolderScope } from '#/core/state/use_holder';
import { useHolderSelect } from '#/core/state/use_holder_select';
import { annotationNotifier } from '../../providers/annotation_provider';

/**
 * Offers the marks made on the page's earlier version, which are never drawn over the new
 * page unasked: shown, they become the page's marks; deleted, they are gone.
 */
export function PreviousMarksNotice({ noteKey }: { noteKey: string }) {
  const notifier = useHolderScope().family(annotationNotifier).get(noteKey);
  const count = useHolderSelect(notifier, (state) => state.previousStrokes.length);
  if (count === 0) return null;
  return (
    <div className="previous-marks" role="status">
      <span>Tus marcas son de la versión anterior de esta página</span>
      <span className="previous-marks-actions">
        <button type="button" onClick={() => notifier.showPrevious()}>
          Mostrar
        </button>
        <button type="button" onClick={() => notifier.dropPrevious()}>
          Borrar
        </button>
      </span>
    </div>
  );
}

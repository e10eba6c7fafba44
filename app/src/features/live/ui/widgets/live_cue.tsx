import { useEffect, useState } from 'react';
import type { SentCue } from '@orvalune/rules';
import { Icon } from '#/core/widgets/icon';
import './live_cue.css';

/** How long a cue stays in the toolbar's place. */
export const cueShownMs = 8000;

/** The cue to show now: the last one, for its first seconds, unless closed. */
export function useShownCue(cue: SentCue | null): { shown: SentCue | null; close: () => void } {
  const [ended, setEnded] = useState<number | null>(null);
  useEffect(() => {
    if (cue === null) return;
    const timer = setTimeout(() => setEnded(cue.id), cueShownMs);
    return () => clearTimeout(timer);
  }, [cue]);
  return {
    shown: cue !== null && cue.id !== ended ? cue : null,
    close: () => setEnded(cue?.id ?? null),
  };
}

/**
 * The director's cue, in the toolbar's place for a few seconds with a flash of colour (no
 * sound, and no flash for those who ask for less motion). The region stays in the page, so
 * that a screen reader says each cue as it comes.
 */
export function LiveCue({
  cue,
  onClose,
  isLocked,
}: {
  cue: SentCue | null;
  onClose: () => void;
  /** Under the touch lock the cue is read, not closed. */
  isLocked: boolean;
}) {
  return (
    <div className="live-cue-region" role="status" aria-live="assertive" inert={isLocked}>
      {cue !== null && (
        // A new cue is a new element, so its flash plays again.
        <div key={cue.id} className="live-cue">
          <p className="live-cue-text">
            <span className="live-cue-label">Aviso del director: </span>
            {cue.text}
          </p>
          <button
            type="button"
            className="live-cue-close"
            aria-label="Cerrar aviso"
            onClick={onClose}
          >
            <Icon name="close" size={24} />
          </button>
        </div>
      )}
    </div>
  );
}

import { useEffect, useState } from 'react';
import type { SentCue } from '@orvalune/rules';
import './live_cue.css';

/** How long a cue stays over the toolbar. */
export const cueShownMs = 8000;

/**
 * The director's cue, over the toolbar for a few seconds with a flash of colour (no sound,
 * and no flash for those who ask for less motion). Touches pass through it to the toolbar.
 */
export function LiveCue({ cue }: { cue: SentCue | null }) {
  const [expired, setExpired] = useState<number | null>(null);
  useEffect(() => {
    if (cue === null) return;
    const timer = setTimeout(() => setExpired(cue.id), cueShownMs);
    return () => clearTimeout(timer);
  }, [cue]);
  const shown = cue !== null && cue.id !== expired ? cue : null;
  return (
    <div className="live-cue-region" role="status" aria-live="assertive">
      {shown !== null && (
        // A new cue is a new element, so its flash plays again.
        <p key={shown.id} className="live-cue">
          <span className="live-cue-label">Aviso del director: </span>
          {shown.text}
        </p>
      )}
    </div>
  );
}

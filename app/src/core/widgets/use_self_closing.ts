import { useState } from 'react';

/**
 * For an overlay that takes itself away after an action (a confirmation, a pick) while its
 * owner still holds it open: `shown` goes false at `close`, and `dismissed`, called once the
 * overlay has gone, readies it for the next opening.
 */
export function useSelfClosing(isOpen: boolean): {
  readonly shown: boolean;
  readonly closing: boolean;
  readonly close: () => void;
  readonly dismissed: () => void;
} {
  const [closing, setClosing] = useState(false);
  return {
    shown: isOpen && !closing,
    closing,
    close: () => setClosing(true),
    dismissed: () => setClosing(false),
  };
}

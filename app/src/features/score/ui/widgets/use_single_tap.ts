import { useCallback, useEffect, useRef } from 'react';

/** How long a tap waits to be sure it is not the first half of a double tap. */
const doubleTapWindowMs = 260;

/**
 * A click handler that runs `onTap` for a single tap only: the two taps of a double tap
 * (the zoom gesture) run nothing.
 */
export function useSingleTap(onTap: (() => void) | undefined): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  }, [onTap]);
  useEffect(() => () => clearTimeout(pending.current), []);
  return useCallback(() => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      latest.current?.();
    }, doubleTapWindowMs);
  }, []);
}

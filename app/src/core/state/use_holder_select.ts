import { useCallback, useSyncExternalStore } from 'react';
import type { StateHolder } from './state_holder';

/**
 * One value picked from the holder's record; the component redraws only when that value
 * changes, so a screen is not redrawn for fields it does not show.
 */
export function useHolderSelect<S, T>(holder: StateHolder<S>, select: (state: S) => T): T {
  // One subscription per holder: a new function on each render would make React unsubscribe
  // and subscribe again after every commit.
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => select(holder.state));
}

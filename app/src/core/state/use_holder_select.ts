import { useSyncExternalStore } from 'react';
import type { StateHolder } from './state_holder';

/**
 * One value picked from the holder's record; the component redraws only when that value
 * changes, so a screen is not redrawn for fields it does not show.
 */
export function useHolderSelect<S, T>(holder: StateHolder<S>, select: (state: S) => T): T {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => select(holder.state),
  );
}

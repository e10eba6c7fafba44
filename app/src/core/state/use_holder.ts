import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { HolderScope } from './holder_scope';
import type { StateHolder } from './state_holder';

/** The scope in which the running app's holders live; `main` provides it. */
export const HolderScopeContext = createContext<HolderScope | null>(null);
HolderScopeContext.displayName = 'HolderScope';

export function useHolderScope(): HolderScope {
  const scope = useContext(HolderScopeContext);
  if (scope === null) throw new Error('useHolderScope called outside a HolderScopeContext');
  return scope;
}

/** The holder's current record; the component redraws whenever the record is replaced. */
export function useHolder<S>(holder: StateHolder<S>): S {
  // One subscription per holder: a new function on each render would make React unsubscribe
  // and subscribe again after every commit.
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}

import { createContext, useContext, useSyncExternalStore } from 'react';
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
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
  );
}

import { createContext, useContext } from 'react';
import type { HolderScope } from './holder_scope';
import type { StateHolder } from './state_holder';
import { useHolderSelect } from './use_holder_select';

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
  return useHolderSelect(holder, (state) => state);
}

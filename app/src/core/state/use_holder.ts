import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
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

/**
 * As `useHolder`, but redrawn at most once a frame however often the record is replaced: for
 * a screen that a long run changes many times a frame (a bulk download's progress and rows),
 * where a redraw per change would take the main thread from the run itself.
 */
export function useHolderByFrame<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | undefined;
      const stop = holder.subscribe(() => {
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          onChange();
        });
      });
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        stop();
      };
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder.state);
}

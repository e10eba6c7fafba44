import { useEffect, useRef } from 'react';

/**
 * Keeps the keyboard on a page that moved: once the list is drawn again, the control
 * `action` of the entry now at `index` takes the focus, which a moved or redrawn entry
 * would otherwise lose. Ask with `focusAfter` before the change that redraws the list.
 */
export function useMoveFocus(drawn: unknown) {
  const list = useRef<HTMLOListElement>(null);
  const wanted = useRef<{ index: number; action: string }>(undefined);
  useEffect(() => {
    const asked = wanted.current;
    if (asked === undefined) return;
    wanted.current = undefined;
    list.current?.children[asked.index]
      ?.querySelector<HTMLElement>(`[data-action="${asked.action}"]`)
      ?.focus();
  }, [drawn]);
  return {
    list,
    focusAfter: (index: number, action: string) => {
      wanted.current = { index, action };
    },
  };
}

import { useEffect, useRef } from 'react';

/**
 * Brings the element into view and puts the focus on its heading whenever `shown` changes to
 * something, so that what a control far down the page opened is where the librarian looks.
 */
export function useIntoView<T extends HTMLElement>(shown: unknown) {
  const element = useRef<T>(null);
  useEffect(() => {
    if (shown === undefined) return;
    const current = element.current;
    if (current === null) return;
    current.scrollIntoView({ block: 'start' });
    current.querySelector<HTMLElement>('h3[tabindex]')?.focus({ preventScroll: true });
  }, [shown]);
  return element;
}

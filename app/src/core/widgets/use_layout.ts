import { useEffect, useState, type RefObject } from 'react';

const landscapeQuery = '(orientation: landscape)';

/** The screen's orientation, following every rotation. */
export function useOrientation(): 'portrait' | 'landscape' {
  const [landscape, setLandscape] = useState(() => window.matchMedia(landscapeQuery).matches);
  useEffect(() => {
    const query = window.matchMedia(landscapeQuery);
    const onChange = () => setLandscape(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return landscape ? 'landscape' : 'portrait';
}

/** The element's content width, following every resize. */
export function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

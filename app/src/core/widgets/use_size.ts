/*
 * Keeps a measured size in React state, for an element through a ResizeObserver or for the window
 * through its resize event, and stops listening on unmount.
 */
import { useEffect, useState, type RefObject } from 'react';

/** The element's content size, following every resize; zero until first laid out. */
export function useSize(element: RefObject<HTMLElement | null>): {
  width: number;
  height: number;
} {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const target = element.current;
    // The element must be attached by the time this runs. The dependency is the ref object, so
    // filling it later does not start the observer.
    if (target === null) return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect;
      if (box !== undefined) setSize({ width: box.width, height: box.height });
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The window's size, following every resize and rotation. */
export function useWindowSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

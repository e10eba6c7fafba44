import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';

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

/** The window's size as last read: read again only on a resize, never while drawing a screen. */
let windowSize = { width: 0, height: 0 };
const windowListeners = new Set<() => void>();

/** Reads the window's size, keeping the same record while it has not changed. */
function readWindowSize(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (windowSize.width !== width || windowSize.height !== height) windowSize = { width, height };
}

function onWindowResize(): void {
  readWindowSize();
  for (const listener of windowListeners) listener();
}

function subscribeWindowSize(listener: () => void): () => void {
  if (windowListeners.size === 0) {
    readWindowSize();
    window.addEventListener('resize', onWindowResize);
  }
  windowListeners.add(listener);
  return () => {
    windowListeners.delete(listener);
    if (windowListeners.size === 0) window.removeEventListener('resize', onWindowResize);
  };
}

/**
 * The window's size, following every resize and rotation. Every screen piece shares one
 * reading: reading it anew as each mounts would make the browser lay the page out first, in
 * the middle of a page turn.
 */
export function useWindowSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribeWindowSize, () => {
    // Nothing listens for resizes: what was read last may be out of date.
    if (windowListeners.size === 0) readWindowSize();
    return windowSize;
  });
}

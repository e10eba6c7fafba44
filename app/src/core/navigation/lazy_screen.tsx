import { IonPage } from '@ionic/react';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { logError } from '#/platform/debug_log';

/** A screen whose code is fetched when it is first opened, and a way to fetch it sooner. */
export interface LazyScreen<P> {
  readonly Screen: ComponentType<P>;
  /**
   * Starts fetching the code now; opening the screen later then waits for nothing. Settles
   * when the code is there or could not be fetched (which is logged): never rejects.
   */
  readonly preload: () => Promise<void>;
}

/**
 * Wraps a screen so that its code leaves the first screen's path: `load` is called once, at
 * the first `preload` or the first opening. Until the code is there, an empty page stands
 * in, so the navigation stack always animates a page.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Loaded = lazy(start);
  function Screen(props: P) {
    // A screen opened once its code is here is drawn at once: going through Suspense would
    // draw the empty page first, and React holds the real one back for 300 ms after that.
    // Each screen keeps the way it was first drawn, so it is never mounted anew.
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={<IonPage />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  // Fetching ahead may fail (offline); opening the screen is what must show it.
  const preload = () =>
    start().then(
      () => undefined,
      (error: unknown) => logError('Error fetching a screen ahead: ', error),
    );
  everyPreload.push(preload);
  return { Screen, preload };
}

const everyPreload: (() => Promise<void>)[] = [];

/** Fetches the code of every lazy screen, once the first screen is up and the line is idle. */
export function preloadEveryScreen(): void {
  for (const preload of everyPreload) void preload();
}

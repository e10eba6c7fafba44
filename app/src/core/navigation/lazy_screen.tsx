import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';

/** A screen whose code is fetched when it is first opened, and a way to fetch it sooner. */
export interface LazyScreen<P> {
  readonly Screen: ComponentType<P>;
  /** Starts fetching the code now; opening the screen later then waits for nothing. */
  readonly preload: () => void;
}

/**
 * Wraps a screen so that its code leaves the first screen's path: `load` is called once, at
 * the first `preload` or the first opening. Until the code is there, an empty page stands
 * in, so the navigation stack always animates a page.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => (loading ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(start);
  function Screen(props: P) {
    return (
      <Suspense fallback={<IonPage />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  everyPreload.push(start);
  return { Screen, preload: () => void start() };
}

const everyPreload: (() => unknown)[] = [];

/** Fetches the code of every lazy screen, once the first screen is up and the line is idle. */
export function preloadEveryScreen(): void {
  for (const preload of everyPreload) void preload();
}

import { lazy, Suspense, useSyncExternalStore } from 'react';
import { Listeners } from '#/platform/listeners';

// Nothing can play on before a score was opened: until then the bar's code, the player and the
// library stay unloaded, so the first screens fetch nothing for it.
let scoreOpened = false;
const opened = new Listeners<void>();

/** Called once the score screen's code runs: from then on a recording may play on. */
export function markScoreOpened(): void {
  if (scoreOpened) return;
  scoreOpened = true;
  opened.emit();
}

const Bar = lazy(() => import('./now_playing_bar').then((m) => ({ default: m.NowPlayingBar })));

/** The now-playing bar, once a score has been opened in this run. */
export function NowPlayingBar() {
  const isOpened = useSyncExternalStore(
    (listener) => opened.add(listener),
    () => scoreOpened,
  );
  if (!isOpened) return null;
  return (
    <Suspense fallback={null}>
      <Bar />
    </Suspense>
  );
}

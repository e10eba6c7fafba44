// The score screen over generated pages, in Chromium, for the paging benchmark to drive.
import '@ionic/react/css/core.css';
import '@material-symbols/font-400/outlined.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppNavigation } from '#/core/navigation/navigator';
import { HolderScopeContext } from '#/core/state/use_holder';
import type { PracticeSong } from '#/shared/models/practice_song';
import { ScoreScreen } from '#/features/score/ui/score_screen';
import { browserScope, pagePng } from '#/test_support/browser_services';
import { onePageSong } from '#/test_support/practice_songs';

declare global {
  interface Window {
    benchReady?: boolean;
    benchSongCount?: number;
  }
}

const songCount = Number(new URLSearchParams(location.search).get('songs') ?? '200');
const songs: PracticeSong[] = Array.from({ length: songCount }, (_, i) =>
  onePageSong(`Canto ${i}`, `canto_${i}.png`),
);

/**
 * Draws and stores every page before the screen is rendered, so that generating the images does
 * not fall within the frames the bench times.
 */
async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const harness = await browserScope();
  for (const song of songs) {
    await harness.addPage('piano', song.fileName, await pagePng(1200, 1700, song.title));
  }
  // The path repeats the `piano` under which the pages were added above.
  const piano = { name: 'Piano', path: 'piano', iconAsset: '' };
  createRoot(document.getElementById('root')!).render(
    <HolderScopeContext.Provider value={harness.scope}>
      <IonApp>
        <AppNavigation
          root={<ScoreScreen instrument={piano} songs={songs} initialIndex={0} />}
          exitApp={() => undefined}
        />
      </IonApp>
    </HolderScopeContext.Provider>,
  );
  // `render` only schedules the work, so the flag says that the pages are stored, not that one is
  // visible; the bench also waits for the active slide's image.
  window.benchSongCount = songCount;
  window.benchReady = true;
}

void start();

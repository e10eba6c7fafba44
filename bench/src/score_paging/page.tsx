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
import { pagedSong } from '#/test_support/practice_songs';

declare global {
  interface Window {
    benchReady?: boolean;
    benchSongCount?: number;
  }
}

const query = new URLSearchParams(location.search);
const songCount = Number(query.get('songs') ?? '200');
// Each song's melody part has this many pages.
const pageCount = Number(query.get('pages') ?? '1');
const songs: PracticeSong[] = Array.from({ length: songCount }, (_, i) =>
  pagedSong(`Canto ${i}`, `canto_${i}`, pageCount),
);

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const harness = await browserScope();
  for (const song of songs) {
    for (const fileName of song.melodyPages) {
      await harness.addPage('piano', fileName, await pagePng(1200, 1700, fileName));
    }
  }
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
  window.benchSongCount = songCount;
  window.benchReady = true;
}

void start();

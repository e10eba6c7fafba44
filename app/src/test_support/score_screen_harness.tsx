import { IonApp } from '@ionic/react';
import { act } from 'react';
import { userEvent } from 'vitest/browser';
import { AppNavigation, useNavigator } from '#/core/navigation/navigator';
import { HolderScopeContext } from '#/core/state/use_holder';
import type { PracticeSong } from '#/shared/models/practice_song';
import { FakeAudioPlayer } from '#/platform/audio_player.fake';
import { ScoreScreen } from '#/features/score/ui/score_screen';
import { mountNode } from './browser_mount';
import { browserScope, pagePng } from './browser_services';

export const piano = { name: 'Piano', path: 'piano', iconAsset: '' };

/** A first screen from which the score screen is opened, as the practice library does. */
function Opener({ list, initialIndex }: { list: readonly PracticeSong[]; initialIndex: number }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        navigator.push(<ScoreScreen instrument={piano} songs={list} initialIndex={initialIndex} />)
      }
    >
      Abrir
    </button>
  );
}

/**
 * The piano's score screen over `list`, every page of its songs on the device (of `size`,
 * each labelled with its file name), with a fake player; `pushed` opens it from a first screen.
 */
export async function openScoreScreen(
  list: readonly PracticeSong[],
  initialIndex: number,
  { pushed = false, size = { width: 600, height: 850 } } = {},
) {
  const player = new FakeAudioPlayer();
  const harness = await browserScope(player);
  for (const song of list) {
    for (const fileName of new Set([...song.melodyPages, ...song.arrangementPages])) {
      await harness.addPage('piano', fileName, await pagePng(size.width, size.height, fileName));
    }
  }
  const { host } = await mountNode(
    <HolderScopeContext.Provider value={harness.scope}>
      <IonApp>
        <AppNavigation
          root={
            pushed ? (
              <Opener list={list} initialIndex={initialIndex} />
            ) : (
              <ScoreScreen instrument={piano} songs={list} initialIndex={initialIndex} />
            )
          }
          exitApp={() => undefined}
        />
      </IonApp>
    </HolderScopeContext.Provider>,
    'position:fixed;inset:0',
  );
  return { host, player, scope: harness.scope };
}

/** The note keys of the pages of the slide in view. */
export const shownKeys = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLImageElement>('.swiper-slide-active img')].map(
    (image) => image.dataset.noteKey,
  );

/** The recordings the player was given, in order. */
export const loads = (player: FakeAudioPlayer) =>
  player.calls.filter((call) => call.startsWith('setUrl'));

/** Presses `key` (a pedal's page turn, say) inside act, as every update a test causes. */
export const press = (key: string) => act(() => userEvent.keyboard(`{${key}}`));

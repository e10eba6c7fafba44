import '@ionic/react/css/core.css';
import '@material-symbols/font-400/outlined.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { userEvent } from 'vitest/browser';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigation } from '#/core/navigation/navigator';
import { HolderScopeContext } from '#/core/state/use_holder';
import type { PracticeSong } from '#/features/practice/models/practice_song';
import { FakeAudioPlayer } from '#/platform/audio_player.fake';
import { browserScope, pagePng, until } from '#/test_support/browser_services';
import { ScoreScreen } from './score_screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const piano = { name: 'Piano', path: 'piano', iconAsset: '' };
const titles = Array.from({ length: 10 }, (_, i) => `Canto ${i}`);
const songs: PracticeSong[] = titles.map((title, i) => ({
  title,
  fileName: `canto_${i}.png`,
  arrangementFileName: i === 3 ? `canto_${i}_piano.png` : null,
  hasMelody: true,
  hasArrangement: i === 3,
}));

let root: Root | undefined;
beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

async function openScreen(list: readonly PracticeSong[], initialIndex: number) {
  const player = new FakeAudioPlayer();
  const harness = await browserScope(player);
  for (const [i, song] of list.entries()) {
    await harness.addPage('piano', song.fileName, await pagePng(600, 850, song.title));
    if (song.arrangementFileName !== null) {
      await harness.addPage('piano', song.arrangementFileName, await pagePng(600, 850, `Arr ${i}`));
    }
  }
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <HolderScopeContext.Provider value={harness.scope}>
        <IonApp>
          <AppNavigation
            root={<ScoreScreen instrument={piano} songs={list} initialIndex={initialIndex} />}
            exitApp={() => undefined}
          />
        </IonApp>
      </HolderScopeContext.Provider>,
    ),
  );
  return { host, player };
}

const shownKey = (host: HTMLElement) =>
  host.querySelector<HTMLImageElement>('.swiper-slide-active img')?.dataset.noteKey;
const loads = (player: FakeAudioPlayer) => player.calls.filter((call) => call.startsWith('setUrl'));
const base = (name: string) => expect.stringMatching(new RegExp(`/audios/base/${name}\\.mp3$`));

describe('ScoreScreen', () => {
  it('opens on the song asked for and loads its recording once', async () => {
    const { host, player } = await openScreen(songs, 3);
    expect(await until(() => shownKey(host))).toBe('piano_canto_3_piano.png');
    await until(() => loads(player).length === 1);
    expect(player.url).toMatch(/\/audios\/piano\/canto_3_piano\.mp3$/);
    expect(host.querySelector('.score-title-bar')?.textContent).toContain('Canto 3');
    // Only the page on screen and its two neighbours are in the document.
    expect(host.querySelectorAll('.swiper-slide').length).toBeLessThanOrEqual(3);
  });

  it('turns the page with the pedal keys, round the list both ways', async () => {
    const { host, player } = await openScreen(songs, 9);
    await until(() => shownKey(host) === 'piano_canto_9.png' && loads(player).length === 1);
    await userEvent.keyboard('{PageDown}');
    await until(() => shownKey(host) === 'piano_canto_0.png');
    await until(() => loads(player).length === 2);
    expect(player.url).toEqual(base('canto_0'));
    await userEvent.keyboard('{ArrowLeft}');
    await until(() => shownKey(host) === 'piano_canto_9.png' && loads(player).length === 3);
    await userEvent.keyboard('{ArrowUp}');
    await until(() => shownKey(host) === 'piano_canto_8.png' && loads(player).length === 4);
    expect(host.querySelector('.score-title-bar')?.textContent).toContain('Canto 8');
    expect(host.querySelectorAll('.swiper-slide').length).toBeLessThanOrEqual(3);
  });

  it('hides and shows the title bar and the card with a tap', async () => {
    const { host } = await openScreen(songs, 0);
    await until(() => shownKey(host));
    const image = host.querySelector('.swiper-slide-active .score-zoom-wrapper') as HTMLElement;
    expect(host.querySelector('.player-card')).not.toBeNull();
    image.click();
    await until(() => host.querySelector('.player-card') === null);
    expect(host.querySelector('.score-title-bar')).toBeNull();
    image.click();
    await until(() => host.querySelector('.player-card'));
    expect(host.querySelector('.score-title-bar')).not.toBeNull();
  });

  it('says so when there are no songs, with nothing else', async () => {
    const { host, player } = await openScreen([], 0);
    await until(() => host.textContent?.includes('No hay cantos'));
    expect(host.querySelector('.player-card, .score-title-bar, .swiper')).toBeNull();
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(loads(player)).toEqual([]);
  });
});

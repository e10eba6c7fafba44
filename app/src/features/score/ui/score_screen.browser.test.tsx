/*
 * Runs the practice screen in a browser against ten one-page songs and checks it from outside: the
 * page keys in the document, the title bar and card, and the loads the player received. Each test
 * opens its own screen, acts on it by pedal key, click or browser back, and waits with `until`
 * before its plain expectations, because page turns and loads finish some time after the action.
 * The song list is shared and only read, and the screens are unmounted after each test.
 */
import '@ionic/react/css/core.css';
import '@material-symbols/font-400/outlined.css';
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PracticeSong } from '#/shared/models/practice_song';
import { onePageSong } from '#/test_support/practice_songs';
import { unmountAll } from '#/test_support/browser_mount';
import { until } from '#/test_support/browser_services';
import { loads, openScoreScreen, press, shownKeys } from '#/test_support/score_screen_harness';

const titles = Array.from({ length: 10 }, (_, i) => `Canto ${i}`);
/**
 * Song 3 alone has a second page file, so it opens on `canto_3_piano.png`, while the other nine
 * show their plain `canto_N.png`.
 */
const songs: PracticeSong[] = titles.map((title, i) =>
  onePageSong(title, `canto_${i}.png`, i === 3 ? `canto_${i}_piano.png` : null),
);

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(unmountAll);

/**
 * With `pushed`, the host first shows a button that leads to the screen, which leaves a history
 * entry to go back to.
 */
const openScreen = (list: readonly PracticeSong[], initialIndex: number, pushed = false) =>
  openScoreScreen(list, initialIndex, { pushed });
/**
 * Undefined until a page is in view, so `until` can wait on it directly.
 */
const shownKey = (host: HTMLElement) => shownKeys(host)[0];
/**
 * An asymmetric matcher: it works with `toEqual` but would fail with `toBe`, which compares
 * identity.
 */
const base = (name: string) => expect.stringMatching(new RegExp(`/audios/base/${name}\\.mp3$`));

describe('ScoreScreen', () => {
  it('opens on the song asked for and loads its recording once', async () => {
    const { host, player } = await openScreen(songs, 3);
    expect(await until(() => shownKey(host))).toBe('piano_canto_3_piano.png');
    // The first load waits for an animation frame after mounting, so the count is awaited.
    await until(() => loads(player).length === 1);
    expect(player.url).toMatch(/\/audios\/piano\/canto_3_piano\.mp3$/);
    expect(host.querySelector('.score-title-bar')?.textContent).toContain('Canto 3');
    // Only the page on screen and its two neighbours are in the document.
    expect(host.querySelectorAll('.swiper-slide').length).toBeLessThanOrEqual(3);
  });

  it('turns the page with the pedal keys, round the list both ways', async () => {
    const { host, player } = await openScreen(songs, 9);
    await until(() => shownKey(host) === 'piano_canto_9.png' && loads(player).length === 1);
    await press('PageDown');
    await until(() => shownKey(host) === 'piano_canto_0.png');
    await until(() => loads(player).length === 2);
    expect(player.url).toEqual(base('canto_0'));
    // Back over the seam from song 0 to song 9. It loads again, as the screen remembers only the
    // song it loaded last.
    await press('ArrowLeft');
    await until(() => shownKey(host) === 'piano_canto_9.png' && loads(player).length === 3);
    await press('ArrowUp');
    await until(() => shownKey(host) === 'piano_canto_8.png' && loads(player).length === 4);
    expect(host.querySelector('.score-title-bar')?.textContent).toContain('Canto 8');
    expect(host.querySelectorAll('.swiper-slide').length).toBeLessThanOrEqual(3);
  });

  it('loads each song it turns to once, in the order turned to', async () => {
    const { host, player } = await openScreen(songs, 9);
    await until(() => shownKey(host) === 'piano_canto_9.png' && loads(player).length === 1);
    for (const next of [0, 1, 2, 3]) {
      await press('PageDown');
      // The title follows the position the pager reports, so waiting for it as well as the page
      // shows that the screen took each turn before the next press.
      await until(
        () =>
          shownKey(host) === `piano_canto_${next}${next === 3 ? '_piano' : ''}.png` &&
          host.querySelector('.score-title-bar')?.textContent?.includes(`Canto ${next}`),
      );
    }
    // The last song's recording comes last: a second or late load of an earlier one is in by then.
    await until(() => loads(player).some((call) => call.includes('canto_3')));
    // Each call is cut down to its song: `canto_3_piano` counts as `canto_3`, and a repeated load
    // would lengthen the list.
    expect(loads(player).map((call) => call.match(/canto_\d+/)?.[0])).toEqual([
      'canto_9',
      'canto_0',
      'canto_1',
      'canto_2',
      'canto_3',
    ]);
  });

  it('hides and shows the title bar and the card with a tap', async () => {
    const { host } = await openScreen(songs, 0);
    await until(() => shownKey(host));
    const image = host.querySelector('.swiper-slide-active .score-zoom-wrapper') as HTMLElement;
    expect(host.querySelector('.player-card')).not.toBeNull();
    image.click();
    // Card and title bar hang on the same visibility flag, so once the card is gone the bar can be
    // checked without another wait.
    await until(() => host.querySelector('.player-card') === null);
    expect(host.querySelector('.score-title-bar')).toBeNull();
    image.click();
    await until(() => host.querySelector('.player-card'));
    expect(host.querySelector('.score-title-bar')).not.toBeNull();
  });

  it('holds the page while it is drawn on: no paging, no page switch, no back', async () => {
    const { host } = await openScreen(songs, 3, true);
    await act(async () => host.querySelector('button')!.click());
    expect(await until(() => shownKey(host))).toBe('piano_canto_3_piano.png');
    const active = () => host.querySelector('.swiper-slide-active') as HTMLElement;
    const toolbarButton = (name: string) =>
      active().querySelector<HTMLButtonElement>(`.annotation-toolbar [aria-label="${name}"]`)!;
    // The button reads "Ver Melodía" while the arrangement page is up, which is why this test uses
    // song 3.
    const scoreSwitch = () =>
      [...host.querySelectorAll<HTMLButtonElement>('.player-action')].find((b) =>
        b.textContent?.includes('Ver Melodía'),
      )!;
    await until(() => toolbarButton('Modo dibujo'));
    await act(async () => toolbarButton('Modo dibujo').click());
    await until(() => host.querySelector('.score-title-bar') === null);
    // Drawing takes away the title bar but leaves the card, with its score switch locked.
    expect(host.querySelector('.player-card')).not.toBeNull();
    expect(scoreSwitch().disabled).toBe(true);
    await act(async () => scoreSwitch().click());
    await press('PageDown');
    // The browser steps back; the held screen answers by stepping forward again at once.
    const stepped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    // `popstate` fires after `back()` has returned, so the listener has to be in place first.
    window.history.back();
    await act(() => stepped);
    expect(window.history.state).toEqual({ orvaluneDepth: 1 });
    // One check for two attempts: the switch would have shown `piano_canto_3.png`, the pedal
    // `piano_canto_4.png`.
    expect(shownKey(host)).toBe('piano_canto_3_piano.png');
    expect(host.querySelector('.score-screen')).not.toBeNull();

    await act(async () => toolbarButton('Cancelar cambios').click());
    await until(() => host.querySelector('.score-title-bar'));
    expect(scoreSwitch().disabled).toBe(false);
    // With drawing over, the same press and the same step back now take effect.
    await press('PageDown');
    await until(() => shownKey(host) === 'piano_canto_4.png');
    window.history.back();
    await until(() => host.querySelector('.score-screen') === null);
  });

  it('says so when there are no songs, with nothing else', async () => {
    const { host, player } = await openScreen([], 0);
    await until(() => host.textContent?.includes('No hay cantos'));
    expect(host.querySelector('.player-card, .score-title-bar, .swiper')).toBeNull();
    // A first load would go out in an animation frame, so one frame passes before the empty list
    // means anything.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(loads(player)).toEqual([]);
  });
});

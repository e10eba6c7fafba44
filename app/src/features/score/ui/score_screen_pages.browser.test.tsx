import '@ionic/react/css/core.css';
import '@material-symbols/font-400/outlined.css';
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { page } from 'vitest/browser';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pagedSong } from '#/test_support/practice_songs';
import { unmountAll } from '#/test_support/browser_mount';
import { until } from '#/test_support/browser_services';
import { loads, openScoreScreen, press, shownKeys } from '#/test_support/score_screen_harness';
import { twoPagesNotifier } from '#/shared/providers/two_pages_provider';

// A one-page hymn, a three-page piece (melody only) and another one-page hymn.
const songs = [
  pagedSong('Himno A', 'himno_a', 1),
  pagedSong('Pieza', 'pieza', 3),
  pagedSong('Himno C', 'himno_c', 1),
];

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(async () => {
  unmountAll();
  await page.viewport(414, 896);
});

const title = (host: HTMLElement) =>
  host.querySelector('.score-title-bar ion-title')?.textContent ?? '';
const showing = (host: HTMLElement, keys: string[], bar: string) =>
  until(() => shownKeys(host).join() === keys.join() && title(host) === bar);

describe('ScoreScreen over pieces of many pages', () => {
  it('pedals through every page, on into the next song and back to the last page', async () => {
    const { host, player } = await openScoreScreen(songs, 1);
    await showing(host, ['piano_pieza.png'], 'Pieza · 1/3');
    await until(() => loads(player).length === 1);
    await press('PageDown');
    await showing(host, ['piano_pieza.2.png'], 'Pieza · 2/3');
    await press('ArrowRight');
    await showing(host, ['piano_pieza.3.png'], 'Pieza · 3/3');
    await press('PageDown');
    await showing(host, ['piano_himno_c.png'], 'Himno C');
    // Back from a song's first page: the last page of the one before.
    await press('ArrowLeft');
    await showing(host, ['piano_pieza.3.png'], 'Pieza · 3/3');
    for (const [key, page] of [
      ['pieza.2', 2],
      ['pieza', 1],
    ] as const) {
      await press('PageUp');
      await showing(host, [`piano_${key}.png`], `Pieza · ${page}/3`);
    }
    await press('PageUp');
    await showing(host, ['piano_himno_a.png'], 'Himno A');
    // The recording belongs to the song: turning within the piece loaded nothing.
    await until(() => loads(player).length === 4);
    expect(loads(player).map((call) => call.match(/(pieza|himno_\w)\.mp3/)?.[1])).toEqual([
      'pieza',
      'himno_c',
      'pieza',
      'himno_a',
    ]);
    expect(host.querySelectorAll('.swiper-slide').length).toBeLessThanOrEqual(3);
  });

  it('keeps the song when the part changes: the same page number, or page 1', async () => {
    // Three melody pages and two arrangement pages; the screen starts on the arrangement.
    const { host, player } = await openScoreScreen([pagedSong('Dúo', 'duo', 3, 2)], 0);
    const scoreSwitch = () =>
      [...host.querySelectorAll<HTMLButtonElement>('.player-action')].find((b) =>
        /Ver (Melodía|Arreglo)/.test(b.textContent ?? ''),
      )!;
    await showing(host, ['piano_duo_piano.png'], 'Dúo · 1/2');
    await press('PageDown');
    await showing(host, ['piano_duo_piano.2.png'], 'Dúo · 2/2');
    await act(async () => scoreSwitch().click());
    await showing(host, ['piano_duo.2.png'], 'Dúo · 2/3');
    await press('PageDown');
    await showing(host, ['piano_duo.3.png'], 'Dúo · 3/3');
    await act(async () => scoreSwitch().click());
    await showing(host, ['piano_duo_piano.png'], 'Dúo · 1/2');
    expect(loads(player)).toHaveLength(1);
  });

  it('on its side, a press scrolls a tall page down before it turns, and back the same way', async () => {
    await page.viewport(820, 360);
    const { host } = await openScoreScreen(songs, 1);
    await showing(host, ['piano_pieza.png'], 'Pieza · 1/3');
    const slide = () => host.querySelector('.swiper-slide-active .score-image-view')!;
    const image = () => host.querySelector<HTMLElement>('.swiper-slide-active img')!;
    const offsets = () => {
      const view = slide().getBoundingClientRect();
      const page = image().getBoundingClientRect();
      return { top: page.top - view.top, bottom: page.bottom - view.bottom };
    };
    // Where the page stands once a press's scroll is over.
    const settled = async () => {
      let last = offsets();
      for (;;) {
        // The scroll moves the page through React's state: waited for inside act.
        await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
        const now = offsets();
        if (Math.abs(now.top - last.top) < 0.5) return now;
        last = now;
      }
    };
    expect(Math.abs((await settled()).top)).toBeLessThan(1);
    const height = slide().getBoundingClientRect().height;
    // Each press moves the page up by most of a view, keeping part of the last one in
    // sight, until its bottom is in view; the page stays the same all the while.
    let presses = 0;
    for (let at = await settled(); Math.abs(at.bottom) >= 1; presses++) {
      expect(presses).toBeLessThan(8);
      await press('PageDown');
      const next = await settled();
      const moved = at.top - next.top;
      expect(moved).toBeGreaterThan(0);
      expect(moved).toBeLessThan(height * 0.85);
      expect(shownKeys(host)).toEqual(['piano_pieza.png']);
      at = next;
    }
    expect(presses).toBeGreaterThanOrEqual(3);
    await press('PageDown');
    await showing(host, ['piano_pieza.2.png'], 'Pieza · 2/3');
    await until(() => Math.abs(offsets().top) < 1);
    // Back into the first page: it shows its bottom first, then scrolls up to its top.
    await press('PageUp');
    await showing(host, ['piano_pieza.png'], 'Pieza · 1/3');
    await until(() => Math.abs(offsets().bottom) < 1);
    for (let i = 0; i < presses; i++) {
      await press('PageUp');
      await settled();
    }
    expect(Math.abs(offsets().top)).toBeLessThan(1);
    expect(shownKeys(host)).toEqual(['piano_pieza.png']);
    await press('PageUp');
    await showing(host, ['piano_himno_a.png'], 'Himno A');
  });

  it('on a wide screen held sideways shows two pages side by side, unless switched off', async () => {
    await page.viewport(1024, 640);
    const { host, scope } = await openScoreScreen(songs, 1);
    await showing(host, ['piano_pieza.png', 'piano_pieza.2.png'], 'Pieza · 1–2/3');
    const [left, right] = [...host.querySelectorAll('.swiper-slide-active img')].map((image) =>
      image.getBoundingClientRect(),
    );
    expect(right!.left).toBeGreaterThanOrEqual(left!.right - 1);
    // The odd last page stands alone, whole, in the middle; the next song starts a pair of
    // its own.
    await press('PageDown');
    await showing(host, ['piano_pieza.3.png'], 'Pieza · 3/3');
    const lone = host.querySelector('.swiper-slide-active img')!.getBoundingClientRect();
    expect(Math.abs((lone.left + lone.right) / 2 - 512)).toBeLessThan(2);
    expect(lone.bottom).toBeLessThanOrEqual(640);
    await press('PageDown');
    await showing(host, ['piano_himno_c.png'], 'Himno C');
    await press('PageUp');
    await showing(host, ['piano_pieza.3.png'], 'Pieza · 3/3');
    await act(async () => scope.read(twoPagesNotifier).set(false));
    await showing(host, ['piano_pieza.3.png'], 'Pieza · 3/3');
    await press('PageUp');
    await showing(host, ['piano_pieza.2.png'], 'Pieza · 2/3');
  });
});

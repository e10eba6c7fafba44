import { expect, test, type Page } from '@playwright/test';
import { scoreScreen, shownPage } from '../support/annotations';
import { signIn } from '../support/sign_in';
import { downloadPages } from '../support/practice';
import { arrangedSong } from '../support/demo_library';
import {
  openScore,
  openingPage,
  pianoLibrary,
  pianoTitles,
  playerCard,
  swipe,
  titleBar,
  pedalTurn,
} from '../support/score';

const songs = pianoLibrary;
const pianoSongs = pianoTitles;
const card = playerCard;
const zoomView = (page: Page) =>
  scoreScreen(page).locator('.swiper-slide-active .score-zoom-wrapper');
const action = (page: Page, label: string) =>
  card(page).getByRole('button', { name: label, exact: true });

const swipeLeft = (page: Page) => swipe(page, [0.8, 0.2]);

/** The page's width on screen once a zoom animation is over; NaN while it still moves. */
function settledWidth(page: Page): Promise<number> {
  return shownPage(page).evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        const first = element.getBoundingClientRect().width;
        // Two frames apart: a moving page has changed its width in between.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const second = element.getBoundingClientRect().width;
            resolve(first === second ? first : NaN);
          }),
        );
      }),
  );
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await downloadPages(page, 'Piano');
});

test('practises a song: its page, its recording, speed, loop, page and recording switches', async ({
  page,
}) => {
  // The position texts are the portrait card's.
  await page.setViewportSize({ width: 412, height: 915 });
  const recordings: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/audios/')) recordings.push(request.url());
  });
  // The piano's own recording of the song is missing on the server and on the device: the
  // card stays at 00:00. The base recording plays from the device.
  const arrangement = `/audios/piano/${arrangedSong.base}_piano.mp3`;
  await page.route(
    (url) => decodeURIComponent(url.pathname).endsWith(arrangement),
    (route) => route.fulfill({ status: 404, body: 'missing' }),
  );
  await page.evaluate(async (path) => {
    const cache = await caches.open('orvalune-recordings');
    for (const request of await cache.keys()) {
      if (decodeURIComponent(request.url).endsWith(path)) await cache.delete(request);
    }
  }, arrangement);
  await openScore(page, songs.indexOf(arrangedSong));
  await expect(shownPage(page)).toHaveAttribute('data-note-key', openingPage(arrangedSong));
  await expect
    .poll(() => recordings.some((url) => decodeURIComponent(url).endsWith(arrangement)))
    .toBe(true);
  await expect(card(page).locator('.player-time')).toHaveText(['00:00', '00:00']);

  await action(page, 'Arr.').click();
  await expect(action(page, 'Base')).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page).locator('.player-time').last()).not.toHaveText('00:00');
  await card(page).getByRole('button', { name: 'Reproducir' }).click();
  await expect(card(page).getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect(card(page).locator('.player-time').first()).not.toHaveText('00:00', {
    timeout: 5_000,
  });

  await action(page, '1.0x').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '1.5x' }).click();
  await expect(action(page, '1.5x')).toBeVisible();
  await action(page, 'Repetir').click();
  await expect(action(page, 'Repetir')).toHaveAttribute('aria-pressed', 'true');

  await action(page, 'Ver Melodía').click();
  await expect(shownPage(page)).toHaveAttribute('data-note-key', `piano_${arrangedSong.base}.png`);
  await expect(action(page, 'Ver Arreglo')).toHaveAttribute('aria-pressed', 'false');
});

test('swipes and turns pages round the list, and zooms with a double tap', async ({ page }) => {
  // From the last but one song on to the last, and round to the first.
  const [beforeLast, last, first] = [songs.at(-2), songs.at(-1), songs[0]];
  await openScore(page, songs.length - 2);
  await expect(shownPage(page)).toHaveAttribute('data-note-key', openingPage(beforeLast));
  await swipeLeft(page);
  await expect(titleBar(page)).toContainText(last?.listTitle ?? '');
  await pedalTurn(page, 'PageDown');
  await expect(titleBar(page)).toContainText(first?.listTitle ?? '');
  await expect(shownPage(page)).toHaveAttribute('data-note-key', openingPage(first));
  await pedalTurn(page, 'PageUp');
  await expect(titleBar(page)).toContainText(last?.listTitle ?? '');
  expect(await scoreScreen(page).locator('.swiper-slide').count()).toBeLessThanOrEqual(3);

  const before = await settledWidth(page);
  await zoomView(page).dblclick();
  await expect.poll(() => settledWidth(page)).toBeGreaterThan(before * 1.5);
  // A double tap is no single tap: the controls stay.
  await expect(card(page)).toBeVisible();
  await zoomView(page).dblclick();
  await expect.poll(() => settledWidth(page)).toBeCloseTo(before, 0);

  await zoomView(page).click();
  await expect(card(page)).toHaveCount(0);
  await expect(titleBar(page)).toHaveCount(0);
  await zoomView(page).click();
  await expect(card(page)).toBeVisible();
});

test('a swipe past the middle and back keeps the song and its recording playing', async ({
  page,
}) => {
  // The position texts are the portrait card's.
  await page.setViewportSize({ width: 412, height: 915 });
  // Every source given to a media element, whether or not the browser then asks the network.
  await page.evaluate(() => {
    const counted = window as unknown as { sourcesSet: number };
    counted.sourcesSet = 0;
    const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...source,
      set(this: HTMLMediaElement, value: string) {
        counted.sourcesSet++;
        source.set!.call(this, value);
      },
    });
  });
  const sourcesSet = () =>
    page.evaluate(() => (window as unknown as { sourcesSet: number }).sourcesSet);
  await openScore(page, 0);
  const noteKey = await shownPage(page).getAttribute('data-note-key');
  await expect(card(page).locator('.player-time').last()).not.toHaveText('00:00');
  await card(page).getByRole('button', { name: 'Reproducir' }).click();
  await expect(card(page).locator('.player-time').first()).not.toHaveText('00:00', {
    timeout: 5_000,
  });
  const loaded = await sourcesSet();
  expect(loaded).toBeGreaterThan(0);

  await swipe(page, [0.8, 0.2, 0.8]);
  await expect(titleBar(page)).toContainText(pianoSongs[0] as string);
  await expect(shownPage(page)).toHaveAttribute('data-note-key', noteKey!);
  await expect(card(page).getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect(card(page).locator('.player-time').first()).not.toHaveText('00:00');
  // A turn to the next song comes last and loads its recording: one load more than the song
  // had, or the swipe loaded one of its own.
  await pedalTurn(page, 'PageDown');
  await expect(titleBar(page)).toContainText(pianoSongs[1] as string);
  await expect.poll(sourcesSet).toBeGreaterThan(loaded);
  expect(await sourcesSet()).toBe(loaded + 1);
});

test('lays the card out as an upright strip in landscape', async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await openScore(page, 1);
  const strip = card(page);
  await expect(strip).toHaveClass(/landscape/);
  const box = (await strip.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(65);
  expect(box.x + box.width).toBeGreaterThan(915 - 20);
  // 412 high: no slider, the play button and the actions only.
  await expect(strip.locator('.player-slider')).toHaveCount(0);
  await expect(strip.locator('.player-action-label')).toHaveText([
    '1.0x',
    'Arr.',
    'Arr.',
    'Repetir',
  ]);
  await page.screenshot({ path: test.info().outputPath('landscape.png') });

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(strip.locator('.player-slider')).toHaveCount(1);
});

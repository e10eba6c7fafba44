import { expect, type Locator, type Page } from '@playwright/test';
import { scoreScreen, shownPage } from './annotations';
import { byListTitle, demoSongs, type DemoSong } from './demo_library';
import { openPractice, songCards } from './practice';
import { screensSettled } from './screens';

/** The piano's songs, as the practice library sorts them. */
export const pianoLibrary = byListTitle(demoSongs);
export const pianoTitles = pianoLibrary.map((song) => song.listTitle);

/** The note key of the page a song opens on: its arrangement page where it has one. */
export const openingPage = (song: DemoSong | undefined) =>
  `piano_${song?.base}${song?.arranged ? '_piano' : ''}.png`;

export const titleBar = (page: Page) => scoreScreen(page).locator('.score-title-bar');
export const playerCard = (page: Page) => scoreScreen(page).locator('.player-card');

/** From the home screen: "Practicar", the piano, and the song at `index` of its library. */
export async function openScore(page: Page, index: number): Promise<void> {
  await openPractice(page, 'Piano');
  await songCards(page).nth(index).click();
  await expect(titleBar(page)).toContainText(pianoTitles[index] as string);
  await screensSettled(page);
}

/**
 * A finger on the screen at the height `atY` (a part of its height), through the given points
 * (parts of its width) and lifted at the last one, in eight moves between each two.
 */
export async function swipe(page: Page, points: readonly number[], atY = 0.5): Promise<void> {
  // Not while the screen is still sliding in.
  await expect.poll(async () => (await scoreScreen(page).boundingBox())?.y).toBe(0);
  const box = (await scoreScreen(page).boundingBox())!;
  const y = box.y + box.height * atY;
  const touch = await page.context().newCDPSession(page);
  const at = (part: number) => [{ x: box.x + box.width * part, y, id: 1 }];
  const [start = 0.5, ...rest] = points;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start) });
  let from = start;
  for (const to of rest) {
    for (let step = 1; step <= 8; step++) {
      const part = from + ((to - from) * step) / 8;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(part) });
    }
    from = to;
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Where the page in view stands: its note key and the top of its image. */
async function pageNow(image: Locator): Promise<{ key: string | null; top: number }> {
  return {
    key: await image.getAttribute('data-note-key'),
    top: (await image.boundingBox())?.y ?? NaN,
  };
}

/** Where the page in view stands once at rest. */
async function pageAt(page: Page, image: Locator): Promise<{ key: string | null; top: number }> {
  let last = { key: null as string | null, top: NaN };
  for (;;) {
    const now = await pageNow(image);
    if (now.key === last.key && Math.abs(now.top - last.top) < 0.5) return now;
    last = now;
    await page.waitForTimeout(120);
  }
}

/**
 * Presses `key` as a pedal until the page turns: on a screen held sideways a page taller than
 * the screen first scrolls, press by press, and each of those presses must move it and keep it
 * on screen. Gives how many presses scrolled. `image` is the page in view (the score screen's
 * by default).
 */
export async function pedalTurn(
  page: Page,
  key: string,
  image: Locator = shownPage(page),
): Promise<number> {
  let at = await pageAt(page, image);
  for (let scrolled = 0; scrolled < 10; scrolled++) {
    await page.keyboard.press(key);
    await expect
      .poll(
        async () => {
          const now = await pageNow(image);
          return now.key !== at.key || Math.abs(now.top - at.top) > 20;
        },
        { message: `a press of ${key} that neither turned nor scrolled the page` },
      )
      .toBe(true);
    const next = await pageAt(page, image);
    if (next.key !== at.key) return scrolled;
    at = next;
  }
  throw new Error(`ten presses of ${key} never turned the page`);
}

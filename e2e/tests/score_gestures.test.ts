/*
 * Sends touches, a mouse double click and pedal keys to the score screen and checks where the page
 * ends up: zoomed, left in place or turned. Raw touches travel through a DevTools session that
 * fingers opens and that is handed to tap and swipe. Zooms and turns are animated, so results are
 * read by loops that wait for rest: settledBox for position and width, pageAtRest for the note
 * key. Each test opens a score after the shared sign-in and download, then settles on a starting
 * box or page that its later checks build on.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { between, seedFrom, seededRandom } from '@orvalune/test-support/seeds';
import { activePage, dragOver, scoreScreen, shownPage, tool } from '../support/annotations';
import { signIn } from '../support/sign_in';
import { downloadPages } from '../support/practice';
import { openScore } from '../support/score';
import { pause } from '../support/seeded';
import { pagedLibrary } from '../support/pieces';

/** Fingers on the score screen, through Chromium's touch input. */
async function fingers(page: Page): Promise<CDPSession> {
  // A raw session is needed because Playwright's own touchscreen offers taps but no moves, and a
  // swipe needs touchMove. Such sessions exist in Chromium-based browsers only.
  return page.context().newCDPSession(page);
}

const zoomView = (page: Page) =>
  scoreScreen(page).locator('.swiper-slide-active .score-zoom-wrapper');

/** The page's box on screen once it has stopped moving. */
async function settledBox(page: Page) {
  // NaN makes the first comparison false, so a box is returned after two readings at the earliest,
  // 150 ms apart.
  let last = { x: NaN, y: NaN, width: NaN };
  for (;;) {
    const box = (await shownPage(page).boundingBox())!;
    const now = { x: box.x, y: box.y, width: box.width };
    // The three differences are summed: 0.2 pixels in each makes 0.6 and calls for another
    // reading. Height is not compared.
    if (
      Math.abs(now.x - last.x) + Math.abs(now.y - last.y) + Math.abs(now.width - last.width) <
      0.5
    )
      return now;
    last = now;
    await page.waitForTimeout(150);
  }
}

async function tap(touch: CDPSession, x: number, y: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two taps at the middle of the page view, `apartMs` from one's start to the next's. */
async function doubleTap(page: Page, touch: CDPSession, apartMs: number): Promise<void> {
  const box = (await zoomView(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const start = Date.now();
  await tap(touch, x, y);
  // The first tap's own time is taken off the wait: 60 ms apart with 25 already spent leaves 35.
  // If it took longer than `apartMs`, the second tap follows at once.
  await pause(Math.max(0, apartMs - (Date.now() - start)));
  await tap(touch, x, y);
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await downloadPages(page, 'Piano');
});

test('a double tap zooms in and the next one back out, however quick its taps', async ({
  page,
}) => {
  test.skip(test.info().project.name !== 'phone-portrait', 'a whole page to zoom into');
  await openScore(page, 1);
  const whole = await settledBox(page);
  const touch = await fingers(page);
  // A round ends zoomed out, so the next one starts from the whole page and the width measured
  // above serves all three.
  for (const apartMs of [100, 180, 60]) {
    await doubleTap(page, touch, apartMs);
    await expect
      .poll(async () => (await settledBox(page)).width, { message: `${apartMs} ms apart: in` })
      .toBeGreaterThan(whole.width * 1.3);
    // Longer than a tap waits to be sure it is no double tap's first half.
    await pause(400);
    await doubleTap(page, touch, apartMs);
    await expect
      .poll(async () => (await settledBox(page)).width, { message: `${apartMs} ms apart: out` })
      .toBeCloseTo(whole.width, 0);
    // Without this wait the next round's first tap could pair with the last one here.
    await pause(400);
  }
});

test('on its side, drawing keeps a zoomed page where it is, and so does confirming', async ({
  page,
}) => {
  test.skip(
    test.info().project.name !== 'phone-landscape',
    'the title bar over a page on its side',
  );
  await openScore(page, 1);
  await zoomView(page).dblclick();
  // Compared exactly with the three later readings, so a pan or a change of zoom on entering
  // drawing mode, drawing or confirming fails the test.
  const zoomed = await settledBox(page);
  const whole = (await activePage(page).boundingBox())!;
  expect(zoomed.width).toBeGreaterThan(whole.width * 1.2);

  await tool(page, 'Modo dibujo').click();
  await expect(tool(page, 'Confirmar notas')).toBeVisible();
  expect(await settledBox(page)).toEqual(zoomed);
  await dragOver(page, [0.3, 0.5], [0.6, 0.55]);
  expect(await settledBox(page)).toEqual(zoomed);
  await tool(page, 'Confirmar notas').click();
  await expect(tool(page, 'Modo dibujo')).toBeVisible();
  expect(await settledBox(page)).toEqual(zoomed);
});

/** A finger across most of the screen, from right to left when `step` is 1. */
async function swipe(page: Page, touch: CDPSession, step: 1 | -1): Promise<void> {
  const box = (await scoreScreen(page).boundingBox())!;
  const at = (part: number) => [{ x: box.x + box.width * part, y: box.y + box.height * 0.5 }];
  const from = step > 0 ? 0.85 : 0.15;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let move = 1; move <= 8; move++) {
    // Eight equal moves cover 0.7 of the width. With `step` 1 the finger goes from 0.85 to 0.15,
    // 0.0875 at a time; with -1 it goes from 0.15 to 0.85.
    const part = from - (step * 0.7 * move) / 8;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(part) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The note key of the page in view once the pager has come to rest. */
async function pageAtRest(page: Page): Promise<string | null> {
  let last: string | null = null;
  for (;;) {
    const now = await shownPage(page).getAttribute('data-note-key');
    // getAnimations also lists running CSS transitions, so a slide still gliding counts as moving
    // even when the note key has already changed.
    const moving = await page.evaluate(() =>
      [...document.querySelectorAll('.score-screen .swiper-wrapper')].some((wrapper) =>
        wrapper.getAnimations().some((animation) => animation.playState === 'running'),
      ),
    );
    // Both conditions matter: the key may hold still while the pager glides, and the pager may
    // pause between two turns.
    if (now === last && !moving) return now;
    last = now;
    await pause(250);
  }
}

test('a swipe that starts during a pedal turn goes on from the page turned to', async ({
  page,
}) => {
  test.skip(test.info().project.name !== 'phone-portrait', 'one page a song, whole on screen');
  const random = seededRandom(seedFrom('SCORE_MID_TURN_SEED'));
  // Every page in the order the pager turns them, as the screen opens.
  const pages = pagedLibrary('piano', true).flatMap(({ pages }) =>
    pages.map((fileName) => `piano_${fileName}`),
  );
  const song = 2;
  await openScore(page, song);
  // The prefix gives the entries the form of data-note-key, so they can be compared with what
  // pageAtRest returns.
  let at = pages.indexOf(`piano_${pagedLibrary('piano', true)[song]!.pages[0]}`);
  expect(await pageAtRest(page)).toBe(pages[at]);
  const touch = await fingers(page);
  for (let round = 0; round < 8; round++) {
    const press = random() < 0.5 ? 1 : -1;
    const step = random() < 0.5 ? 1 : -1;
    const intoMs = between(random, 40, 200);
    await page.keyboard.press(press > 0 ? 'PageDown' : 'PageUp');
    // The turn is deliberately not awaited: the swipe has to begin while the key press is still
    // taking effect.
    await pause(intoMs);
    await swipe(page, touch, step);
    // Press and swipe each count as one page, so a round moves by 2, 0 or -2. Adding the length
    // keeps the remainder from going negative: from page 0 of 10, two back gives 8.
    at = (at + press + step + pages.length) % pages.length;
    expect(
      await pageAtRest(page),
      `round ${round}: ${press > 0 ? 'PageDown' : 'PageUp'}, a swipe ${step > 0 ? 'on' : 'back'} ${intoMs} ms into it`,
    ).toBe(pages[at]);
  }
});

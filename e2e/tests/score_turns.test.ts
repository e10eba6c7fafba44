import { expect, test, type Page } from '@playwright/test';
import { scoreScreen, shownPage } from '../support/annotations';
import { signIn } from '../support/sign_in';
import { downloadPages } from '../support/practice';
import {
  openScore,
  openingPage,
  pianoLibrary,
  playerCard,
  swipe,
  titleBar,
} from '../support/score';
import { seedFrom, seededRandom } from '@orvalune/test-support/seeds';
import { pause, pressBurst } from '../support/seeded';
import { pagedLibrary } from '../support/pieces';

/** A pedal that sends PageDown forward and the left arrow back. */
const pedal = { forward: 'PageDown', back: 'ArrowLeft' };

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await downloadPages(page, 'Piano');
});

/** The song at `index` of the piano's library is the one on screen, at rest. */
async function expectShowing(page: Page, index: number): Promise<void> {
  const song = pianoLibrary[index]!;
  await expect(titleBar(page)).toContainText(song.listTitle);
  await expect(shownPage(page)).toHaveAttribute('data-note-key', openingPage(song));
  const slides = scoreScreen(page).locator('.swiper-slide');
  await expect(slides).toHaveCount(3);
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
}

// Every page of the piano's songs in the order the pedal turns them, as the screen opens
// (arrangement pages where a song has them).
const pianoPages = pagedLibrary('piano', true).flatMap(({ song, pages }) =>
  pages.map((fileName) => ({ song, key: `piano_${fileName}` })),
);
const wrap = (index: number) =>
  ((index % pianoPages.length) + pianoPages.length) % pianoPages.length;

/** The page at `index` of the pedal's order is the one on screen, at rest. */
async function expectShowingPage(page: Page, index: number): Promise<void> {
  const { song, key } = pianoPages[index]!;
  await expect(titleBar(page)).toContainText(song.listTitle);
  await expect(shownPage(page)).toHaveAttribute('data-note-key', key);
  const slides = scoreScreen(page).locator('.swiper-slide');
  await expect(slides).toHaveCount(3);
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
}

test('each pedal press of a quick burst turns one page, forward and back', async ({ page }) => {
  test.skip(
    test.info().project.name !== 'phone-portrait',
    'the keys are the same on each screen, and a page on its side scrolls first',
  );
  const random = seededRandom(seedFrom('SCORE_PEDAL_SEED'));
  await openScore(page, 2);
  let at = pianoPages.findIndex(({ song }) => song === pianoLibrary[2]);
  for (let burst = 0; burst < 6; burst++) {
    at = wrap(at + (await pressBurst(page, random, pedal, burst % 2 === 0)));
    await expectShowingPage(page, at);
  }
});

test('keys belong to an open menu, not to the page behind it', async ({ page }) => {
  test.skip(
    test.info().project.name !== 'phone-portrait',
    'the keys are the same on each screen, and a page on its side scrolls first',
  );
  await openScore(page, 1);
  await playerCard(page).getByRole('button', { name: '1.0x', exact: true }).click();
  const menu = page.locator('ion-action-sheet.speed-menu');
  await expect(menu).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('PageDown');
  await menu.getByRole('button', { name: '1.25x' }).click();
  await expect(menu).toHaveCount(0);
  await expectShowing(page, 1);
  await page.keyboard.press('ArrowRight');
  await expectShowing(page, 2);
});

test('a zoomed page turns by a swipe only from an edge panned into view', async ({ page }) => {
  test.skip(test.info().project.name !== 'phone-portrait', 'a whole page to zoom into');
  await openScore(page, 3);
  const screen = (await scoreScreen(page).boundingBox())!;
  await scoreScreen(page).locator('.swiper-slide-active .score-zoom-wrapper').dblclick();
  await expect
    .poll(async () => (await shownPage(page).boundingBox())?.width ?? 0)
    .toBeGreaterThan(screen.width * 1.3);
  // In the middle of the page a swipe pans it, wherever it is let go.
  await swipe(page, [0.6, 0.3]);
  await expectShowing(page, 3);
  // Panned to its right edge, a swipe from there turns to the next page.
  // Where the page's right edge is once a pan (and its glide) is over.
  const rightEdge = async () => {
    let last = NaN;
    for (;;) {
      const box = (await shownPage(page).boundingBox())!;
      if (box.x + box.width === last) return last;
      last = box.x + box.width;
      await pause(150);
    }
  };
  for (let drag = 0; drag < 8 && (await rightEdge()) > screen.width + 1; drag++) {
    await swipe(page, [0.7, 0.3]);
    await expectShowing(page, 3);
  }
  expect(await rightEdge()).toBeLessThanOrEqual(screen.width + 1);
  await swipe(page, [0.9, 0.2]);
  await expectShowing(page, 4);
});

test('in landscape a page opens fitted to the width, its top line below the title bar', async ({
  page,
}) => {
  test.skip(test.info().project.name !== 'phone-landscape', 'a phone on its side');
  await openScore(page, 0);
  const screen = (await scoreScreen(page).boundingBox())!;
  await expect
    .poll(async () => (await shownPage(page).boundingBox())?.width)
    .toBeCloseTo(screen.width, 0);
  // The bar and the page are measured together, and polled: both slide in with the screen's
  // entering animation, which on a slow machine is still running here.
  const overlap = async () => {
    const bar = (await titleBar(page).boundingBox())!;
    const image = (await shownPage(page).boundingBox())!;
    return bar.y + bar.height - image.y;
  };
  await expect.poll(overlap).toBeLessThanOrEqual(1);
  const bar = (await titleBar(page).boundingBox())!;
  const image = (await shownPage(page).boundingBox())!;
  expect(image.height).toBeGreaterThan(screen.height - bar.height);
  // A swipe across still turns the page fitted to the width.
  await swipe(page, [0.8, 0.2]);
  await expectShowing(page, 1);
});

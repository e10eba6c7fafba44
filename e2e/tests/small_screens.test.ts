/*
 * Checks layouts by measuring them in the browser: boxes are compared for position, and scroll
 * sizes with client sizes for text or buttons that do not fit. The small size is set before
 * signing in, so the app is laid out at 320 pixels from its start. `onEveryWidth` gives one body
 * to two tests, while the group further down is for the small phone alone. Both leave out the
 * other projects before doing any work.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { scoreScreen, toolbar } from '../support/annotations';
import { openDownloads } from '../support/downloads';
import { signIn } from '../support/sign_in';
import { demoSongs } from '../support/demo_library';
import { chooseLiveInstrument, openConnectDialog } from '../support/live';
import { downloadPages, openPractice, songCards } from '../support/practice';
import { screensSettled } from '../support/screens';

/** The phone width that the layouts must still hold at. */
const smallPhone = { width: 320, height: 568 };
/** The project whose phone, touch and pixel density stand for a small phone's. */
const smallPhoneProject = 'phone-portrait';

/** Runs the test on the project's own viewport and on a small phone. */
function onEveryWidth(name: string, body: (page: Page) => Promise<void>): void {
  // The body has to sign in by itself, because the second test changes the viewport before running
  // it.
  test(name, async ({ page }) => body(page));
  test(`${name}, on a phone 320 wide`, async ({ page }, info) => {
    test.skip(info.project.name !== smallPhoneProject, 'one project tries the small phone');
    await page.setViewportSize(smallPhone);
    await body(page);
  });
}

onEveryWidth("the connect dialog's drop-down arrow sits at the field's end", async (page) => {
  await signIn(page);
  const dialog = await openConnectDialog(page);
  const field = dialog.locator('ion-select');
  // Pixels between the arrow's right edge and the field's. A field at 20 and 280 wide ends at 300;
  // an arrow at 270 and 18 wide ends at 288, which leaves a gap of 12.
  const arrowGap = async () => {
    const box = (await field.boundingBox())!;
    const arrow = (await field.locator('.select-icon').boundingBox())!;
    return box.x + box.width - (arrow.x + arrow.width);
  };
  // Ionic's own end padding of an outlined field, and nothing more: empty, then chosen.
  expect(await arrowGap()).toBeLessThanOrEqual(20);
  await chooseLiveInstrument(page, 'Violín 2');
  expect(await arrowGap()).toBeLessThanOrEqual(20);
});

/** The elements whose text is cut short: by an ellipsis at its end or a line clamp. */
function cutShort(elements: Locator): Promise<string[]> {
  // Content larger than its box is cut. One pixel is allowed for rounding: in a box 200 wide,
  // content of 201 passes and 202 is reported. The texts are returned so that a failure names the
  // titles. `evaluateAll` does not wait and gives an empty list for no match, so the tests of
  // lists first wait for a visible title.
  return elements.evaluateAll((all) =>
    all
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent ?? ''),
  );
}

test.describe('on a phone 320 wide', () => {
  test.beforeEach(async ({ page }, info) => {
    test.skip(info.project.name !== smallPhoneProject, 'one project tries the small phone');
    await page.setViewportSize(smallPhone);
    await signIn(page);
    await downloadPages(page, 'Piano');
  });

  test('the practice library shows whole song titles', async ({ page }) => {
    await openPractice(page, 'Piano');
    const titles = songCards(page).locator('.practice-song-title');
    await expect(titles.first()).toBeVisible();
    expect(await titles.count()).toBeGreaterThan(3);
    expect(await cutShort(titles)).toEqual([]);
    // The longest titles take a second line.
    const heights = await titles.evaluateAll((all) => all.map((e) => e.clientHeight));
    // Unequal heights show that some title wrapped: 20 and 40 pass, while a list of titles all 20
    // high would fail.
    expect(Math.max(...heights)).toBeGreaterThan(Math.min(...heights));
  });

  test('the download list shows whole titles', async ({ page }) => {
    await openDownloads(page, 'Piano');
    const titles = page.locator('.download-row-title');
    await expect(titles.first()).toBeVisible();
    expect(await cutShort(titles)).toEqual([]);
  });

  test('the score screen shows the whole title, and the annotation toolbar fits below it', async ({
    page,
  }) => {
    await openPractice(page, 'Piano');
    // The strict comparison keeps the first of equally long titles: for lengths 12, 20 and 20 the
    // second song is taken.
    const longest = demoSongs.reduce((a, b) => (b.listTitle.length > a.listTitle.length ? b : a));
    await songCards(page).filter({ hasText: longest.listTitle }).click();
    const title = scoreScreen(page).locator('.score-title-bar ion-title');
    await expect(title).toHaveText(longest.listTitle);
    // The boxes below are measured once, without retrying, so the screen must have stopped moving.
    await screensSettled(page);
    // `.toolbar-title` lies in the shadow root of Ionic's `ion-title`, which Playwright's CSS
    // selectors can reach.
    expect(await cutShort(title.locator('.toolbar-title, .song-title'))).toEqual([]);
    const bar = (await scoreScreen(page).locator('.score-title-bar').boundingBox())!;
    const card = (await toolbar(page).locator('.annotation-toolbar-content').boundingBox())!;
    expect(card.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    await toolbar(page).getByRole('button', { name: 'Modo dibujo' }).click();
    const content = toolbar(page).locator('.annotation-toolbar-content');
    // `all()` further down does not wait for buttons, so the drawing tools have to be there first.
    await expect(content.getByRole('button', { name: 'Borrar todo' })).toBeVisible();
    const fits = await content.evaluate((e) => e.scrollWidth <= e.clientWidth);
    expect(fits).toBe(true);
    for (const button of await content.getByRole('button').all()) {
      // A ratio of 1 asks for the whole button; one cut by the screen's edge fails.
      await expect(button).toBeInViewport({ ratio: 1 });
    }
  });
});

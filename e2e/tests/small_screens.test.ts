/*
 * Checks that titles, chips, buttons and dialogs stay whole on a narrow phone. The layout is
 * measured in the page itself: the lines a text takes, the size of the content against the size of
 * its box, and the edges of elements against each other. Some checks run both on a project's own
 * viewport and on the small phone. The rest share a setup that narrows the page, signs in and
 * downloads the piano pages before each test. Only one project tries the small phone; the others
 * skip it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { scoreScreen, toolbar } from '../support/annotations';
import { openDownloads } from '../support/downloads';
import { signIn } from '../support/sign_in';
import { demoSongs } from '../support/demo_library';
import { chooseLiveInstrument, openConnectDialog } from '../support/live';
import { downloadPages, openPractice, songCards } from '../support/practice';
import { screensSettled, topScreen } from '../support/screens';
import {
  createList,
  listRow,
  openList,
  openMyLists,
  pickSongs,
  songPicker,
} from '../support/lists';

/** The phone width that the layouts must still hold at. */
const smallPhone = { width: 320, height: 568 };
/** The project whose phone, touch and pixel density stand for a small phone's. */
const smallPhoneProject = 'phone-portrait';

/** Runs the test on the project's own viewport and on a small phone. */
function onEveryWidth(name: string, body: (page: Page) => Promise<void>): void {
  // Registers two tests for one body, and the second is skipped outside the phone project. With
  // three projects the body would run four times: once on the viewport of each, and once more at
  // 320 by 568.
  test(name, async ({ page }) => body(page));
  test(`${name}, on a phone 320 wide`, async ({ page }, info) => {
    test.skip(info.project.name !== smallPhoneProject, 'one project tries the small phone');
    // The size is set before the body opens the app, so the first layout is already the narrow
    // one.
    await page.setViewportSize(smallPhone);
    await body(page);
  });
}

onEveryWidth("the connect dialog's drop-down arrow sits at the field's end", async (page) => {
  await signIn(page);
  const dialog = await openConnectDialog(page);
  const field = dialog.locator('ion-select');
  const arrowGap = async () => {
    const box = (await field.boundingBox())!;
    const arrow = (await field.locator('.select-icon').boundingBox())!;
    // The distance between the right edges of the field and of its arrow. A field at x 16 and 288
    // wide ends at 304, an arrow at 268 and 20 wide ends at 288: the gap is 16, within the 20
    // allowed.
    return box.x + box.width - (arrow.x + arrow.width);
  };
  // Ionic's own end padding of an outlined field, and nothing more: empty, then chosen.
  expect(await arrowGap()).toBeLessThanOrEqual(20);
  await chooseLiveInstrument(page, 'Violín 2');
  expect(await arrowGap()).toBeLessThanOrEqual(20);
});

/** How many lines an element's text takes. */
function lineCount(element: Locator): Promise<number> {
  return element.evaluate((e) => {
    // The range covers the contents, because a block element itself would give a single rectangle
    // however many lines it holds.
    const range = document.createRange();
    range.selectNodeContents(e);
    // One line can give several rectangles when its text is split among elements, but they share a
    // top. Tops of 10.2, 10.4 and 34 round to 10, 10 and 34, which makes 2 lines.
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  });
}

onEveryWidth(
  'settings keep "Almacenamiento" whole and "Cerrar Sesión" on the first screen',
  async (page) => {
    await signIn(page);
    await downloadPages(page, 'Piano', [demoSongs[0]!.listTitle]);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    const storage = page.locator('.settings-storage');
    // The usage text has to be there before anything is measured, since text that comes in later
    // could still move the rows.
    await expect(storage.locator('.settings-storage-usage')).toContainText('Partituras: ');
    expect(await lineCount(storage.locator('h2'))).toBe(1);
    await expect(storage.getByText('Borrar grabaciones')).toBeInViewport({ ratio: 1 });
    await expect(topScreen(page).locator('ion-item', { hasText: 'Cerrar Sesión' })).toBeInViewport({
      ratio: 1,
    });
  },
);

/** Every key chip is whole on the screen, and the row of them has nothing to scroll to. */
async function expectWholeKeyChips(chips: Locator): Promise<void> {
  // The count comes first because `all()` does not wait: with no chips drawn yet, the loop would
  // have nothing to check and pass.
  await expect(chips.locator('.key-chip')).toHaveCount(6);
  for (const chip of await chips.locator('.key-chip').all()) {
    await expect(chip).toBeInViewport({ ratio: 1 });
  }
  expect(await chips.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
}

/** The elements whose text is cut short: by an ellipsis at its end or a line clamp. */
function cutShort(elements: Locator): Promise<string[]> {
  // Text that is too wide shows in the scroll width, text beyond a line clamp in the scroll
  // height. These sizes are whole numbers, so one pixel is left for rounding: 201 in a box of 200
  // counts as whole, 202 as cut. No match also gives an empty list, so whether the elements exist
  // has to be checked apart.
  return elements.evaluateAll((all) =>
    all
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent ?? ''),
  );
}

test.describe('on a phone 320 wide', () => {
  test.beforeEach(async ({ page }, info) => {
    // The skip comes before the sign-in and the downloads, so the other projects do not spend time
    // on them.
    test.skip(info.project.name !== smallPhoneProject, 'one project tries the small phone');
    await page.setViewportSize(smallPhone);
    await signIn(page);
    await downloadPages(page, 'Piano');
  });

  test('the practice library shows whole song titles', async ({ page }) => {
    await openPractice(page, 'Piano');
    const titles = songCards(page).locator('.practice-song-title');
    await expect(titles.first()).toBeVisible();
    // `count()` and the measurements take the page as it is, without waiting; the visible first
    // title above makes sure that the list has been drawn.
    expect(await titles.count()).toBeGreaterThan(3);
    expect(await cutShort(titles)).toEqual([]);
    // The longest titles take a second line.
    const heights = await titles.evaluateAll((all) => all.map((e) => e.clientHeight));
    // Heights of 24 and 48 would pass, 24 throughout would not: some title must really have
    // wrapped, or the check for cut titles would have met only short ones.
    expect(Math.max(...heights)).toBeGreaterThan(Math.min(...heights));
  });

  test('the instrument selection shows its whole title', async ({ page }) => {
    await page.getByRole('button', { name: 'Practicar', exact: true }).click();
    const title = topScreen(page).locator('ion-title');
    await expect(title).toHaveText('Seleccionar Instrumento');
    await screensSettled(page);
    expect(await cutShort(title.locator('.toolbar-title, .song-title'))).toEqual([]);
  });

  test('the key chips of the library and of the song picker all show', async ({ page }) => {
    await openPractice(page, 'Piano');
    await expectWholeKeyChips(topScreen(page).locator('.key-chips'));
    await page.goBack();
    await page.goBack();
    await openMyLists(page);
    await createList(page, 'Misa', 'Piano');
    await openList(page, 'Misa');
    // An empty choice leaves the picker open with nothing selected, which is why the button below
    // reads 0.
    await pickSongs(page, []);
    await expectWholeKeyChips(songPicker(page).locator('.key-chips'));
    const confirm = songPicker(page).locator('.song-picker-confirm');
    await expect(confirm).toHaveText('Confirmar (0)');
    expect(await lineCount(confirm)).toBe(1);
  });

  test('a long list name shows whole', async ({ page }) => {
    const name = 'Celebración de la Vigilia Pascual del Sábado Santo';
    await openMyLists(page);
    await createList(page, name, 'Piano');
    const shown = listRow(page, name).locator('.slidable-name');
    expect(await cutShort(shown)).toEqual([]);
    await expect(shown).toBeInViewport({ ratio: 1 });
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
    // The longest title is the hardest case for the bar. On a tie the earlier song stays: lengths
    // of 12, 30 and 30 give the second. `reduce` has no start value here, so the demo list must
    // not be empty.
    const longest = demoSongs.reduce((a, b) => (b.listTitle.length > a.listTitle.length ? b : a));
    await songCards(page).filter({ hasText: longest.listTitle }).click();
    const title = scoreScreen(page).locator('.score-title-bar ion-title');
    await expect(title).toHaveText(longest.listTitle);
    await screensSettled(page);
    expect(await cutShort(title.locator('.toolbar-title, .song-title'))).toEqual([]);
    const bar = (await scoreScreen(page).locator('.score-title-bar').boundingBox())!;
    const card = (await toolbar(page).locator('.annotation-toolbar-content').boundingBox())!;
    // The bar grows with a title that wraps, and the toolbar has to start at or below its lower
    // edge: a bar at 0 and 84 high allows a card from 84 down.
    expect(card.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    await toolbar(page).getByRole('button', { name: 'Modo dibujo' }).click();
    const content = toolbar(page).locator('.annotation-toolbar-content');
    // The fit is measured only once this button shows that the toolbar has changed to drawing
    // mode.
    await expect(content.getByRole('button', { name: 'Borrar todo' })).toBeVisible();
    const fits = await content.evaluate((e) => e.scrollWidth <= e.clientWidth);
    expect(fits).toBe(true);
    for (const button of await content.getByRole('button').all()) {
      await expect(button).toBeInViewport({ ratio: 1 });
    }
  });
});

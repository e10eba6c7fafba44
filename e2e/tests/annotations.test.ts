/*
 * Tests drawing on a score page: marks that survive a reload, cancelling, clearing, and the look
 * of the toolbar. Each test starts signed in with the Piano pages downloaded. Marks are judged in
 * two ways: `layerHasPaint` tells whether anything is drawn at all, while comparing screenshots of
 * one region byte for byte tells whether exactly the same marks are there. Drawing mode holds the
 * screen, so a test has to confirm or cancel before it can switch pages or go back.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import {
  activePage,
  dragOver,
  layerHasPaint,
  openSongWithArrangement,
  scoreScreen,
  scoreSwitch,
  shownPage,
  tool,
  toolbar,
} from '../support/annotations';
import { signIn } from '../support/sign_in';
import { personalKey, storedPreference } from '../support/stored';
import { downloadPages, openPractice, songCards } from '../support/practice';

/** The page view where the marks are drawn, as the screen shows it. */
async function marksRegion(page: Page): Promise<Buffer> {
  // The page must be visible, or there is no box to measure. On a page 1000 wide and 1000 high,
  // the clip spans 200 to 800 across and 400 to 750 down, which takes in the strokes drawn in
  // these tests and leaves out the edges.
  const box = (await activePage(page).boundingBox())!;
  return page.screenshot({
    clip: {
      x: box.x + box.width * 0.2,
      y: box.y + box.height * 0.4,
      width: box.width * 0.6,
      height: box.height * 0.35,
    },
    animations: 'disabled',
  });
}

/**
 * Makes two marks, a stroke and a circle, and leaves drawing mode on with nothing confirmed, so
 * the caller decides their fate.
 */
async function drawBlueMarks(page: Page) {
  await tool(page, 'Modo dibujo').click();
  await tool(page, 'Color azul').click();
  await dragOver(page, [0.3, 0.45], [0.7, 0.5]);
  await tool(page, 'Círculo').click();
  await dragOver(page, [0.6, 0.7], [0.35, 0.58]);
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await downloadPages(page, 'Piano');
});

test('keeps confirmed marks on their notes across a reload, apart from the other page', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The index finds the same card again after the reload, and the note key proves that the same
  // page of the song is showing.
  const index = await openSongWithArrangement(page, 'Piano');
  const noteKey = await shownPage(page).getAttribute('data-note-key');
  const unmarked = await marksRegion(page);

  await drawBlueMarks(page);
  await expect(scoreSwitch(page)).toBeDisabled();
  await tool(page, 'Confirmar notas').click();
  await expect(tool(page, 'Modo dibujo')).toBeVisible();
  await expect(scoreSwitch(page)).toBeEnabled();
  const marked = await marksRegion(page);
  expect(marked.equals(unmarked)).toBe(false);

  // The confirmed strokes are written in the background: the reload waits until both are stored.
  await expect
    .poll(async () => {
      // A key not yet written counts as 0 marks, so the poll goes on instead of failing to parse.
      // The key carries the account: for account 7 it begins with `account_7/notes_`.
      const stored = await storedPreference(page, await personalKey(page, `notes_${noteKey}`));
      return stored === undefined ? 0 : (JSON.parse(stored) as unknown[]).length;
    })
    .toBe(2);
  await page.reload();
  await expect(page.locator('ion-title', { hasText: 'Orvalune App' })).toBeVisible();
  await openPractice(page, 'Piano');
  await songCards(page).nth(index).click();
  await expect(shownPage(page)).toHaveAttribute('data-note-key', noteKey!);
  await expect.poll(() => layerHasPaint(page)).toBe(true);
  // Polled because the page may still be settling; the picture must end up identical to the one
  // taken before the reload.
  await expect.poll(async () => (await marksRegion(page)).equals(marked)).toBe(true);

  // The song's other page has marks of its own: none.
  await scoreSwitch(page).click();
  // The changed key shows that the other page has arrived, so the check below is about that page
  // and not the one being left.
  await expect(shownPage(page)).not.toHaveAttribute('data-note-key', noteKey!);
  await expect.poll(() => layerHasPaint(page)).toBe(false);
  await scoreSwitch(page).click();
  await expect(shownPage(page)).toHaveAttribute('data-note-key', noteKey!);

  // Cancelling drops what was drawn since drawing mode began.
  await tool(page, 'Modo dibujo').click();
  // This stroke crosses the compared region, so any trace left after cancelling would change the
  // picture.
  await dragOver(page, [0.25, 0.55], [0.75, 0.65]);
  await tool(page, 'Cancelar cambios').click();
  await expect.poll(async () => (await marksRegion(page)).equals(marked)).toBe(true);
});

test('asks before clearing the page, and back waits until drawing ends', async ({ page }) => {
  await openSongWithArrangement(page, 'Piano');
  await drawBlueMarks(page);
  // The browser steps back; the held screen answers by stepping forward to where it was.
  const depth = () =>
    page.evaluate(() => (history.state as { orvaluneDepth?: number }).orvaluneDepth);
  const held = await depth();
  await page.goBack();
  // Polled, as the step back and the answering step forward both take a moment. The depth must
  // return to the value read before.
  await expect.poll(depth).toBe(held);
  await expect(scoreScreen(page)).toBeVisible();
  await expect(toolbar(page)).toHaveClass(/drawing/);

  await tool(page, 'Borrar todo').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('¿Deseas eliminar todos los trazos de esta partitura?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  // Turning the dialog down must leave the marks as they were, so a single look is enough.
  expect(await layerHasPaint(page)).toBe(true);
  await tool(page, 'Borrar todo').click();
  await dialog.getByRole('button', { name: 'Borrar' }).click();
  await expect.poll(() => layerHasPaint(page)).toBe(false);
  await expect(toolbar(page)).toHaveClass(/drawing/);
  // Clearing does not end drawing mode. Only after confirming does the same step back leave the
  // score.
  await tool(page, 'Confirmar notas').click();
  await page.goBack();
  await expect(scoreScreen(page)).toHaveCount(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the drawing toolbar reads in the ${colorScheme} theme`, async ({ page }) => {
    // A screenshot of every icon and two axe runs after the downloads: slow under load.
    test.slow();
    // The page is already open and signed in by now, so the theme is switched on it in place.
    await page.emulateMedia({ colorScheme });
    await openSongWithArrangement(page, 'Piano');
    await tool(page, 'Modo dibujo').click();
    await tool(page, 'Color azul').click();
    await dragOver(page, [0.3, 0.45], [0.7, 0.5]);
    await expectAccessible(page, `score screen drawing, ${colorScheme}`);
    // Turns the button names into an object of name and locator, so each icon is reported under
    // its own label.
    const icons = Object.fromEntries(
      [
        'Cancelar cambios',
        'Confirmar notas',
        'Lápiz',
        'Borrador',
        'Flecha',
        'Círculo',
        'Rectángulo',
        'Borrar todo',
      ].map((name) => [name, tool(page, name)]),
    );
    await expectIconsVisible(icons);
    await page.screenshot({ path: test.info().outputPath(`drawing-${colorScheme}.png`) });
    // Confirming swaps the drawing tools for the buttons that start drawing and show or hide the
    // marks, which are checked next.
    await tool(page, 'Confirmar notas').click();
    await expectAccessible(page, `score screen with marks, ${colorScheme}`);
    await expectIconsVisible({
      'Modo dibujo': tool(page, 'Modo dibujo'),
      'Ver/Ocultar notas': tool(page, 'Ver/Ocultar notas'),
    });
    await page.screenshot({ path: test.info().outputPath(`marks-${colorScheme}.png`) });
  });
}

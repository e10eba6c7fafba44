/*
 * Checks how the librarian finds, sorts and opens songs in the table, and how notices behave next
 * to the control that caused them. The tests sign in and then read the page through the small
 * locator helpers below. Search expectations are written out by hand, while the sorting ones are
 * worked out from the demo songs and follow them if they change. The sorting test adds a song, yet
 * expects the plain demo list when it starts again on the other device, so the two runs cannot
 * share a library.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { demoSongs } from '../support/demo_library';
import { laptopAndPhone, notice, signInAsLibrarian, usePrivateServer } from '../support/librarian';

// The page sets its own widths: one project runs these, on a laptop's and a phone's.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

const server = usePrivateServer();

const table = (page: Page) => page.getByRole('region', { name: 'Tabla de canciones' });
/**
 * This reads the rows once, without waiting. Callers poll it where the table may still be
 * changing.
 */
const shownTitles = (page: Page) => table(page).locator('tbody th').allInnerTexts();
const search = (page: Page) => page.getByRole('searchbox', { name: 'Buscar' });
const order = (page: Page) => page.getByLabel('Ordenar por');

test.describe('the song table', () => {
  // The cases fix the rules of the search: accents, case and word order do not count, the words
  // need not stand together, and all of them must match. So "gracia paz" finds nothing, though
  // each word alone finds a song.
  for (const [query, found] of [
    ['senor', ['Sublime Gracia del Señor']],
    ['GRACIA señor', ['Sublime Gracia del Señor']],
    ['paz noche', ['Noche de Paz']],
    ['oid esfera', ['Oíd un Son en Alta Esfera']],
    ['paz', ['Al Mundo Paz', 'Noche de Paz']],
    ['gracia paz', []],
  ] as const) {
    test(`searching "${query}" shows ${found.length} songs`, async ({ page }) => {
      await signInAsLibrarian(page, server());
      await search(page).fill(query);
      await expect.poll(() => shownTitles(page)).toEqual(found);
    });
  }

  for (const [device, viewport] of laptopAndPhone) {
    test(`sorts by title, key and what is missing on ${device}, with a legend of its marks`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await signInAsLibrarian(page, server());
      const titles = demoSongs.map(({ title }) => title);
      // Sorted on a copy, since sort works in place. Spanish collation keeps an accented letter
      // beside its plain one, where a plain sort would put it after z.
      const byTitle = [...titles].sort((a, b) => a.localeCompare(b, 'es'));
      await expect.poll(() => shownTitles(page)).toEqual(byTitle);

      await order(page).selectOption({ label: 'Tono' });
      // The title is a th, so the first td of a row is its key. The word "Tono" is cut from the
      // cell's text, leaving the key alone to compare.
      const keys = await table(page).locator('tbody td:nth-of-type(1)').allInnerTexts();
      const shown = keys.map((text) => text.replace('Tono', '').trim());
      expect(shown).toEqual([...shown].sort());
      // At least three different keys are needed: a column with one key throughout would count as
      // sorted in any order.
      expect(new Set(shown).size).toBeGreaterThan(2);

      // A song with nothing yet comes first, then those without arrangements.
      await page.getByLabel('Título', { exact: true }).fill('Castillo Fuerte');
      await page.getByRole('button', { name: 'Añadir canción' }).click();
      await expect(notice(page)).toHaveText('Se añadió «Castillo Fuerte».');
      await order(page).selectOption({ label: 'Lo que falta' });
      const unarranged = demoSongs
        .filter((song) => !song.arranged)
        .map(({ title }) => title)
        .sort((a, b) => a.localeCompare(b, 'es'));
      // Only the front of the list is compared. With two unarranged songs that is three rows: the
      // new song, then those two by title.
      await expect
        .poll(async () => (await shownTitles(page)).slice(0, 1 + unarranged.length))
        .toEqual(['Castillo Fuerte', ...unarranged]);

      const legend = page.getByRole('region', { name: 'Qué dicen las marcas' });
      await expect(legend).toContainText('melodía, arreglo y grabación del arreglo');
      await expect(legend).toContainText('le falta');
      await expectAccessible(page, `song table on ${device}`);
    });
  }

  test('the editor opened from the bottom row comes into view with the focus on it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsLibrarian(page, server());
    const last = table(page).locator('tbody tr').last().getByRole('button');
    // Read before the click, because the editor's heading is looked up by this same title.
    const title = await last.innerText();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    const heading = page.getByRole('heading', { name: title, level: 3 });
    await expect(heading).toBeFocused();
    await expect(heading).toBeInViewport();
  });
});

test.describe('notices', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a notice stands beside its control, in sight while scrolling, and shows a repeat (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width: 390, height: 844 });
      await signInAsLibrarian(page, server());
      const last = table(page).locator('tbody tr').last().getByRole('button');
      await last.scrollIntoViewIfNeeded();
      await last.click();
      // A title taken already is refused, beside the button that asked for it.
      await page.getByLabel('Nuevo título').fill('Noche de Paz');
      const rename = page.getByRole('button', { name: 'Cambiar el título' });
      await rename.click();
      const refused = notice(page);
      await expect(refused).toContainText('Ya hay');
      // The first refusal is kept as the page worded it, so the repeats below are compared with
      // the same words plus their count.
      const told = (await refused.innerText()).trim();
      const box = page.locator('.notice-box');
      await expect(box).toBeInViewport();
      const [control, shown] = [await rename.boundingBox(), await box.boundingBox()];
      // Measures from the button's lower edge to the notice's upper edge: a button at 300 that is
      // 40 high and a notice at 348 are 8 apart. If either is not on the page its box is null, and
      // the comparison fails.
      expect(control && shown && Math.abs(shown.y - (control.y + control.height))).toBeLessThan(20);
      await expectAccessible(page, `a refusal beside its control, ${colorScheme}`);

      // Told again: it says so, and stays in sight with the page scrolled away.
      await rename.click();
      await expect(refused).toHaveText(`${told} (×2)`);
      await rename.click();
      await expect(refused).toHaveText(`${told} (×3)`);
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      // Shows that the scroll really took the button out of sight. Without it, the notice could be
      // in view simply because nothing had moved.
      await expect(rename).not.toBeInViewport();
      await expect(box).toBeInViewport();

      await page.getByRole('button', { name: 'Ocultar el aviso' }).click();
      await expect(refused).toHaveText('');
    });
  }
});

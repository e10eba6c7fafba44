/*
 * Covers two limits on what the librarian can save: a song whose stored title is not valid gets no
 * upload form until it is renamed, and a save button cannot send the same save twice. The first
 * test writes the bad title straight into the server's data. The second holds the page's save
 * requests back with a route, which gives it time to press again while one is pending.
 */
import { expect, test } from '@playwright/test';
import { storeOldTitles } from '@orvalune/server/test_support/stored_titles';
import { mp3, pngOf } from '@orvalune/server/test_support/upload_fixtures';
import { expectAccessible } from '../support/accessibility';
import { notice, signInAsLibrarian, usePrivateServer } from '../support/librarian';

// The page sets its own widths: one project runs these.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

const server = usePrivateServer();

test('a stored title that cannot name files is listed to be renamed, and takes no upload until it is', async ({
  page,
}) => {
  // Written before signing in, so the title is already stored when the page first reads the
  // library.
  storeOldTitles(server().dataDir, [{ title: 'Gloria 1/2', chord: 'C' }]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsLibrarian(page, server());
  const invalid = page.getByRole('region', { name: 'Títulos que hay que cambiar' });
  await expect(invalid).toContainText(
    'Gloria 1/2: Este título no es válido: el título no puede llevar "/", "\\", "%" ni caracteres de control; cámbielo.',
  );
  await expectAccessible(page, 'titles to change');
  await invalid.getByRole('button', { name: 'Gloria 1/2' }).click();
  await expect(page.getByRole('heading', { name: 'Gloria 1/2', level: 3 })).toBeVisible();
  // Read once the song's heading is visible, so the missing field means the open editor has none,
  // not that it is still opening.
  await expect(page.getByLabel('Instrumento')).toHaveCount(0);

  await page.getByLabel('Nuevo título').fill('Gloria 1 de 2');
  await page.getByRole('button', { name: 'Cambiar el título' }).click();
  await expect(notice(page)).toContainText('«Gloria 1/2» se llama ahora «Gloria 1 de 2».');
  await expect(invalid).toHaveCount(0);
  await expect(page.getByLabel('Instrumento')).toBeVisible();
});

test('"Guardar" cannot be pressed again while a save is on its way', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Every save is held until the test lets it through.
  let release = () => {};
  // Makes a new pending promise and puts its resolver in release. The executor runs at once, so
  // release already belongs to the new promise when this returns.
  const hold = () => new Promise<void>((resolve) => (release = resolve));
  let held = hold();
  let saves = 0;
  await page.route(
    (url) => url.pathname.includes('/api/admin/songs/') && url.pathname.includes('/files/'),
    async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      // Counted before the wait, so a save shows in the number while it is still held.
      saves += 1;
      await held;
      await route.continue();
    },
  );
  await signInAsLibrarian(page, server());
  await page.getByRole('button', { name: 'Noche de Paz', exact: true }).click();
  await page.getByLabel('Instrumento').selectOption({ label: 'Viola' });
  await page
    .getByRole('combobox', { name: /^Archivo/ })
    .selectOption({ label: 'Páginas de melodía' });
  await page
    .getByLabel(/Elija o suelte aquí las páginas/)
    .setInputFiles({ name: 'nueva.png', mimeType: 'image/png', buffer: await pngOf(60, 80) });
  const savePages = page.getByRole('button', { name: 'Guardar 1 página como la parte' });
  await savePages.click();
  await expect(savePages).toBeDisabled();
  // force skips Playwright's wait for an enabled button. A normal click would wait for as long as
  // the save is held and never test the second press.
  await savePages.click({ force: true });
  expect(saves).toBe(1);
  release();
  await expect(notice(page)).toHaveText('Se guardó la parte: 1 página.');

  await page.getByLabel('Instrumento').selectOption({ label: 'Grabación base (todos)' });
  await page
    .getByLabel(/Elija o suelte aquí una grabación/)
    .setInputFiles({ name: 'noche.mp3', mimeType: 'audio/mpeg', buffer: mp3() });
  const saveRecording = page.getByRole('button', { name: 'Guardar', exact: true });
  await expect(saveRecording).toBeEnabled();
  saves = 0;
  // The earlier promise is already resolved and would let the next save straight through, so a new
  // one must be in place before the click.
  held = hold();
  await saveRecording.click();
  await expect(saveRecording).toBeDisabled();
  await saveRecording.click({ force: true });
  expect(saves).toBe(1);
  release();
  await expect(notice(page)).toHaveText('Archivo guardado.');
  // Counted again after the save has finished, which also catches a second request sent once the
  // first was let go.
  expect(saves).toBe(1);
});

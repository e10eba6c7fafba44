import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { notice, signInAsLibrarian, usePrivateServer } from '../support/librarian';

// The page sets its own widths, as in the other tests of the librarian's page: one project runs it.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

const server = usePrivateServer();

const editor = (page: Page) => page.locator('.editor');

async function openSong(page: Page, title: string): Promise<void> {
  await signInAsLibrarian(page, server());
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(editor(page).getByRole('heading', { name: title, level: 3 })).toBeVisible();
}

test('two librarians on one song: the second is refused and shown the current song, then renames it', async ({
  browser,
  page,
}) => {
  const other = await (await browser.newContext({ locale: 'es-ES' })).newPage();
  await openSong(page, 'Noche de Paz');
  await openSong(other, 'Noche de Paz');
  await expect(editor(page).getByLabel('Tonalidad')).toHaveValue('C');

  await editor(page).getByLabel('Tonalidad').selectOption('F');
  await expect(notice(page)).toHaveText('«Noche de Paz» está ahora en F.');

  // The other page still shows the song in C: its rename is refused, not laid over the key.
  await expect(editor(other).getByLabel('Tonalidad')).toHaveValue('C');
  await editor(other).getByLabel('Nuevo título').fill('Noche de Paz, Noche de Amor');
  await editor(other).getByRole('button', { name: 'Cambiar el título' }).click();
  await expect(notice(other)).toHaveText(
    'Otra persona cambió esta canción; se muestra la versión actual.',
  );
  await expect(editor(other).getByLabel('Tonalidad')).toHaveValue('F');
  await expectAccessible(other, 'librarian refused a stale change');

  // Now from the current song: the rename goes through and says what musicians will see.
  await editor(other).getByRole('button', { name: 'Cambiar el título' }).click();
  await expect(notice(other)).toHaveText(
    '«Noche de Paz» se llama ahora «Noche de Paz, Noche de Amor». ' +
      'Los músicos que ya la tienen la verán con el nuevo nombre, con sus marcas y listas.',
  );
  await expect(
    editor(other).getByRole('heading', { name: 'Noche de Paz, Noche de Amor', level: 3 }),
  ).toBeVisible();

  // The first page's next change, from the song it last saw, is refused in turn.
  await editor(page).getByLabel('Tonalidad').selectOption('G');
  await expect(notice(page)).toHaveText(/^No hay ninguna canción titulada "Noche de Paz"/);
  // The page then shows the library as it is: the song under its old name is gone.
  await expect(editor(page)).toHaveCount(0);
  await other.context().close();
});

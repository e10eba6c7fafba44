/*
 * Runs the librarian's page, and in the longest test the musician's app beside it, against a
 * server started for each test and stopped after it. That long test is one chain: a song is added,
 * given a page and a recording, renamed, downloaded and played by the musician, then deleted and
 * restored, and each step needs what the one before it left. The shorter tests cover refused
 * sign-ins, a refused upload and accessibility at three sizes.
 */
import { expect, test } from '@playwright/test';
import { mp3, pdfOf } from '@orvalune/server/test_support/upload_fixtures';
import { expectAccessible } from '../support/accessibility';
import { downloadRow, openDownloads } from '../support/downloads';
import { homeTitle } from '../support/screens';
import { openApp, submitSignIn } from '../support/sign_in';
import {
  musician,
  notice,
  openTab,
  routeAppTo,
  signInAsLibrarian,
  startPrivateServer,
  type PrivateServer,
} from '../support/librarian';
import { openPractice, songCards } from '../support/practice';

// The page sets its own widths, and the musician's app its portrait phone: one project runs these.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

/**
 * Assigned anew before each test, so it may be read only inside a test or hook, not while the
 * module loads.
 */
let server: PrivateServer;
test.beforeEach(async ({ baseURL }) => {
  // Without a baseURL the empty string makes the URL constructor throw, so the set-up fails at
  // once.
  server = await startPrivateServer(new URL(baseURL ?? '').origin);
});
test.afterEach(() => server.stop());

const desktop = { width: 1280, height: 800 };

test('a librarian adds, fills, renames, deletes and restores a song that a musician practises meanwhile', async ({
  browser,
  page,
  context,
}) => {
  test.setTimeout(240_000);
  // A musician's app is signed in beside the page from the start.
  await routeAppTo(context, server);
  // The player card's position texts are the portrait card's.
  await page.setViewportSize({ width: 412, height: 915 });
  // Opened only after the context has been routed, so that the app's very first requests are
  // covered.
  await openApp(page);
  await submitSignIn(page, musician.email, musician.password);
  await expect(homeTitle(page)).toBeVisible();
  // A context has its own cookies and storage, so the librarian's sign-in leaves the musician's
  // session in `page` alone.
  const librarianContext = await browser.newContext({ viewport: desktop, locale: 'es-ES' });
  const librarian = await librarianContext.newPage();
  await signInAsLibrarian(librarian, server);
  await expect(librarian.getByRole('heading', { name: 'Canciones', level: 2 })).toBeVisible();

  // Ein feste Burg, Luther, 1529.
  await librarian.getByLabel('Título', { exact: true }).fill('Castillo Fuerte');
  // A song's editor has a field with this label too; the first one belongs to the form that adds
  // songs.
  await librarian.getByLabel('Tonalidad').first().selectOption('C');
  await librarian.getByRole('button', { name: 'Añadir canción' }).click();
  // The notice is awaited after each change, so that the next step starts from a finished one.
  await expect(notice(librarian)).toHaveText('Se añadió «Castillo Fuerte».');
  // The new song is opened in the editor straight away, and the uploads below go to it.
  await expect(librarian.getByRole('heading', { name: 'Castillo Fuerte', level: 3 })).toBeVisible();

  await librarian.getByLabel('Instrumento').selectOption({ label: 'Violín 1' });
  await librarian
    .getByRole('combobox', { name: /^Archivo/ })
    .selectOption({ label: 'Páginas de melodía' });
  await librarian
    .getByLabel(/Elija o suelte aquí las páginas/)
    .setInputFiles({ name: 'castillo.pdf', mimeType: 'application/pdf', buffer: pdfOf(1) });
  await expect(librarian.getByRole('img', { name: 'Vista previa de la página 1' })).toBeVisible();
  // The PDF page has become an image by now. Its width is fixed, while the pattern takes any
  // height from 3500 to 3599.
  await expect(librarian.getByText(/^2480 × 35\d\d píxeles$/)).toBeVisible();
  await librarian.getByRole('button', { name: 'Guardar 1 página como la parte' }).click();
  await expect(notice(librarian)).toHaveText('Se guardó la parte: 1 página.');

  await librarian.getByLabel('Instrumento').selectOption({ label: 'Grabación base (todos)' });
  await librarian
    .getByLabel(/Elija o suelte aquí una grabación/)
    .setInputFiles({ name: 'castillo.mp3', mimeType: 'audio/mpeg', buffer: mp3() });
  // The recording has been read in the page before it is saved, since its length is already known.
  await expect(librarian.getByText(/^Duración: \d+:\d\d$/)).toBeVisible();
  await expect(librarian.getByLabel('Escuchar la grabación')).toBeVisible();
  await librarian.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(librarian)).toHaveText('Archivo guardado.');

  const renamed = 'Castillo Fuerte es Nuestro Dios';
  await librarian.getByLabel('Nuevo título').fill(renamed);
  await librarian.getByRole('button', { name: 'Cambiar el título' }).click();
  await expect(notice(librarian)).toHaveText(
    `«Castillo Fuerte» se llama ahora «${renamed}». ` +
      'Los músicos que ya la tienen la verán con el nuevo nombre, con sus marcas y listas.',
  );
  const row = librarian.getByRole('row', { name: new RegExp(renamed) });
  // Both marks are on the renamed row, so the recording and the melody page went along with the
  // new title.
  await expect(row.getByText('con grabación base')).toHaveCount(1);
  await expect(row.getByText('con melodía')).toHaveCount(1);
  await expectAccessible(librarian, "the librarian's songs");

  // The musician's app, signed in beside the page, finds the song under its new name.
  await openDownloads(page, 'Violín 1');
  await page.getByPlaceholder('Buscar canto...').fill('castillo');
  // The app's list capitalises each word, so the "es" of the new title appears as "Es".
  const listed = 'Castillo Fuerte Es Nuestro Dios';
  await expect(downloadRow(page, listed)).toContainText('Acorde: C');
  await page.getByRole('button', { name: `Descargar ${listed}`, exact: true }).click();
  await expect(
    page.getByRole('button', { name: `Descargar de nuevo ${listed}`, exact: true }),
  ).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  await openPractice(page, 'Violín 1');
  await songCards(page).filter({ hasText: listed }).click();
  const card = page.locator('.score-screen .player-card');
  // The last time is the recording's length and the first the position. A length other than zero
  // shows that the recording has loaded, and only then is it played.
  await expect(card.locator('.player-time').last()).not.toHaveText('00:00');
  await card.getByRole('button', { name: 'Reproducir' }).click();
  await expect(card.locator('.player-time').first()).not.toHaveText('00:00', { timeout: 10_000 });

  // Deleted, then restored from the trash with its files.
  librarian.once('dialog', (dialog) => void dialog.accept());
  // The dialog's handler is registered before this click because Playwright dismisses a dialog
  // nobody listens for, and the song would then stay.
  await librarian.getByRole('button', { name: 'Borrar la canción' }).click();
  await expect(notice(librarian)).toHaveText(`«${renamed}» está en la papelera.`);
  await expect(librarian.getByRole('row', { name: new RegExp(renamed) })).toHaveCount(0);
  await openTab(librarian, 'Papelera');
  await librarian.getByRole('button', { name: `Restaurar «${renamed}»` }).click();
  await expect(notice(librarian)).toHaveText(`«${renamed}» volvió a la biblioteca.`);
  await openTab(librarian, 'Canciones');
  // The melody page came back from the trash together with the song.
  await expect(
    librarian.getByRole('row', { name: new RegExp(renamed) }).getByText('con melodía'),
  ).toHaveCount(1);
  await openTab(librarian, 'Historial');
  // The librarian's own six changes, beside what the set-up's commands did.
  await librarian.getByLabel('Persona').selectOption('demo');
  // Added, page saved, recording saved, renamed, deleted and restored make six. Another change by
  // the librarian in the steps above would alter this number.
  await expect(librarian.locator('.history li')).toHaveCount(6);
  await librarianContext.close();
});

// The first account signs in with its right password but is no librarian; the second differs from
// it only in the password. Each has its own message, so the two refusals cannot be confused.
for (const [who, account, told] of [
  ['a musician', musician, 'Esta página es solo para las cuentas de bibliotecario.'],
  [
    'a wrong password',
    { ...musician, password: 'no es la clave' },
    'No se pudo iniciar sesión: correo, usuario o contraseña incorrectos.',
  ],
] as const) {
  test(`a sign-in on the page with ${who} is told why in Spanish`, async ({ page }) => {
    await signInAsLibrarian(page, server, account);
    await expect(page.getByRole('alert')).toHaveText(told);
    await expect(page.getByRole('navigation', { name: 'Secciones' })).toHaveCount(0);
  });
}

test('a refused upload is told in Spanish and saves nothing', async ({ page }) => {
  await signInAsLibrarian(page, server);
  await page.getByRole('button', { name: 'Noche de Paz' }).click();
  // Both the name and the type claim an MP3, so only the content can give the file away.
  await page.getByLabel(/Elija o suelte aquí una grabación/).setInputFiles({
    name: 'grabación.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from('not an mp3 at all'),
  });
  await expect(notice(page)).toHaveText(
    'El archivo no es una imagen PNG o JPEG, un PDF ni una grabación MP3.',
  );
  // Without a save button the refused file cannot be stored by a further click.
  await expect(page.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
});

for (const [width, height] of [
  [390, 844],
  [800, 1280],
  [1280, 800],
] as const) {
  test(`every section of the page is accessible at ${width} × ${height}`, async ({ page }) => {
    // Axe leaves each mark of the table to a screenshot measure: hundreds of them.
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height });
    await signInAsLibrarian(page, server);
    // A song is opened first, so that the check covers its editor as well as the table.
    await page.getByRole('button', { name: 'Noche de Paz' }).click();
    await expectAccessible(page, 'songs');
    for (const tab of ['Músicos', 'Papelera', 'Historial']) {
      await openTab(page, tab);
      await expectAccessible(page, tab);
    }
    // Nothing but the table scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
  });
}

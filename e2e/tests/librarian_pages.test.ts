/*
 * Checks how a part's pages are added, ordered, replaced and removed, and that the result reaches
 * the server and a musician's device. Each test has its own server, started before and stopped
 * after, because the tests change the library and one writes into its folder directly. `openPart`
 * opens a part in the librarian's page, where `newPages` are those awaiting a save and
 * `savedPages` those already stored. `listed` reads the server's folder listing to confirm the
 * file names, and the device part opens the same pages in the musicians' app.
 */
import { expect, test, type Page } from '@playwright/test';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { jpegOf, pdfOf, pngOf } from '@orvalune/server/test_support/upload_fixtures';
import { expectAccessible } from '../support/accessibility';
import { demo } from '../support/accounts';
import { shownPage } from '../support/annotations';
import { demoSongs } from '../support/demo_library';
import { openPart as openPiece, pageKey, pageLabel, type DemoPart } from '../support/pieces';
import { downloadPages } from '../support/practice';
import { pedalTurn } from '../support/score';
import { signIn } from '../support/sign_in';
import {
  notice,
  routeAppTo,
  signInAsLibrarian,
  startPrivateServer,
  type PrivateServer,
} from '../support/librarian';

// The page sets its own widths: one project runs these.
test.skip(() => test.info().project.name !== 'phone-portrait', 'one project is enough');

/**
 * Reassigned before each test, so helpers such as `listed` must read it only while a test is
 * running.
 */
let server: PrivateServer;
test.beforeEach(async ({ baseURL }) => {
  // Only the origin of the configured address is passed on. Without a `baseURL`, `new URL` throws
  // and the test stops here.
  server = await startPrivateServer(new URL(baseURL ?? '').origin);
});
test.afterEach(() => server.stop());

/** The names of an instrument folder's listing: its anchors' addresses, decoded. */
async function listed(page: Page, instrument: string): Promise<string[]> {
  // Logs in by itself through the API, so the listing does not depend on the page's session.
  const login = await page.request.post(`${server.url}/api/login`, {
    data: { email: demo.userName, password: demo.password, device: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  const listing = await page.request.get(`${server.url}/files/${instrument}/`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The names are taken from the links rather than their text, then decoded, since accents and
  // spaces are escaped in an address. The link to the parent folder is dropped.
  const anchors = (await listing.text()).matchAll(/<a href="([^"]+)">/g);
  return [...anchors]
    .map(([, href = '']) => decodeURIComponent(href))
    .filter((name) => name !== '../');
}

const newPages = (page: Page) =>
  page.getByRole('list', { name: 'Páginas nuevas' }).getByRole('listitem');
const savedPages = (page: Page) =>
  page.getByRole('list', { name: 'Páginas guardadas' }).getByRole('listitem');

/**
 * Selects in the librarian's page, from the song down to the kind of file. It is not `openPiece`,
 * which opens a part in the musicians' app.
 */
async function openPart(page: Page, title: string, instrument: string, kind: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByLabel('Instrumento').selectOption({ label: instrument });
  await page.getByRole('combobox', { name: /^Archivo/ }).selectOption({ label: kind });
}

test('a three-page PDF becomes a part of three pages, reordered from the keyboard, that a device pages through', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsLibrarian(page, server);
  await openPart(page, 'Venid Fieles Todos', 'Cello', 'Páginas de arreglo');
  await page
    .getByLabel(/Elija o suelte aquí las páginas/)
    .setInputFiles({ name: 'tres.pdf', mimeType: 'application/pdf', buffer: pdfOf(3) });
  await expect(notice(page)).toHaveText('Páginas comprobadas: revíselas y guárdelas.');
  await expect(newPages(page)).toHaveCount(3);
  for (const number of [1, 2, 3]) {
    const entry = newPages(page).nth(number - 1);
    await expect(
      entry.getByRole('img', { name: `Vista previa de la página ${number}` }),
    ).toBeVisible();
    // The position and the source have no space between them in the element's text: the first
    // entry reads `Página 1tres.pdf, página 1`.
    await expect(entry).toContainText(`Página ${number}tres.pdf, página ${number}`);
  }
  await expectAccessible(page, 'new pages of a part');

  // The first page goes down one place from the keyboard, and the keyboard stays with it.
  const down = page.getByRole('button', { name: 'Bajar tres.pdf, página 1' });
  // The button is named after the page's source, not its position, so `down` still finds the same
  // page once it has moved. That is what makes the focus check below meaningful.
  await down.focus();
  await page.keyboard.press('Enter');
  await expect(newPages(page).nth(1)).toContainText('Página 2tres.pdf, página 1');
  await expect(down).toBeFocused();
  // Left out and taken back in: still three pages.
  const include = page.getByRole('checkbox', { name: 'Incluir tres.pdf, página 3' });
  await include.press('Space');
  // A page left out keeps its place in the list and is marked there, so it can be taken back in.
  // Only the count on the save button falls, from 3 to 2.
  await expect(newPages(page).nth(2)).toContainText('Fuera');
  await expect(page.getByRole('button', { name: /^Guardar 2 páginas/ })).toBeVisible();
  await include.press('Space');
  await page.getByRole('button', { name: 'Guardar 3 páginas como la parte' }).click();
  await expect(notice(page)).toHaveText('Se guardó la parte: 3 páginas.');

  await expect(page.getByRole('heading', { name: 'La parte tiene 3 páginas' })).toBeVisible();
  await expect(savedPages(page)).toHaveCount(3);
  for (const number of [1, 2, 3])
    await expect(page.getByRole('img', { name: `Página ${number} guardada` })).toBeVisible();
  const row = page.getByRole('row', { name: /Venid Fieles Todos/ });
  // The row of the songs' table must follow the save without a reload.
  await expect(row.getByText('con arreglo de 3 páginas')).toHaveCount(1);
  // Page 1 has no number in its name. It is listed last because the digits after the dot sort
  // before the `p` of `png`.
  expect(
    (await listed(page, 'cello')).filter((name) => name.startsWith('Venid_Fieles_Todos_cello')),
  ).toEqual([
    'Venid_Fieles_Todos_cello.2.png',
    'Venid_Fieles_Todos_cello.3.png',
    'Venid_Fieles_Todos_cello.png',
  ]);
  await expectAccessible(page, "a part's pages");

  // A musician's device downloads the part and pages through its three pages.
  await routeAppTo(context, server);
  // A second tab of the same context stands for the device, so it is covered by the routing just
  // set up for the context.
  const device = await context.newPage();
  await device.setViewportSize({ width: 412, height: 915 });
  await signIn(device);
  await downloadPages(device, 'Cello');
  const song = demoSongs.find((candidate) => candidate.listTitle === 'Venid Fieles Todos');
  // Gives the names in reading order: the plain one first, then `.2` and `.3`.
  const pages = [1, 2, 3].map((n) => `Venid_Fieles_Todos_cello${n === 1 ? '' : `.${n}`}.png`);
  const part: DemoPart = {
    instrumentPath: 'cello',
    instrumentName: 'Cello',
    song: song!,
    kind: 'arrangement',
    pages,
  };
  await openPiece(device, part);
  for (const [index, fileName] of pages.entries()) {
    // Opening the part already shows its first page, so the pedal is pressed only before the
    // second and third.
    if (index > 0) await pedalTurn(device, 'ArrowRight');
    // The key proves which file is shown, and the label below that the device counts it in the
    // right place.
    await expect(shownPage(device)).toHaveAttribute('data-note-key', pageKey(part, fileName));
    await expect(pageLabel(device)).toHaveText(` · ${index + 1}/3`);
  }
  await device.close();

  // A page taken out: the rest are numbered from 1 again.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Quitar la página 2' }).click();
  await expect(notice(page)).toHaveText('Se quitó la página 2.');
  await expect(page.getByRole('heading', { name: 'La parte tiene 2 páginas' })).toBeVisible();
  await expect(row.getByText('con arreglo de 2 páginas')).toHaveCount(1);
  // The former page 3 has taken the name `.2`, so no gap is left where page 2 was.
  expect(
    (await listed(page, 'cello')).filter((name) => name.startsWith('Venid_Fieles_Todos_cello')),
  ).toEqual(['Venid_Fieles_Todos_cello.2.png', 'Venid_Fieles_Todos_cello.png']);

  // On a phone the part's pages fit the screen, and stay accessible.
  await page.setViewportSize({ width: 390, height: 844 });
  await expectAccessible(page, "a part's pages on a phone");
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});

test('a part missing a page shows the gap, in the table and in the part', async ({ page }) => {
  // A page 9 beside page 1, as an import of a part with its middle pages lost would leave it.
  const folder = join(server.dataDir, 'files', 'piano');
  // The file is put straight into the server's folder before sign-in, so the page finds the gap
  // when it first loads the songs.
  await copyFile(join(folder, 'Noche_de_Paz.png'), join(folder, 'Noche_de_Paz.9.png'));
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsLibrarian(page, server);
  const row = page.getByRole('row', { name: /Noche de Paz/ });
  // The pattern fixes only the end of the gap, 8, just before the added page 9. It leaves open how
  // many pages the demo part has.
  await expect(row.getByText(/con melodía de \d+ páginas; falta la página .*8/)).toHaveCount(1);
  await openPart(page, 'Noche de Paz', 'Piano', 'Páginas de melodía');
  // Singular and plural wording are both accepted, for the same reason.
  await expect(page.getByText(/^Faltan? las? páginas? .*8: al cambiar la parte/)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Página 9 guardada' })).toBeVisible();
  await expectAccessible(page, 'a part with a gap');

  // Any change numbers the part from 1 without the gap.
  const last = page.getByRole('button', { name: 'Subir la página 9' });
  // Moving page 9 up is a change like any other: saving the new order renumbers the part, and both
  // warnings go.
  await last.click();
  // The numbers are left open, as they depend on how many pages came before.
  await expect(notice(page)).toHaveText(/^La página \d+ es ahora la \d+\.$/);
  await expect(page.getByText(/al cambiar la parte/)).toHaveCount(0);
  await expect(row.getByText(/falta la página/)).toHaveCount(0);
});

test('images dropped together become pages in the order of their names, and one is replaced', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsLibrarian(page, server);
  await openPart(page, 'El Buen Rey Wenceslao', 'Viola', 'Páginas de arreglo');
  // The names tell numeric order from plain text order, which would put `rey 10` before `rey 2`.
  // The bytes are turned into base64 because only serialisable values can be passed into the page.
  const files = [
    { name: 'rey 10.png', bytes: await pngOf(300, 420) },
    { name: 'rey 2.jpg', bytes: await jpegOf(300, 410) },
    { name: 'rey 1.png', bytes: await pngOf(300, 400) },
  ].map(({ name, bytes }) => ({ name, base64: bytes.toString('base64') }));
  // Dropped as a file manager drops them: one drop of three files, in no useful order.
  const dropped = await page.evaluateHandle((list) => {
    const transfer = new DataTransfer();
    for (const { name, base64 } of list) {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      // No type is given, so these files reach the page without a MIME type.
      transfer.items.add(new File([bytes], name));
    }
    return transfer;
  }, files);
  await page.locator('.new-pages .drop').dispatchEvent('drop', { dataTransfer: dropped });
  await expect(newPages(page)).toHaveCount(3);
  // The expected order is by number: 1, 2, 10. `index + 1` is the position shown before each name.
  for (const [index, name] of ['rey 1.png', 'rey 2.jpg', 'rey 10.png'].entries())
    await expect(newPages(page).nth(index)).toContainText(`Página ${index + 1}${name}`);
  await page.getByRole('button', { name: 'Guardar 3 páginas como la parte' }).click();
  await expect(notice(page)).toHaveText('Se guardó la parte: 3 páginas.');
  await expect(savedPages(page)).toHaveCount(3);

  await page
    .getByLabel('Sustituir la página 2')
    .setInputFiles({ name: 'nueva.png', mimeType: 'image/png', buffer: await pngOf(500, 700) });
  await expect(notice(page)).toHaveText('Se sustituyó la página 2.');
  await expect(savedPages(page)).toHaveCount(3);
  // Polled: the new page's picture loads after the notice.
  const sizes = () =>
    savedPages(page)
      .getByRole('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  // An image's natural width is 0 until it has loaded, so an early reading may be wrong. The drawn
  // pages are 300 wide and the new one 500, so only the middle value changes.
  await expect.poll(sizes).toEqual([300, 500, 300]);
});

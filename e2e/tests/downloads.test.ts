/*
 * Follows downloads that succeed, from the listing through search, single and bulk download to the
 * stored file after a reload. Expected titles, keys, counts and sizes are derived from the demo
 * library, so the tests follow its content instead of repeating it. The constants are worked out
 * once when the module loads and are only read afterwards. Rows stand for parts while the bulk
 * dialog counts pages, and the two numbers must not be mixed.
 */
import { expect, test } from '@playwright/test';
import {
  downloadListRows,
  downloadRow,
  instrumentRow,
  openDownloads,
  scrollToDownloadRow,
} from '../support/downloads';
import { goBack } from '../support/screens';
import { signIn } from '../support/sign_in';
import {
  arrangedSong,
  demoPages,
  demoPagesBytes,
  demoParts,
  listTitle,
  melodyOnlySong,
  pick,
  songOfPage,
} from '../support/demo_library';

// One row per part, named by its first page: a part of many pages is one row.
const violinParts = demoParts('violin1');
const violinPages = demoPages('violin1').length;
// A title of several words with an accent, and its last two words as a musician types them.
const accented = pick(
  (song) => song.arranged && /[áéíóú]/.test(song.title) && song.title.split(' ').length > 2,
);
/**
 * NFD splits "ú" into "u" and a combining accent, and the replacement drops the accent. A title
 * "Gloria a Jesús" would be typed as "a jesus".
 */
const typed = accented.title
  .split(' ')
  .slice(-2)
  .join(' ')
  .normalize('NFD')
  .replace(/\p{M}/gu, '')
  .toLowerCase();

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('lists the files the server offers for an instrument, with their keys', async ({ page }) => {
  await openDownloads(page, 'Violín 1');
  // Melody page and arrangement pages alike carry the song's key.
  const expected = violinParts.map((name) => ({
    title: listTitle(name),
    chord: `Acorde: ${songOfPage(name)?.key ?? '?'}`,
  }));
  // Polled because the rows may still be arriving. Only title and chord are kept, since toEqual
  // would otherwise fail on the row's other fields, such as `downloaded`.
  await expect
    .poll(async () => (await downloadListRows(page)).map(({ title, chord }) => ({ title, chord })))
    .toEqual(expected);
});

test('finds a file with accents and underscores from a plain lower-case search', async ({
  page,
}) => {
  await openDownloads(page, 'Violín 1');
  await page.getByPlaceholder('Buscar canto...').fill(typed);
  // Given an array, toHaveText checks the number and order of the rows as well as their texts. The
  // songs are compared by identity, so songOfPage has to return the very object that `pick` chose.
  await expect(page.locator('.download-row-title')).toHaveText(
    violinParts.filter((name) => songOfPage(name) === accented).map(listTitle),
  );
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect
    .poll(async () => (await downloadListRows(page)).map((row) => row.title))
    .toEqual(violinParts.map(listTitle));
  await page.getByPlaceholder('Buscar canto...').fill('nada parecido');
  await expect(page.locator('.download-row')).toHaveCount(0);
});

test('downloads one file, marks it, and counts it on the instrument list', async ({ page }) => {
  await openDownloads(page, 'Violín 1');
  const title = melodyOnlySong.listTitle;
  const row = await scrollToDownloadRow(page, title);
  await row.getByRole('button', { name: `Descargar ${title}` }).click();
  await expect(row).toHaveAttribute('data-downloaded', 'true');
  await expect(row.getByRole('button', { name: `Descargar de nuevo ${title}` })).toBeVisible();
  await goBack(page);
  await expect(instrumentRow(page, 'Violín 1')).toContainText('1 partituras descargadas');
  // The other instrument stays at zero, which shows that the count is kept for each instrument.
  await expect(instrumentRow(page, 'Piano')).toContainText('0 partituras descargadas');
});

test('downloads everything after asking, with progress, past a file that fails', async ({
  page,
}) => {
  // Set before the run starts. The server answers this one page with an error status, and the run
  // has to carry on with the pages after it.
  await page.route(`**/files/violin1/${encodeURIComponent(melodyOnlySong.base)}.png`, (route) =>
    route.fulfill({ status: 500, body: 'broken' }),
  );
  await openDownloads(page, 'Violín 1');
  await expect(page.locator('.download-row-title').first()).toHaveText(
    listTitle(violinParts[0] ?? ''),
  );
  await page.getByRole('button', { name: 'Descargar Todo' }).click();
  const dialog = page.locator('ion-alert');
  // The listing states each page's size, so the dialog tells the pages' own megabytes.
  const megabytes = (demoPagesBytes('violin1') / 2 ** 20).toFixed(1);
  // A megabyte is 2 ** 20 bytes here, shown with one decimal: 3,145,728 bytes read as "3.0".
  await expect(dialog).toContainText(
    `Se descargarán ${violinPages} archivos (aprox. ${megabytes} MB)`,
  );
  await expect(dialog).toContainText('se sobreescribirán con la versión más reciente');
  await dialog.getByRole('button', { name: 'DESCARGAR' }).click();
  // The progress has to be seen before its absence is awaited; otherwise the next check could pass
  // before the run had begun.
  await expect(page.getByText(/^Descargando: \d+%$/)).toBeVisible();
  await expect(page.getByText(/^Descargando:/)).toHaveCount(0, { timeout: 20_000 });
  const notDownloaded = async () =>
    (await downloadListRows(page)).filter((row) => !row.downloaded).map((row) => row.title);
  await expect.poll(notDownloaded).toEqual([melodyOnlySong.listTitle]);
  await goBack(page);
  // Parts, not pages, are counted here, and the one failed row is missing from them.
  await expect(instrumentRow(page, 'Violín 1')).toContainText(
    `${violinParts.length - 1} partituras descargadas`,
  );
});

test('keeps the downloads across a reload, and reads a listing once per run', async ({ page }) => {
  const listings: string[] = [];
  // Listening starts before the first opening, so that the first listing request is counted too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/files/piano/') listings.push(request.url());
  });
  const arrangement = `${arrangedSong.listTitle} Piano`;
  await openDownloads(page, 'Piano');
  await downloadRow(page, arrangement).getByRole('button').click();
  await expect(downloadRow(page, arrangement)).toHaveAttribute('data-downloaded', 'true');
  await goBack(page);
  await instrumentRow(page, 'Piano').click();
  await expect(downloadRow(page, arrangement)).toHaveAttribute('data-downloaded', 'true');
  // Two openings, one request. This is checked before the reload, because a new run may ask for
  // the listing again.
  expect(listings).toHaveLength(1);

  await page.reload();
  await openDownloads(page, 'Piano');
  await expect(downloadRow(page, arrangement)).toHaveAttribute('data-downloaded', 'true');
  // Reads the browser's private file system directly instead of trusting the row's mark. Without
  // the create option, a missing folder or file throws and fails the test. The name is passed as
  // an argument because the function runs in the page and cannot see the test's variables.
  const stored = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('piano');
    const file = await (await folder.getFileHandle(name)).getFile();
    return [...new Uint8Array(await file.slice(0, 4).arrayBuffer())];
  }, `${arrangedSong.base}_piano.png`);
  // These are the first four bytes of the PNG signature, so an image was stored and not, say, an
  // error page.
  expect(stored).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

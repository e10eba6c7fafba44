/*
 * Drives the downloads screen through its failures: a transfer that breaks half-way, a listing
 * that answers 503, a lost connection, a bulk run with some files refused, and an empty instrument
 * folder. Each test signs in anew, brings about its own condition with a Playwright route, the
 * offline switch or a separate breaking server, and reads the outcome from the texts on screen and
 * the rows' data-downloaded attribute. The first test also compares the stored bytes. A route or
 * switch has to be in place before the click whose request it is meant to catch.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { startBreakingServer } from '../support/breaking_server';
import {
  downloadRow,
  instrumentRow,
  openDownloads,
  downloadListRows,
  scrollToDownloadRow,
} from '../support/downloads';
import { goBack, messageBar } from '../support/screens';
import { signIn } from '../support/sign_in';
import { storedFile, storedNames } from '../support/stored';
import { arrangedSong, demoPages, listTitle, melodyOnlySong, pick } from '../support/demo_library';

// The page these tests download, its title in the list and the path the app requests.
const pageName = `${melodyOnlySong.base}.png`;
const title = melodyOnlySong.listTitle;
/**
 * The name is percent-encoded because the pattern is matched against the request's URL, where a
 * space, for example, stands as %20.
 */
const pageRoute = `**/files/violin1/${encodeURIComponent(pageName)}`;
/**
 * Resolved from this module's own location, so the test finds the page whatever the working
 * directory is.
 */
const pageFile = fileURLToPath(
  new URL(`../../server/demo-library/files/violin1/${pageName}`, import.meta.url),
);
const pianoArrangement = `${arrangedSong.listTitle} Piano`;

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('keeps the page on the device when its re-download breaks half-way', async ({ page }) => {
  const original = new Uint8Array(await readFile(pageFile));
  // The newer version on the server differs, so a half-written file would show.
  const newer = original.map((byte, i) => (i < 16 ? byte : byte ^ 0xff));
  // The first 16 bytes of the newer version are unchanged, which covers the 8-byte PNG signature;
  // every later byte is inverted. It still begins like an image, while any stored part beyond byte
  // 16 would differ from the original.
  const breaking = await startBreakingServer(newer);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  try {
    await openDownloads(page, 'Violín 1');
    const row = await scrollToDownloadRow(page, title);
    await row.getByRole('button', { name: `Descargar ${title}` }).click();
    await expect(row).toHaveAttribute('data-downloaded', 'true');
    // Spread into a plain array because toEqual tells a typed array from an ordinary one.
    expect(await storedFile(page, 'violin1', pageName)).toEqual([...original]);

    // Rerouted only now: the first download had to come from the usual server, so that there is a
    // good copy for the second one to endanger.
    await page.route(pageRoute, (route) => route.continue({ url: breaking.brokenUrl }));
    await row.getByRole('button', { name: `Descargar de nuevo ${title}` }).click();
    // The message is awaited first. The row was already marked as downloaded before this click, so
    // the attribute alone would pass while the transfer was still running.
    await expect(messageBar(page)).toContainText(`No se pudo descargar "${title}".`);
    await expect(row).toHaveAttribute('data-downloaded', 'true');
    // The transfer broke inside the body, past the head and the image check.
    expect(breaking.seen.map((request) => request.method)).toContain('GET');
    // The title's first word goes into the pattern unescaped, so it must hold no regular
    // expression characters. One matching console message among all those logged is enough.
    expect(logged).toContainEqual(
      expect.stringMatching(new RegExp(`${title.split(' ')[0]}.*The connection broke`)),
    );
    expect(await storedFile(page, 'violin1', pageName)).toEqual([...original]);
    // Exactly one name: the broken transfer may leave no partial or temporary file beside the
    // page.
    expect(await storedNames(page, 'violin1')).toEqual([pageName]);
  } finally {
    await breaking.close();
  }
});

test('offers a retry for a listing that failed, and reads it again on reopening', async ({
  page,
}) => {
  let failing = true;
  let requests = 0;
  // The whole pathname is compared, so only the listing is caught and not the files below it. The
  // handler reads `failing` at each request, which lets the test mend the server later without a
  // new route.
  await page.route(
    (url) => url.pathname === '/files/piano/',
    (route) => {
      requests++;
      return failing ? route.fulfill({ status: 503, body: 'down' }) : route.continue();
    },
  );
  await openDownloads(page, 'Piano');
  await expect(page.getByText('No se pudo cargar la lista de partituras.')).toBeVisible();
  await goBack(page);
  await instrumentRow(page, 'Piano').click();
  await expect(page.getByText('No se pudo cargar la lista de partituras.')).toBeVisible();
  // One request for the opening and one for the reopening: a failed listing is not remembered.
  expect(requests).toBe(2);

  failing = false;
  await page.getByRole('button', { name: 'REINTENTAR' }).click();
  await expect(downloadRow(page, pianoArrangement)).toBeVisible();
  await expect(page.getByText('No se pudo cargar la lista de partituras.')).toHaveCount(0);
  await goBack(page);
  await instrumentRow(page, 'Piano').click();
  await expect(downloadRow(page, pianoArrangement)).toBeVisible();
  // Only the retry added a request. The last reopening showed its row from the listing already
  // read.
  expect(requests).toBe(3);
});

test('names the song of a single download that fails offline', async ({ page, context }) => {
  await openDownloads(page, 'Trompeta');
  const row = await scrollToDownloadRow(page, title);
  await expect(row).toBeVisible();
  // Cut only once the row is visible, since the listing itself needs the connection.
  await context.setOffline(true);
  await row.getByRole('button', { name: `Descargar ${title}` }).click();
  await expect(messageBar(page)).toContainText(`No se pudo descargar "${title}".`);
  await expect(row).toHaveAttribute('data-downloaded', 'false');
  await expect(row.locator('ion-spinner')).toHaveCount(0);
});

test('ends a bulk download with the number of files that failed', async ({ page }) => {
  // A plain name, and both pages of a song whose names the app sends percent-encoded.
  const accented = pick((song) => song.arranged && /[áéíóú]/.test(song.base));
  const failing = [pageName, `${accented.base}.png`, `${accented.base}_violin1.png`];
  for (const name of failing) {
    // An aborted request fails without any HTTP status, as a lost connection does.
    await page.route(`**/files/violin1/${encodeURIComponent(name)}`, (route) =>
      route.abort('internetdisconnected'),
    );
  }
  const pages = demoPages('violin1').length;
  await openDownloads(page, 'Violín 1');
  await expect(page.locator('.download-row').first()).toBeVisible();
  await page.getByRole('button', { name: 'Descargar Todo' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'DESCARGAR' }).click();
  await expect(page.getByText(/^Descargando:/)).toHaveCount(0, { timeout: 20_000 });
  await expect(messageBar(page)).toContainText(`No se pudieron descargar 3 de ${pages} archivos.`);
  const notDownloaded = async () =>
    (await downloadListRows(page)).filter((row) => !row.downloaded).map((row) => row.title);
  // Comparing with `<` goes by code units, so "É" sorts after "Z", which a locale-aware sort would
  // not do. The expected titles must be in the order of the rows.
  await expect.poll(notDownloaded).toEqual(failing.map(listTitle).sort((a, b) => (a < b ? -1 : 1)));
});

test('says so when an instrument has no files or a search finds none', async ({ page }) => {
  // Every instrument has pages in the demo: the cello's folder is emptied here.
  await page.route(
    (url) => url.pathname === '/files/cello/',
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<html><body><a href="../">../</a></body></html>',
      }),
  );
  // The folder's answer succeeds but links only to its parent, so the screen has to show the text
  // for an empty instrument and not the one for a failed listing.
  await openDownloads(page, 'Cello');
  await expect(page.getByText('No hay partituras para este instrumento.')).toBeVisible();
  // Nothing to download: the bulk action must not look as if it could be taken.
  await expect(page.getByRole('button', { name: 'Descargar Todo' })).toBeDisabled();
  await goBack(page);
  await instrumentRow(page, 'Piano').click();
  await expect(downloadRow(page, pianoArrangement)).toBeVisible();
  await page.getByPlaceholder('Buscar canto...').fill('nada parecido');
  await expect(page.getByText('Ningún canto coincide con la búsqueda.')).toBeVisible();
  await expect(page.locator('.download-row')).toHaveCount(0);
});

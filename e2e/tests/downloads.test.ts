import { expect, test } from '@playwright/test';
import { downloadRow, goBack, instrumentRow, openDownloads, signIn } from '../support/app';

const violinPages = [
  'Aleluya Canción Nueva',
  'Cordero De Dios',
  'Cordero De Dios Violin1',
  'Gloria Eterna',
  'Gloria Eterna Violin1',
  'Himno De Alabanza',
  'Santo Es El Señor',
  'Santo Es El Señor Violin1',
];

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('lists the files the server offers for an instrument, with their keys', async ({ page }) => {
  await openDownloads(page, 'Violín 1');
  await expect(page.locator('.download-row-title')).toHaveText(violinPages);
  await expect(downloadRow(page, 'Gloria Eterna').first()).toContainText('Acorde: G');
  await expect(downloadRow(page, 'Santo Es El Señor').first()).toContainText('Acorde: Eb');
});

test('finds a file with accents and underscores from a plain lower-case search', async ({
  page,
}) => {
  await openDownloads(page, 'Violín 1');
  await page.getByPlaceholder('Buscar canto...').fill('cancion nueva');
  await expect(page.locator('.download-row-title')).toHaveText(['Aleluya Canción Nueva']);
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(page.locator('.download-row-title')).toHaveCount(violinPages.length);
  await page.getByPlaceholder('Buscar canto...').fill('nada parecido');
  await expect(page.locator('.download-row')).toHaveCount(0);
});

test('downloads one file, marks it, and counts it on the instrument list', async ({ page }) => {
  await openDownloads(page, 'Violín 1');
  const row = downloadRow(page, 'Himno De Alabanza');
  await row.getByRole('button', { name: 'Descargar Himno De Alabanza' }).click();
  await expect(row).toHaveAttribute('data-downloaded', 'true');
  await expect(
    row.getByRole('button', { name: 'Descargar de nuevo Himno De Alabanza' }),
  ).toBeVisible();
  await goBack(page);
  await expect(instrumentRow(page, 'Violín 1')).toContainText('1 partituras descargadas');
  await expect(instrumentRow(page, 'Piano')).toContainText('0 partituras descargadas');
});

test('downloads everything after asking, with progress, past a file that fails', async ({
  page,
}) => {
  await page.route('**/files/violin1/Himno_de_Alabanza.png', (route) =>
    route.fulfill({ status: 500, body: 'broken' }),
  );
  await openDownloads(page, 'Violín 1');
  await expect(page.locator('.download-row')).toHaveCount(violinPages.length);
  await page.getByRole('button', { name: 'Descargar Todo' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Se descargarán 8 archivos (aprox. 2.0 MB).');
  await expect(dialog).toContainText('se sobreescribirán con la versión más reciente');
  await dialog.getByRole('button', { name: 'DESCARGAR' }).click();
  await expect(page.getByText(/^Descargando: \d+%$/)).toBeVisible();
  await expect(page.getByText(/^Descargando:/)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('.download-row[data-downloaded="true"]')).toHaveCount(
    violinPages.length - 1,
  );
  await expect(downloadRow(page, 'Himno De Alabanza')).toHaveAttribute('data-downloaded', 'false');
  await goBack(page);
  await expect(instrumentRow(page, 'Violín 1')).toContainText('7 partituras descargadas');
});

test('keeps the downloads across a reload, and reads a listing once per run', async ({ page }) => {
  const listings: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/files/piano/')) listings.push(request.url());
  });
  await openDownloads(page, 'Piano');
  await downloadRow(page, 'Gloria Eterna Piano').getByRole('button').click();
  await expect(downloadRow(page, 'Gloria Eterna Piano')).toHaveAttribute('data-downloaded', 'true');
  await goBack(page);
  await instrumentRow(page, 'Piano').click();
  await expect(downloadRow(page, 'Gloria Eterna Piano')).toHaveAttribute('data-downloaded', 'true');
  expect(listings).toHaveLength(1);

  await page.reload();
  await openDownloads(page, 'Piano');
  await expect(downloadRow(page, 'Gloria Eterna Piano')).toHaveAttribute('data-downloaded', 'true');
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('piano');
    const file = await (await folder.getFileHandle('Gloria_Eterna_piano.png')).getFile();
    return [...new Uint8Array(await file.slice(0, 4).arrayBuffer())];
  });
  expect(stored).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

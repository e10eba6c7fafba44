import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { startBreakingServer } from '../support/breaking_server';
import {
  downloadRow,
  goBack,
  instrumentRow,
  messageBar,
  openDownloads,
  signIn,
  storedFile,
  storedNames,
} from '../support/app';

const himno = fileURLToPath(
  new URL('../../server/demo-library/files/violin1/Himno_de_Alabanza.png', import.meta.url),
);

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('keeps the page on the device when its re-download breaks half-way', async ({ page }) => {
  const original = new Uint8Array(await readFile(himno));
  // The newer version on the server differs, so a half-written file would show.
  const newer = original.map((byte, i) => (i < 16 ? byte : byte ^ 0xff));
  const breaking = await startBreakingServer(newer);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  try {
    await openDownloads(page, 'Violín 1');
    const row = downloadRow(page, 'Himno De Alabanza');
    await row.getByRole('button', { name: 'Descargar Himno De Alabanza' }).click();
    await expect(row).toHaveAttribute('data-downloaded', 'true');
    expect(await storedFile(page, 'violin1', 'Himno_de_Alabanza.png')).toEqual([...original]);

    await page.route('**/files/violin1/Himno_de_Alabanza.png', (route) =>
      route.continue({ url: breaking.brokenUrl }),
    );
    await row.getByRole('button', { name: 'Descargar de nuevo Himno De Alabanza' }).click();
    await expect(messageBar(page)).toContainText('No se pudo descargar "Himno De Alabanza".');
    await expect(row).toHaveAttribute('data-downloaded', 'true');
    // The transfer broke inside the body, past the head and the image check.
    expect(breaking.seen.map((request) => request.method)).toContain('GET');
    expect(logged).toContainEqual(expect.stringMatching(/Himno.*The connection broke/));
    expect(await storedFile(page, 'violin1', 'Himno_de_Alabanza.png')).toEqual([...original]);
    expect(await storedNames(page, 'violin1')).toEqual(['Himno_de_Alabanza.png']);
  } finally {
    await breaking.close();
  }
});

test('offers a retry for a listing that failed, and reads it again on reopening', async ({
  page,
}) => {
  let failing = true;
  let requests = 0;
  await page.route('**/files/piano/', (route) => {
    requests++;
    return failing ? route.fulfill({ status: 503, body: 'down' }) : route.continue();
  });
  await openDownloads(page, 'Piano');
  await expect(page.getByText('No se pudo cargar la lista de partituras.')).toBeVisible();
  await goBack(page);
  await instrumentRow(page, 'Piano').click();
  await expect(page.getByText('No se pudo cargar la lista de partituras.')).toBeVisible();
  expect(requests).toBe(2);

  failing = false;
  await page.getByRole('button', { name: 'REINTENTAR' }).click();
  await expect(downloadRow(page, 'Gloria Eterna Piano')).toBeVisible();
  await expect(page.getByText('No se pudo cargar la lista de partituras.')).toHaveCount(0);
  await goBack(page);
  await instrumentRow(page, 'Piano').click();
  await expect(downloadRow(page, 'Gloria Eterna Piano')).toBeVisible();
  expect(requests).toBe(3);
});

test('names the song of a single download that fails offline', async ({ page, context }) => {
  await openDownloads(page, 'Trompeta');
  const row = downloadRow(page, 'Himno De Alabanza');
  await expect(row).toBeVisible();
  await context.setOffline(true);
  await row.getByRole('button', { name: 'Descargar Himno De Alabanza' }).click();
  await expect(messageBar(page)).toContainText('No se pudo descargar "Himno De Alabanza".');
  await expect(row).toHaveAttribute('data-downloaded', 'false');
  await expect(row.locator('ion-spinner')).toHaveCount(0);
});

test('ends a bulk download with the number of files that failed', async ({ page }) => {
  for (const name of ['Himno_de_Alabanza.png', 'Aleluya_Canci%C3%B3n_Nueva.png']) {
    await page.route(`**/files/violin1/${name}`, (route) => route.abort('internetdisconnected'));
  }
  await openDownloads(page, 'Violín 1');
  await expect(page.locator('.download-row')).toHaveCount(8);
  await page.getByRole('button', { name: 'Descargar Todo' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'DESCARGAR' }).click();
  await expect(page.getByText(/^Descargando:/)).toHaveCount(0, { timeout: 20_000 });
  await expect(messageBar(page)).toContainText('No se pudieron descargar 2 de 8 archivos.');
  await expect(page.locator('.download-row[data-downloaded="true"]')).toHaveCount(6);
});

test('says so when an instrument has no files or a search finds none', async ({ page }) => {
  await openDownloads(page, 'Cello');
  await expect(page.getByText('No hay partituras para este instrumento.')).toBeVisible();
  // Nothing to download: the bulk action must not look as if it could be taken.
  await expect(page.getByRole('button', { name: 'Descargar Todo' })).toBeDisabled();
  await goBack(page);
  await instrumentRow(page, 'Piano').click();
  await expect(downloadRow(page, 'Gloria Eterna Piano')).toBeVisible();
  await page.getByPlaceholder('Buscar canto...').fill('nada parecido');
  await expect(page.getByText('Ningún canto coincide con la búsqueda.')).toBeVisible();
  await expect(page.locator('.download-row')).toHaveCount(0);
});

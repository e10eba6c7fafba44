import { expect, type Page } from '@playwright/test';
import { instrumentRow, openDownloads } from './downloads';
import { homeTitle } from './screens';

/**
 * From the home screen: downloads pages of an instrument, then back home. Without titles it
 * downloads everything through "Descargar Todo"; a title must not be taken for downloaded
 * already (the list also marks a page whose song is on the device).
 */
export async function downloadPages(
  page: Page,
  instrumentName: string,
  titles?: readonly string[],
): Promise<void> {
  await openDownloads(page, instrumentName);
  if (titles === undefined) {
    await page.getByRole('button', { name: 'Descargar Todo' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'DESCARGAR' }).click();
    await expect(page.getByText(/^Descargando:/)).toBeVisible();
    await expect(page.getByText(/^Descargando:/)).toHaveCount(0, { timeout: 20_000 });
  }
  for (const title of titles ?? []) {
    await page.getByRole('button', { name: `Descargar ${title}`, exact: true }).click();
    await expect(
      page.getByRole('button', { name: `Descargar de nuevo ${title}`, exact: true }),
    ).toBeVisible();
  }
  // The browser's back, as Android's back button does: two screens down to the home screen.
  await page.goBack();
  await expect(page.locator('.download-row')).toHaveCount(0);
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
}

/** From the home screen: "Practicar", then the instrument's row. */
export async function openPractice(page: Page, instrumentName: string): Promise<void> {
  await page.getByRole('button', { name: 'Practicar', exact: true }).click();
  await instrumentRow(page, instrumentName).click();
  await expect(practiceTitle(page, instrumentName)).toBeVisible();
  // The screen has settled once the one it covers is hidden.
  await expect(page.locator('ion-title', { hasText: 'Seleccionar Instrumento' })).toBeHidden();
}

export function practiceTitle(page: Page, instrumentName: string) {
  return page.locator('ion-title', { hasText: `Práctica: ${instrumentName}` });
}

/** The song cards of the practice library on top. */
export function songCards(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden) .practice-song-row');
}

export function keyChip(page: Page, label: string) {
  return page.locator('.key-chip', { hasText: new RegExp(`^${label}$`) });
}

export function librarySearch(page: Page) {
  return page.getByPlaceholder('Buscar en mi biblioteca...');
}

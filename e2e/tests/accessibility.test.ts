import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import { downloadRow, instrumentRow, openApp, signIn } from '../support/app';

/** The screen on top: Ionic keeps the screens beneath it in the page, hidden. */
function topScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('sign-in, home and settings with their dialogs', async ({ page }) => {
      await openApp(page);
      await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
      await expectAccessible(page, 'sign-in');

      await signIn(page);
      await expectAccessible(page, 'home');
      await expectIconsVisible({ settings: page.getByRole('button', { name: 'Ajustes' }) });

      await page.getByRole('button', { name: 'Ajustes' }).click();
      await expect(page.locator('.settings-host')).toBeVisible();
      await expectAccessible(page, 'settings');
      const settings = topScreen(page);
      await expectIconsVisible({
        back: settings.getByRole('button', { name: 'Atrás' }),
        host: settings
          .locator('ion-item', { hasText: 'URL del Servidor API' })
          .locator('.material-symbols-outlined'),
        logout: settings
          .locator('ion-item', { hasText: 'Cerrar Sesión' })
          .locator('.material-symbols-outlined'),
      });

      await page.getByText('URL del Servidor API').click();
      await expect(page.locator('ion-alert input')).toBeVisible();
      await expectAccessible(page, 'host dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.locator('ion-item', { hasText: 'Cerrar Sesión' }).click();
      await expect(page.locator('ion-alert')).toContainText('¿Estás seguro');
      await expectAccessible(page, 'logout dialog');
    });

    test('instrument selection, download list and the bulk download dialog', async ({ page }) => {
      await signIn(page);
      await page.locator('.menu-card', { hasText: 'Descargar' }).click();
      await expect(page.locator('.instrument-row').first()).toBeVisible();
      await expectAccessible(page, 'instrument selection');

      await instrumentRow(page, 'Violín 1').click();
      await expect(page.locator('ion-title', { hasText: 'Violín 1' })).toBeVisible();
      const first = downloadRow(page, 'Aleluya Canción Nueva');
      await first.getByRole('button').click();
      await expect(first).toHaveAttribute('data-downloaded', 'true');
      await page.getByPlaceholder('Buscar canto...').fill('e');
      await expectAccessible(page, 'download list');
      const list = topScreen(page);
      await expectIconsVisible({
        back: list.getByRole('button', { name: 'Atrás' }),
        download: downloadRow(page, 'Cordero De Dios').first().getByRole('button'),
        'download again': first.getByRole('button'),
        'downloaded mark': first.locator('.download-row-leading .material-symbols-outlined'),
        'clear search': list.getByRole('button', { name: 'Borrar búsqueda' }),
      });

      await page.getByRole('button', { name: 'Descargar Todo' }).click();
      await expect(page.locator('ion-alert')).toContainText('Se descargarán');
      await expectAccessible(page, 'bulk download dialog');
    });
  });
}

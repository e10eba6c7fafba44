/*
 * Walks the app's screens and dialogs and runs the accessibility and icon checks on them, in the
 * light and the dark theme. The steps follow one pattern: drive the app to a state, wait for
 * something visible that proves it has arrived, then sweep under a label naming that state. The
 * order matters, as a sweep judges whatever is on the page at that moment. The start-up failure
 * test stands outside the theme loop, because it breaks IndexedDB, which the other tests need to
 * work.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import { downloadRow, instrumentRow } from '../support/downloads';
import { homeTitle, topScreen } from '../support/screens';
import { openApp, signIn } from '../support/sign_in';
import { demoPages, listTitle, plainPageTitles } from '../support/demo_library';
import { downloadPages, openPractice, songCards } from '../support/practice';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    // Set for the browser context before the page exists, so the first load already has the theme.
    // It reaches only the tests inside this describe block.
    test.use({ colorScheme });
    // Each sweep takes a screenshot of every icon and runs axe on every state: slow under load.
    test.slow();

    test('sign-in, home and settings with their dialogs', async ({ page }) => {
      await openApp(page);
      await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
      await expectAccessible(page, 'sign-in');
      await page.locator('ion-button.login-server').click();
      await expect(page.locator('ion-alert input')).toBeVisible();
      await expectAccessible(page, 'server dialog on the sign-in screen');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      // Waits until the dialog has left the page, not just until it was told to close; a lingering
      // one would take part in the next sweep.
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await signIn(page);
      await expectAccessible(page, 'home');
      await expectIconsVisible({ settings: page.getByRole('button', { name: 'Ajustes' }) });

      await page.getByRole('button', { name: 'Ajustes' }).click();
      await expect(page.locator('.settings-host')).toBeVisible();
      await expectAccessible(page, 'settings');
      // Home stays in the page beneath settings, so the icons are looked up inside the top screen.
      // The locator is evaluated anew at each use.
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

      await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
      await expect(page.locator('ion-alert')).toContainText('¿Estás seguro');
      await expectAccessible(page, 'logout dialog');
    });

    test('instrument selection, download list and the bulk download dialog', async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Descargar', exact: true }).click();
      await expect(page.locator('.instrument-row').first()).toBeVisible();
      await expectAccessible(page, 'instrument selection');

      await instrumentRow(page, 'Violín 1').click();
      await expect(page.locator('ion-title', { hasText: 'Violín 1' })).toBeVisible();
      // Two songs whose titles hold the letter searched for below.
      const [withE, otherWithE] = demoPages('violin1')
        .map(listTitle)
        .filter((title) => title.toLowerCase().includes('e'));
      const first = downloadRow(page, withE ?? '').first();
      await first.getByRole('button').click();
      // The row must be finished before the list is filtered. One song is now downloaded and
      // another is not, and both titles hold "e", so a single filtered list shows the icons of
      // both states and the button that clears the search.
      await expect(first).toHaveAttribute('data-downloaded', 'true');
      await page.getByPlaceholder('Buscar canto...').fill('e');
      await expectAccessible(page, 'download list');
      const list = topScreen(page);
      await expectIconsVisible({
        back: list.getByRole('button', { name: 'Atrás' }),
        download: downloadRow(page, otherWithE ?? '')
          .first()
          .getByRole('button'),
        'download again': first.getByRole('button'),
        'downloaded mark': first.locator('.download-row-leading .material-symbols-outlined'),
        'clear search': list.getByRole('button', { name: 'Borrar búsqueda' }),
      });

      await page.getByRole('button', { name: 'Descargar Todo' }).click();
      await expect(page.locator('ion-alert')).toContainText('Se descargarán');
      await expectAccessible(page, 'bulk download dialog');
    });

    test('practice library, empty and with songs, and the score screen with its player', async ({
      page,
    }) => {
      await signIn(page);
      // Each library is assembled once per run: the pages come first, and the empty library
      // is another instrument's.
      const pianoTitles = plainPageTitles('piano', 2);
      await downloadPages(page, 'Piano', pianoTitles);
      await openPractice(page, 'Cello');
      await expect(
        page.getByText('No hay partituras descargadas para este instrumento.'),
      ).toBeVisible();
      await expectAccessible(page, 'empty practice library');
      // The empty library lies two history steps from home, and the next `openPractice` has to
      // start from home.
      await page.goBack();
      await page.goBack();
      await expect(homeTitle(page)).toBeVisible();

      await openPractice(page, 'Piano');
      await expect(songCards(page).first()).toBeVisible();
      await expectAccessible(page, 'practice library');

      await songCards(page).first().click();
      const score = page.locator('.score-screen');
      // Title, page image and player are awaited one by one, so that none is missing from the
      // sweep. The image is sought in the active slide because Swiper keeps other slides in the
      // page as well.
      await expect(score.locator('.score-title-bar')).not.toBeEmpty();
      await expect(score.locator('.swiper-slide-active img')).toBeVisible();
      await expect(score.locator('.player-card')).toBeVisible();
      await expectAccessible(page, 'score screen');
    });
  });
}

test('the start-up failure screen, in both themes', async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so both loads in the
  // loop below meet the failure. Replacing the prototype's method makes `indexedDB.open` throw at
  // once, rather than report through the request's `onerror`.
  await page.addInitScript(`IDBFactory.prototype.open = function () {
    throw new DOMException('access to the Indexed Database API is denied', 'SecurityError');
  };`);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The page is loaded again in each round, so the start-up fails anew with that theme already
    // in force.
    await page.goto('/');
    await expect(page.locator('.startup-error')).toContainText('No se puede abrir Orvalune');
    await expectAccessible(page, `start-up failure, ${colorScheme}`);
  }
});

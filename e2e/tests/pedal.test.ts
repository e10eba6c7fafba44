import { expect, test, type Page } from '@playwright/test';
import { scoreScreen, shownPage } from '../support/annotations';
import { expectAccessible } from '../support/accessibility';
import { downloadPages } from '../support/practice';
import { openScore, openingPage, pianoLibrary, playerCard, titleBar } from '../support/score';
import { goBack, homeTitle, topScreen } from '../support/screens';
import { signIn } from '../support/sign_in';

/** A pedal as the foot meets it: held too long, pressed as a menu closes, set the other way. */

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

/** The first page of the song at `index` of the piano's library is on screen, at rest. */
async function expectShowing(page: Page, index: number): Promise<void> {
  const song = pianoLibrary[index]!;
  await expect(titleBar(page)).toContainText(song.listTitle);
  await expect(shownPage(page)).toHaveAttribute('data-note-key', openingPage(song));
  await expect(scoreScreen(page).locator('.swiper-slide').nth(1)).toHaveClass(
    /swiper-slide-active/,
  );
}

/** Settings, from the home screen. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Ajustes');
}

async function backHome(page: Page, screens: number): Promise<void> {
  for (let step = 0; step < screens; step++) await goBack(page);
  await expect(homeTitle(page)).toBeVisible();
}

test.describe('on the score screen', () => {
  test.skip(
    () => test.info().project.name !== 'phone-portrait',
    'the keys are the same on each screen, and a page on its side scrolls first',
  );
  test.beforeEach(async ({ page }) => {
    await downloadPages(page, 'Piano');
  });

  test('a pedal held down with its key repeating turns one page, however long', async ({
    page,
  }) => {
    // Songs of one page each, so that every turn is a song.
    const single = pianoLibrary.findIndex((song) => !song.arranged);
    await openScore(page, single);
    await page.keyboard.down('PageDown');
    for (let repeat = 0; repeat < 10; repeat++) await page.keyboard.down('PageDown');
    await page.keyboard.up('PageDown');
    await expectShowing(page, single + 1);
    // The next press is a press again.
    await page.keyboard.press('PageUp');
    await expectShowing(page, single);
  });

  test('a press as the speed menu closes turns the page', async ({ page }) => {
    await openScore(page, 1);
    await playerCard(page).getByRole('button', { name: '1.0x', exact: true }).click();
    const menu = page.locator('ion-action-sheet.speed-menu');
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: '1.25x' }).click();
    // At once, while the menu still slides away.
    await page.keyboard.press('ArrowRight');
    await expect(menu).toHaveCount(0);
    await expectShowing(page, 2);
  });

  test('"Invertir el pedal" swaps its directions', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('switch', { name: 'Invertir el pedal' }).click();
    await expect(page.getByRole('switch', { name: 'Invertir el pedal' })).toBeChecked();
    await goBack(page);
    await openScore(page, 1);
    await page.keyboard.press('PageDown');
    await expectShowing(page, 0);
    await page.keyboard.press('PageUp');
    await expectShowing(page, 1);
  });
});

test('"Prueba tu pedal" shows what each press sent and what it will do', async ({ page }) => {
  await openSettings(page);
  const item = page.locator('ion-item.pedal-test');
  await item.getByRole('button', { name: 'Probar' }).click();
  const log = item.getByRole('log');
  await expect(log).toContainText('Pisa el pedal');
  await page.keyboard.press('PageDown');
  await expect(log.locator('p').first()).toHaveText('Tecla PageDown (PageDown): Página siguiente');
  // A pedal in a mode of its own, sending a letter; then one held down.
  await page.keyboard.press('b');
  await expect(log.locator('p').first()).toHaveText('Tecla b (KeyB): No pasa página');
  await page.keyboard.down('ArrowLeft');
  await page.keyboard.down('ArrowLeft');
  await page.keyboard.up('ArrowLeft');
  await expect(log.locator('p')).toHaveText([
    'Tecla ArrowLeft (ArrowLeft): Tecla mantenida: no cuenta',
    'Tecla ArrowLeft (ArrowLeft): Página anterior',
    'Tecla b (KeyB): No pasa página',
    'Tecla PageDown (PageDown): Página siguiente',
  ]);
  // Inverted, the same key says the other way.
  await page.getByRole('switch', { name: 'Invertir el pedal' }).click();
  await page.keyboard.press('PageDown');
  await expect(log.locator('p').first()).toHaveText('Tecla PageDown (PageDown): Página anterior');
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `settings with the pedal test, ${colorScheme}`);
  }
  await item.getByRole('button', { name: 'Terminar' }).click();
  await expect(log).toHaveCount(0);
  await backHome(page, 1);
});

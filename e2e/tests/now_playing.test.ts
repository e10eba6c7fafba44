/*
 * Follows a recording that goes on after its score screen is left, through the bar that other
 * screens then show. The setup signs in and downloads the piano pages, so both tests can open a
 * song by its index. The first pauses, resumes and reopens the recording from the bar; the second
 * shows that opening a song without playing it brings up no bar.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import { openMyLists } from '../support/lists';
import { downloadPages } from '../support/practice';
import { openScore, pianoTitles, playerCard, titleBar } from '../support/score';
import { goBack, homeTitle, topScreen } from '../support/screens';
import { signIn } from '../support/sign_in';

/** The bar of the screen in front, for a recording that plays on after its song was left. */
const bar = (page: Page) => topScreen(page).locator('.now-playing');
/**
 * An exact name is needed because the bar also has a button named after the song.
 */
const barButton = (page: Page, name: string) =>
  bar(page).getByRole('button', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await downloadPages(page, 'Piano');
});

test('a recording left playing is paused, played and opened again from the library, home and lists', async ({
  page,
}) => {
  const title = pianoTitles[2]!;
  await openScore(page, 2);
  await playerCard(page).getByRole('button', { name: 'Reproducir' }).click();
  await expect(playerCard(page).getByRole('button', { name: 'Pausar' })).toBeVisible();

  await goBack(page);
  await expect(bar(page)).toContainText(title);
  // The theme is switched on the live page, since a new page for each theme would lose the
  // recording.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `library with the now-playing bar (${colorScheme})`);
    await expectIconsVisible({ pause: barButton(page, 'Pausar') });
  }
  await barButton(page, 'Pausar').click();
  await expect(barButton(page, 'Reproducir')).toBeVisible();
  // The button's label alone would not prove a pause, so the position is read twice, half a second
  // apart, and must not have moved.
  const stoppedAt = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1)).toBe(
    stoppedAt,
  );
  await barButton(page, 'Reproducir').click();
  await expect(barButton(page, 'Pausar')).toBeVisible();

  await goBack(page);
  await goBack(page);
  await expect(homeTitle(page)).toBeVisible();
  await expect(bar(page)).toContainText(title);
  await openMyLists(page);
  await expect(bar(page)).toContainText(title);

  // The song opens again among its instrument's songs, playing on.
  await bar(page).getByRole('button', { name: title }).click();
  await expect(titleBar(page)).toContainText(title);
  // "Pausar" without a new press on play means that reopening the song did not stop it.
  await expect(playerCard(page).getByRole('button', { name: 'Pausar' })).toBeVisible();
});

test('no bar before anything has played', async ({ page }) => {
  await expect(homeTitle(page)).toBeVisible();
  await openScore(page, 0);
  await goBack(page);
  await expect(topScreen(page).locator('ion-title')).toContainText('Práctica');
  await expect(bar(page)).toHaveCount(0);
});

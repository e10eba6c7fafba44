/*
 * Checks that what is downloaded on one screen shows correctly on the lists that depend on it. The
 * first test visits the practice library while it is empty, downloads a page and returns, all
 * without reloading, so a list kept from the first visit would be caught. The second checks that a
 * melody and its arrangement are tracked as separate downloads.
 */
import { expect, test } from '@playwright/test';
import { openDownloads } from '../support/downloads';
import { goBack, homeTitle } from '../support/screens';
import { signIn } from '../support/sign_in';
import { arrangedSong } from '../support/demo_library';
import { openPractice, songCards } from '../support/practice';

const empty = 'No hay partituras descargadas para este instrumento.';

test('a page downloaded after the practice library was opened is in it at once', async ({
  page,
}) => {
  await signIn(page);
  await openPractice(page, 'Viola');
  await expect(page.getByText(empty)).toBeVisible();
  await goBack(page);
  await goBack(page);
  await expect(homeTitle(page)).toBeVisible();

  await openDownloads(page, 'Viola');
  const title = arrangedSong.listTitle;
  await page.getByRole('button', { name: `Descargar ${title}`, exact: true }).click();
  await expect(
    page.getByRole('button', { name: `Descargar de nuevo ${title}`, exact: true }),
  ).toBeVisible();
  await goBack(page);
  await goBack(page);
  await openPractice(page, 'Viola');
  // An array asks for exactly as many cards as it has entries, so this also fails if a second song
  // turns up.
  await expect(songCards(page)).toHaveText([new RegExp(title)]);
  await expect(page.getByText(empty)).toHaveCount(0);
});

test('a melody downloaded leaves its arrangement row marked as not downloaded', async ({
  page,
}) => {
  await signIn(page);
  await openDownloads(page, 'Violín 1');
  const melody = arrangedSong.listTitle;
  const arrangement = `${melody} Violin1`;
  // The arrangement's name begins with the melody's, so without exact this would match both
  // download buttons and the click would fail.
  await page.getByRole('button', { name: `Descargar ${melody}`, exact: true }).click();
  await expect(
    page.getByRole('button', { name: `Descargar de nuevo ${melody}`, exact: true }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Descargar ${arrangement}`, exact: true }),
  ).toBeVisible();
  await expect(page.locator('.download-row', { hasText: arrangement })).toHaveAttribute(
    'data-downloaded',
    'false',
  );
});

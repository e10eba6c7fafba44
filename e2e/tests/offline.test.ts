import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openPractice, songCards } from '../support/practice';
import {
  apiUrl,
  downloadRow,
  goBack,
  homeTitle,
  instrumentRow,
  openDownloads,
  signIn,
} from '../support/app';

const baseRecordings = fileURLToPath(
  new URL('../../server/demo-library/files/audios/base/', import.meta.url),
);

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page: from then on the app shell is kept. */
async function untilOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Plays a recording muted, as the player does, until it has played a little. */
async function playRecording(page: Page, url: string): Promise<number> {
  return page.evaluate(async (src) => {
    const audio = new Audio(src);
    audio.muted = true;
    await audio.play();
    await new Promise<void>((resolve, reject) => {
      audio.addEventListener('error', () => reject(new Error(`cannot play ${src}`)));
      const check = () => (audio.currentTime > 0.3 ? resolve() : setTimeout(check, 50));
      check();
    });
    audio.pause();
    return audio.duration;
  }, url);
}

test('starts with no network after one visit, with its downloads and a recording played once', async ({
  page,
  context,
}) => {
  await signIn(page);
  await untilOfflineReady(page);
  await openDownloads(page, 'Piano');
  const first = page.locator('.download-row').first();
  const title = await first.locator('.download-row-title').innerText();
  await first.getByRole('button').click();
  await expect(downloadRow(page, title).first()).toHaveAttribute('data-downloaded', 'true');
  await goBack(page);
  const recording = `${apiUrl()}/files/audios/base/${encodeURIComponent(readdirSync(baseRecordings)[0] ?? '')}`;
  const length = await playRecording(page, recording);

  await context.setOffline(true);
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.locator('.version-line')).toHaveText(/^Versión \d+\.\d+\.\d+$/);
  await expect(page.locator('.app-logo')).toHaveJSProperty('complete', true);
  await page.locator('.menu-card', { hasText: 'Descargar' }).click();
  await expect(instrumentRow(page, 'Piano')).toContainText('1 partituras descargadas');
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  await openPractice(page, 'Piano');
  await expect(songCards(page)).toHaveCount(1);
  const song = await songCards(page).locator('.practice-song-title').innerText();
  await songCards(page).click();
  await expect(page.locator('ion-title', { hasText: song })).toBeVisible();
  expect(await playRecording(page, recording)).toBe(length);
});

test('asks for persistent storage once a page is downloaded, not before', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { persistCalls: calls });
    navigator.storage.persist = async () => (calls.push('persist'), true);
  });
  await signIn(page);
  await openDownloads(page, 'Trompeta');
  expect(
    await page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls),
  ).toEqual([]);
  const rows = page.locator('.download-row');
  await rows.nth(0).getByRole('button').click();
  await expect(rows.nth(0)).toHaveAttribute('data-downloaded', 'true');
  await rows.nth(1).getByRole('button').click();
  await expect(rows.nth(1)).toHaveAttribute('data-downloaded', 'true');
  expect(
    await page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls),
  ).toEqual(['persist']);
});

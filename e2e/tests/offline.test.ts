/*
 * Checks that the app starts and plays a song without a network after one visit, and that it asks
 * the browser to keep its storage at the right moment. The first test prepares everything online,
 * cuts the network, reloads, and repeats the same steps, so that both passes go through one
 * helper. The second replaces the browser's storage request with a recorder and counts the calls
 * around two downloads.
 */
import { expect, test, type Page } from '@playwright/test';
import { downloadRow, instrumentRow, openDownloads } from '../support/downloads';
import { goBack, homeTitle } from '../support/screens';
import { signIn } from '../support/sign_in';
import { scoreScreen, shownPage } from '../support/annotations';
import { playInScore, untilOfflineReady } from '../support/offline';
import { openPractice, songCards } from '../support/practice';

// The reload without a network depends on the service worker, so it must be allowed to register
// here.
test.use({ serviceWorkers: 'allow' });

/** From the home screen: "Practicar", the piano, and its one song, with its page shown. */
async function openTheSong(page: Page): Promise<void> {
  await openPractice(page, 'Piano');
  await expect(songCards(page)).toHaveCount(1);
  const song = await songCards(page).locator('.practice-song-title').innerText();
  await songCards(page).click();
  await expect(scoreScreen(page).locator('.score-title-bar')).toContainText(song);
  const shown = shownPage(page);
  await expect(shown).toBeVisible();
  // An image element can be visible before its picture has arrived. Its naturalWidth stays 0 until
  // then, so this waits for real picture data.
  await expect
    .poll(() => shown.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
}

test('starts with no network after one visit: home, downloads, and a song with its page and its recording played once', async ({
  page,
  context,
}) => {
  // The position texts the check reads are the upright card's.
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page);
  // This wait comes before the network is cut, as what the app needs to start must be on the
  // device by then.
  await untilOfflineReady(page);
  await openDownloads(page, 'Piano');
  const first = page.locator('.download-row').first();
  const title = await first.locator('.download-row-title').innerText();
  await first.getByRole('button').click();
  // Waits for the download to finish before leaving the screen.
  await expect(downloadRow(page, title).first()).toHaveAttribute('data-downloaded', 'true');
  await goBack(page);
  await goBack(page);
  await expect(homeTitle(page)).toBeVisible();
  await openTheSong(page);
  // Played once while online, so that the recording can be played again after the cut.
  await playInScore(page);

  await context.setOffline(true);
  // The reload discards what the page held in memory, so what appears afterwards comes from the
  // device.
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.locator('.version-line')).toHaveText(/^Versión \d+\.\d+\.\d+$/);
  await expect(page.locator('.app-logo')).toHaveJSProperty('complete', true);
  await page.getByRole('button', { name: 'Descargar', exact: true }).click();
  await expect(instrumentRow(page, 'Piano')).toContainText('1 partituras descargadas');
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  await openTheSong(page);
  await playInScore(page);
});

test('asks for persistent storage once a page is downloaded, not before', async ({ page }) => {
  // The script runs before the page's own scripts on every load, so it has to be added before
  // signIn opens the app. Each full load also starts a new, empty list of calls.
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { persistCalls: calls });
    // The comma expression records the call and then gives true, as a browser that grants the
    // request would.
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
  // Exactly one entry after two downloads: the first asks, and the second does not ask again.
  expect(
    await page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls),
  ).toEqual(['persist']);
});

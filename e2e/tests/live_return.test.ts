import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import {
  joinLiveSession,
  liveMusician,
  liveStatus,
  melodyKeyOf,
  startOwnLiveHost,
  titlesWithPages,
  type OwnLiveHost,
} from '../support/live';

/**
 * A device that loses the live host, by its network dropping or the host restarting, shows the
 * song being played within two seconds of the network's or the host's return, ten times over;
 * the figures are printed. Until then what it shows is marked as possibly behind.
 */

let host: OwnLiveHost | undefined;
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

const instrument = { name: 'Violín 1', path: 'violin1' } as const;
const rounds = 10;
const goalMs = 2000;

/** Milliseconds until the page in view is the song's and nothing is marked stale. */
async function timeUntilShown(page: Page, title: string, from: number): Promise<number> {
  await page.waitForFunction(
    (noteKey) =>
      document
        .querySelector('.live-screen .swiper-slide-active img.score-page-image')
        ?.getAttribute('data-note-key') === noteKey &&
      document.querySelector('.live-screen .live-stale') === null,
    melodyKeyOf(instrument.path, title),
    { polling: 20, timeout: 40_000 },
  );
  return performance.now() - from;
}

function report(label: string, times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = sorted[Math.ceil(0.95 * sorted.length) - 1] ?? NaN;
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  console.log(
    `${label}: p95 ${Math.round(p95)} ms, median ${Math.round(median)} ms ` +
      `(goal ${goalMs} ms) over ${times.length}: ${times.map(Math.round).join(', ')}`,
  );
  return p95;
}

test('back to the current song within two seconds of the network or the host', async ({
  browser,
  baseURL,
}) => {
  test.skip(test.info().project.name !== 'phone-portrait', 'one viewport carries the figures');
  test.setTimeout(300_000);
  host = await startOwnLiveHost(new URL(baseURL ?? '').origin);
  const live = host;
  const titles = titlesWithPages(live.catalogue, [instrument.path]).slice(0, 4);
  await live.setSongList(titles);
  await live.announce(titles[0]!);
  const page = await liveMusician(browser, baseURL, instrument.name);
  await joinLiveSession(page, live.url, instrument.name);
  await timeUntilShown(page, titles[0]!, performance.now());
  const context = page.context();

  const offline: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const title = titles[(round + 1) % titles.length]!;
    await context.setOffline(true);
    await expect(liveStatus(page)).not.toHaveAttribute('data-status', 'online');
    await expect(page.locator('.live-screen .live-stale')).toHaveText(
      'Puede no ser el canto actual',
    );
    if (round === 0) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await expectAccessible(page, `live screen marked stale (${colorScheme})`);
      }
    }
    await live.announce(title);
    // Long enough for the pauses between attempts to have grown to seconds.
    await page.waitForTimeout(10_000);
    const back = performance.now();
    await context.setOffline(false);
    offline.push(await timeUntilShown(page, title, back));
  }

  const restarted: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const title = titles[round % titles.length]!;
    await live.restart(async () => {
      await expect(liveStatus(page)).not.toHaveAttribute('data-status', 'online');
      await expect(page.locator('.live-screen .live-stale')).toBeVisible();
      // The director moved on while the host was down.
      await writeFile(
        join(live.dataDir, 'live-session.json'),
        JSON.stringify({ songList: titles, lastSong: { title } }),
      );
      await page.waitForTimeout(1500);
    });
    restarted.push(await timeUntilShown(page, title, performance.now()));
  }

  expect(report('Live back after the network returns', offline)).toBeLessThan(goalMs);
  expect(report('Live back after the host restarts', restarted)).toBeLessThan(goalMs);
});

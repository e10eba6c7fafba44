/*
 * Drives a musician's page against a live host started for each test and checks what the page
 * shows after announcements, list changes, list picks, pedal keys, a drag and a host restart. Most
 * tests go through one helper, which starts the host, lists songs that have violin pages and joins
 * a signed-in page; the host is kept in a module variable, so a test can go on steering it and the
 * hook after each test can close it. The song in view is recognised by the note key on its image,
 * and the list's mark is compared with it. Turns are also recorded frame by frame, which shows
 * their direction and any blank page on the way.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { signIn } from '../support/sign_in';
import {
  joinLiveSession,
  liveMusician,
  livePageInView,
  liveStatus,
  melodyKeyOf,
  noteKeyInView,
  openSessionList,
  pickFromSessionList,
  readSessionList,
  startOwnLiveHost,
  stopWatchingFrames,
  titlesWithPages,
  watchFrames,
  type OwnLiveHost,
} from '../support/live';
import { seedFrom, seededRandom } from '@orvalune/test-support/seeds';
import { pressBurst } from '../support/seeded';

const pedal = { forward: 'PageDown', back: 'PageUp' };

let host: OwnLiveHost | undefined;
// Runs after a failed test too, so a host never outlives its test. The optional call covers tests
// that were skipped before they started one, and clearing the variable keeps the next hook from
// closing the same host twice.
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** A violinist following a host of this test's own whose list is the first `count` songs. */
async function violinist(
  browser: Browser,
  baseURL: string | undefined,
  count: number,
): Promise<{ page: Page; songs: string[] }> {
  host = await startOwnLiveHost(new URL(baseURL ?? '').origin);
  // Only songs with a violin1 page qualify, because expectOn looks for the violin1 key of each
  // title. A library with too few stops the test here, rather than leaving undefined entries
  // behind the later `songs[n]!`.
  const songs = titlesWithPages(host.catalogue, ['violin1']).slice(0, count);
  if (songs.length < count) throw new Error(`the demo library needs ${count} songs`);
  // Listed before the page joins, so the session already has these songs, in this order, when the
  // musician comes in.
  await host.setSongList(songs);
  const page = await liveMusician(browser, baseURL, 'Violín 1');
  await joinLiveSession(page, host.url, 'Violín 1');
  return { page, songs };
}

async function expectOn(page: Page, title: string): Promise<void> {
  await expect(noteKeyInView(page)).toHaveAttribute('data-note-key', melodyKeyOf('violin1', title));
}

/** The song in view and the one the list marks, once both have settled. */
async function expectSettledOn(page: Page, title: string): Promise<void> {
  // The order matters: the list is read once, without retries, so the page must have reached the
  // song first. The check after it shows that reading the list did not move the page.
  await expectOn(page, title);
  expect((await readSessionList(page)).current).toBe(title);
  await expectOn(page, title);
}

test.describe('turning to another song', () => {
  test.skip(() => test.info().project.name === 'tablet', 'the phone viewports show the same pager');

  test('a turn of two songs, by the director or by the list, lands on that song', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const { page, songs } = await violinist(browser, baseURL, 5);
    // The host now lists four, yet the page is expected to keep all five: songs the host drops
    // stay after the ones it lists. That leaves the fifth song in the device's list, so host and
    // device count different lengths when a turn is worked out.
    const four = songs.slice(0, 4);
    await host!.setSongList(four);
    await expect.poll(async () => (await readSessionList(page)).titles).toEqual(songs);
    // Entry 0 to entry 2 of the host's four, by announcement, then 1 to 3 of all five by the list.
    await host!.announce(songs[0]!);
    await expectSettledOn(page, songs[0]!);
    await host!.announce(songs[2]!);
    await expectSettledOn(page, songs[2]!);
    // A number picks by position counted from 0, so 1 is the second row.
    await pickFromSessionList(page, 1);
    await expectSettledOn(page, songs[1]!);
    await pickFromSessionList(page, 3);
    await expectSettledOn(page, songs[3]!);
  });

  test('turns go the short way round in both directions, never through a blank page', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const { page, songs } = await violinist(browser, baseURL, 4);
    await host!.announce(songs[1]!);
    await expectSettledOn(page, songs[1]!);
    // One back, one back past the start of the list, one forward past its end, two forward,
    // two back.
    for (const [to, turn] of [
      [0, -1],
      [3, -1],
      [0, 1],
      [2, 2],
      [0, -2],
    ] as const) {
      // Recording starts before the announcement, so the first frame still has the old place and
      // the whole turn can be measured from it. From song 1 the targets run 0, 3, 0, 2, 0; with
      // four songs a step of two is equally long both ways, and the expected direction is then the
      // one that does not cross the list's end.
      await watchFrames(page, '.live-screen');
      await host!.announce(songs[to]!);
      await expectOn(page, songs[to]!);
      await expect.poll(async () => (await readSessionList(page)).current).toBe(songs[to]);
      const frames = await stopWatchingFrames(page);
      expect(frames.filter((frame) => frame.blank)).toEqual([]);
      // A turn, not a jump: the pager passes through several places, all one way, to its end.
      const places = frames.map((frame) => frame.at).filter((at, i, all) => at !== all[i - 1]);
      // Repeated frames are already dropped, so a jump would leave about two places. More than
      // four means that the movement was really drawn.
      expect(places.length).toBeGreaterThan(4);
      // Places are compared as distance travelled, not as list positions: from song 0 to song 3
      // the expected difference is -1, not 3.
      expect(places.at(-1)! - places[0]!).toBeCloseTo(turn, 2);
      // After slice(1), index i of the shorter array lines up with its predecessor in places. For
      // places 2, 1.6, 1 the signs are -1 and -1, so the set holds one direction; a swing back
      // would add a second. No sign is 0, since equal neighbours were removed.
      const steps = places.slice(1).map((at, i) => Math.sign(at - places[i]!));
      expect(new Set(steps)).toEqual(new Set([Math.sign(turn)]));
    }
  });

  test('a list changed under the current song, even during a turn, keeps its page in view', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const { page, songs } = await violinist(browser, baseURL, 5);
    await host!.announce(songs[1]!);
    await expectSettledOn(page, songs[1]!);
    // The same five songs, with the current one moved from position 1 to position 2. A page that
    // held on to its position instead of its song would now show songs[0].
    const reordered = [songs[4]!, songs[3]!, songs[1]!, songs[0]!, songs[2]!];
    await watchFrames(page, '.live-screen');
    await host!.setSongList(reordered);
    await expect.poll(async () => (await readSessionList(page)).titles).toEqual(reordered);
    expect((await stopWatchingFrames(page)).filter((frame) => frame.blank)).toEqual([]);
    await expectOn(page, songs[1]!);
    // A new list while turning to another song: the turn ends on that song.
    await host!.announce(songs[0]!);
    // Sent without waiting for the page to reach songs[0], so the order changes while that turn
    // may still be running.
    await host!.setSongList(songs);
    await expectSettledOn(page, songs[0]!);
  });
});

test.describe('the pedal on the live screen', () => {
  test.skip(
    () => test.info().project.name !== 'phone-portrait',
    'one viewport: the keys are the same on each, and a page on its side scrolls first',
  );

  test('each press of a quick burst is one song, forward and back', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const random = seededRandom(seedFrom('LIVE_PEDAL_SEED'));
    const { page, songs } = await violinist(browser, baseURL, 6);
    await host!.announce(songs[0]!);
    await expectSettledOn(page, songs[0]!);
    let at = 0;
    for (let burst = 0; burst < 6; burst++) {
      // The helper's result is taken as the net number of songs turned, negative for back. The
      // flag alternates from burst to burst.
      const turn = await pressBurst(page, random, pedal, burst % 2 === 0);
      // The remainder of a negative number is negative in JavaScript, hence the second step: from
      // song 1 with a turn of -3, -2 % 6 is -2, and adding 6 gives song 4.
      at = (((at + turn) % songs.length) + songs.length) % songs.length;
      await expectSettledOn(page, songs[at]!);
    }
  });

  test('keys belong to an open sheet, not to the page behind it', async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const { page, songs } = await violinist(browser, baseURL, 3);
    await host!.announce(songs[0]!);
    await expectOn(page, songs[0]!);
    const sheet = await openSessionList(page);
    // PageDown is the pedal's forward key, so if it reached the page behind, the song would change
    // and the current row with it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageDown');
    await expect(sheet.locator('.session-row.current')).toContainText(songs[0]!);
    // Tapping the song already showing closes the sheet and leaves the page where it is.
    await sheet.locator('.session-row.current').click();
    await expect(sheet).toHaveCount(0);
    await expectOn(page, songs[0]!);
    // With the sheet closed the pedal turns again.
    await page.keyboard.press('PageDown');
    await expectSettledOn(page, songs[1]!);
  });
});

test('in landscape the page opens fitted to the width, from its top, under the title bar', async ({
  browser,
  baseURL,
}) => {
  test.skip(test.info().project.name !== 'phone-landscape', 'a phone on its side');
  test.setTimeout(120_000);
  const { page, songs } = await violinist(browser, baseURL, 2);
  await host!.announce(songs[0]!);
  await expectOn(page, songs[0]!);
  // The slide's width and height are the measure for the fit and for the drag below.
  const slide = await livePageInView(page).boundingBox();
  const header = await page.locator('.live-screen ion-header').boundingBox();
  await expect
    .poll(async () => (await noteKeyInView(page).boundingBox())?.width)
    .toBeCloseTo(slide!.width, 0);
  const image = (await noteKeyInView(page).boundingBox())!;
  // The image may start from 1 px above the header's lower edge to just under 2 px below it, which
  // leaves room for rounding: with a header ending at 56, from 55 up to 58.
  expect(image.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
  expect(image.y).toBeLessThan(header!.y + header!.height + 2);
  // Taller than the view: a drag upwards scrolls the page down.
  expect(image.height).toBeGreaterThan(slide!.height);
  const x = slide!.x + slide!.width / 2;
  const y = slide!.y + slide!.height * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of a sixteenth of the height make half a slide in all. On a slide 320 high the
  // pointer goes from 256 down the slide to 96, so it stays inside.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - (step * slide!.height) / 16);
  await page.mouse.up();
  await expect
    .poll(async () => (await noteKeyInView(page).boundingBox())?.y)
    .toBeLessThan(image.y - 20);
  // The drag scrolled the page and did not turn to another song.
  await expectOn(page, songs[0]!);
});

test('the arrangement switch shows "Arreglo" in the accent gold', async ({ browser, baseURL }) => {
  test.skip(test.info().project.name !== 'phone-portrait', 'a colour, the same on each screen');
  test.setTimeout(120_000);
  const { page } = await violinist(browser, baseURL, 1);
  await page.getByRole('button', { name: 'Melodía', exact: true }).click();
  const button = page.locator('.live-action', { hasText: 'Arreglo' });
  // Label and icon are checked separately, as either could keep another colour. Computed colours
  // are reported as rgb(), so this is the form of #C5A059.
  for (const part of [
    button.locator('.live-action-body > span').last(),
    button.locator('.material-symbols-outlined'),
  ]) {
    await expect(part).toHaveCSS('color', 'rgb(197, 160, 89)');
  }
});

test('a host away for minutes is found again, and "Reconectar" tries at once', async ({
  browser,
  baseURL,
}) => {
  test.skip(test.info().project.name !== 'phone-portrait', 'the wait is the same on every screen');
  test.setTimeout(120_000);
  host = await startOwnLiveHost(new URL(baseURL ?? '').origin);
  const [first, second] = host.catalogue;
  if (first === undefined || second === undefined) throw new Error('the catalogue is too short');
  await host.setSongList([first]);
  const context = await browser.newContext({ ...test.info().project.use, baseURL });
  const page = await context.newPage();
  // The pauses between attempts pass on the page's clock, moved on by the test.
  await page.clock.install();
  // Signing in comes after the clock is installed, so the timers the app sets from here on obey
  // the test's clock.
  await signIn(page);
  await joinLiveSession(page, host.url, 'Trompeta');
  let attempts = 0;
  // Attached after joining, so the first connection is not counted.
  page.on('websocket', () => attempts++);

  const reconnect = page.getByRole('button', { name: 'Reconectar', exact: true });
  await host.restart(async () => {
    // While the host is away, the failed attempts offer "Reconectar"; a tap tries again.
    await page.clock.fastForward(8_000);
    await expect(reconnect).toBeVisible();
    await expect(liveStatus(page)).toHaveAttribute('data-status', 'fail');
    await reconnect.click();
    await expect(liveStatus(page)).not.toHaveAttribute('data-status', 'online');
    // Away for minutes: the pauses have grown to their longest.
    for (let pause = 0; pause < 5; pause++) {
      // fastForward fires a due timer at most once, so each round is a jump of its own with a
      // fresh count. A single long jump would not show that attempts keep coming.
      const before = attempts;
      await page.clock.fastForward(30_000);
      await expect.poll(() => attempts).toBeGreaterThan(before);
    }
  });
  // The page joined when only the first song was listed, so ending on the second proves that it
  // took up the host's new state after the restart.
  await host.setSongList([first, second]);
  await host.announce(second);
  // Found again by itself, the longest pause being 30 s.
  await page.clock.fastForward(30_000);
  await expect(liveStatus(page)).toHaveAttribute('data-status', 'online');
  await expect(reconnect).toHaveCount(0);
  // These two songs were taken from the catalogue without asking for pages, so the song is
  // recognised by the title on the missing-page notice, not by a note key.
  await expect(livePageInView(page).locator('.live-missing')).toHaveText(second);
});

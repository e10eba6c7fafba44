import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import {
  joinLiveSession,
  liveMusician,
  melodyKeyOf,
  noteKeyInView,
  startOwnLiveHost,
  titlesWithPages,
  type OwnLiveHost,
} from '../support/live';
import { between, seedFrom, seededRandom } from '@orvalune/test-support/seeds';
import { pause } from '../support/seeded';

/**
 * Two violinists following the director while their fingers are on the pager: an announcement
 * that comes with a finger down waits for it to lift. Whatever the timing, each device ends on
 * the song announced or, when the finger then swiped, on the one it swiped to.
 */

let host: OwnLiveHost | undefined;
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

const rounds = 10;

/** One finger on a device's pager, driven through Chromium's touch input. */
class Finger {
  private _x = 0;
  private constructor(
    private readonly _touch: CDPSession,
    private readonly _box: { x: number; y: number; width: number; height: number },
  ) {}

  static async on(page: Page): Promise<Finger> {
    const box = (await page.locator('.live-pager').boundingBox())!;
    return new Finger(await page.context().newCDPSession(page), box);
  }

  private _at(part: number) {
    this._x = part;
    const { x, y, width, height } = this._box;
    return [{ x: x + width * part, y: y + height * 0.6, id: 1 }];
  }

  /** Down at the side a swipe `step` starts from. */
  async down(step: 1 | -1): Promise<void> {
    await this._touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: this._at(step > 0 ? 0.85 : 0.15),
    });
  }

  /**
   * Drags across most of the pager, towards the next song when `step` is 1, and lifts: more
   * than half its width, which a slow drag needs to turn.
   */
  async swipe(step: 1 | -1): Promise<void> {
    const from = this._x;
    const to = from - step * 0.7;
    for (let move = 1; move <= 8; move++) {
      await this._touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: this._at(from + ((to - from) * move) / 8),
      });
    }
    await this.lift();
  }

  async lift(): Promise<void> {
    await this._touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The song whose page is in view, once the pager has come to rest. */
async function songAtRest(page: Page, songs: readonly string[]): Promise<string> {
  let last: string | null = null;
  for (;;) {
    const now = await noteKeyInView(page).getAttribute('data-note-key');
    const moving = await page.evaluate(() =>
      [...document.querySelectorAll('.live-screen .swiper-wrapper')].some((wrapper) =>
        wrapper.getAnimations().some((animation) => animation.playState === 'running'),
      ),
    );
    if (now === last && !moving) {
      const song = songs.find((title) => melodyKeyOf('violin1', title) === now);
      if (song === undefined) throw new Error(`${now} is none of the session's songs`);
      return song;
    }
    last = now;
    await pause(250);
  }
}

/** The file's own host with five songs listed, and two violinists following it, a finger each. */
async function twoViolinists(browser: Browser, baseURL: string | undefined) {
  const live = await startOwnLiveHost(new URL(baseURL ?? '').origin);
  host = live;
  const songs = titlesWithPages(live.catalogue, ['violin1']).slice(0, 5);
  await live.setSongList(songs);
  const devices = [
    await liveMusician(browser, baseURL, 'Violín 1'),
    await liveMusician(browser, baseURL, 'Violín 1'),
  ];
  for (const page of devices) await joinLiveSession(page, live.url, 'Violín 1');
  const fingers = await Promise.all(devices.map((page) => Finger.on(page)));
  return { live, songs, devices, fingers };
}

test('swipes and announcements at overlapping moments end on the song announced or swiped to last', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const random = seededRandom(seedFrom('LIVE_OVERLAP_SEED'));
  const { live, songs, devices, fingers } = await twoViolinists(browser, baseURL);
  let announced = 0;
  await live.announce(songs[announced]!);
  const shown = [0, 0];
  for (const page of devices) {
    await expect.poll(() => songAtRest(page, songs)).toBe(songs[0]);
  }

  const wrap = (index: number) => (index + songs.length) % songs.length;
  for (let round = 0; round < rounds; round++) {
    const device = between(random, 0, 1);
    const other = devices[1 - device]!;
    const finger = fingers[device]!;
    const step = random() < 0.5 ? 1 : -1;
    const next = wrap(announced + between(random, 1, songs.length - 1));
    // The finger is down when the announcement arrives; then it lifts, or swipes.
    await finger.down(step);
    await live.announce(songs[next]!);
    await expect.poll(() => songAtRest(other, songs)).toBe(songs[next]);
    await pause(between(random, 0, 400));
    const swipes = random() < 0.5;
    if (swipes) await finger.swipe(step);
    else await finger.lift();
    const expected = swipes ? wrap(shown[device]! + step) : next;
    announced = next;
    shown[device] = expected;
    shown[1 - device] = next;
    const ended = await Promise.all(devices.map((device) => songAtRest(device, songs)));
    expect(
      ended,
      `round ${round}: device ${device}, ${songs[next]} announced, then ${step > 0 ? 'forward' : 'back'}`,
    ).toEqual(shown.map((index) => songs[index]));
  }
});

/** Until the device's pager is moving, as a turn to an announced song makes it. */
function turnUnderWay(page: Page) {
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll('.live-screen .swiper-wrapper')].some((wrapper) =>
        wrapper.getAnimations().some((animation) => animation.playState === 'running'),
      ),
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
}

test('a swipe that starts during the turn to an announced song goes on from that song', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const random = seededRandom(seedFrom('LIVE_MID_TURN_SEED'));
  const { live, songs, devices, fingers } = await twoViolinists(browser, baseURL);
  let announced = 0;
  await live.announce(songs[announced]!);
  for (const page of devices) {
    await expect.poll(() => songAtRest(page, songs)).toBe(songs[0]);
  }

  const wrap = (index: number) => (index + songs.length) % songs.length;
  const shown = [0, 0];
  for (let round = 0; round < rounds; round++) {
    const device = between(random, 0, 1);
    const page = devices[device]!;
    const step = random() < 0.5 ? 1 : -1;
    // A song that the device swiped on shows not, so that it turns.
    let next = wrap(announced + between(random, 1, songs.length - 1));
    while (next === shown[device]) next = wrap(next + 1);
    const intoMs = between(random, 30, 180);
    const moving = turnUnderWay(page);
    await live.announce(songs[next]!);
    await moving;
    await pause(intoMs);
    await fingers[device]!.down(step);
    await fingers[device]!.swipe(step);
    announced = next;
    shown.fill(next);
    shown[device] = wrap(next + step);
    const ended = await Promise.all(devices.map((each) => songAtRest(each, songs)));
    expect(
      ended,
      `round ${round}: device ${device}, ${songs[next]} announced, a swipe ${step > 0 ? 'on' : 'back'} ${intoMs} ms into the turn`,
    ).toEqual(shown.map((index) => songs[index]));
  }
});

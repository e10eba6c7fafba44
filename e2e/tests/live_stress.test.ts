import { expect, test, type Page, type Request } from '@playwright/test';
import {
  joinLiveSession,
  liveMusician,
  melodyKeyOf,
  noteKeyInView,
  pickFromSessionList,
  readSessionList,
  startOwnLiveHost,
  titlesWithPages,
  type OwnLiveHost,
} from '../support/live';
import { between, seedFrom, seededRandom } from '@orvalune/test-support/seeds';
import { pause, throttleCpu } from '../support/seeded';

/**
 * Three devices at a service: the director announces songs and changes the list, musicians tap
 * songs in their list sheets, any distance away, in any direction, quickly, one device on a
 * slow CPU. After each burst settles, every device shows its own instrument's page of the song
 * it should be on, and its list marks that song.
 */

let host: OwnLiveHost | undefined;
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

const instruments = [
  { name: 'Violín 1', path: 'violin1' },
  { name: 'Trompeta', path: 'trumpet' },
  { name: 'Cello', path: 'cello' },
] as const;
const actions = 60;

/** The device's songs after the host lists `hostTitles`: the host's first, then the others kept. */
const merged = (list: readonly string[], hostTitles: readonly string[]) => [
  ...hostTitles,
  ...list.filter((title) => !hostTitles.includes(title)),
];

test('three devices follow quick announcements, list changes and list taps of any distance', async ({
  browser,
  baseURL,
}) => {
  test.skip(test.info().project.name !== 'phone-landscape', 'one viewport carries the stress');
  test.setTimeout(420_000);
  const random = seededRandom(seedFrom('LIVE_STRESS_SEED'));
  const pick = <T>(items: readonly T[]): T => items[between(random, 0, items.length - 1)]!;
  host = await startOwnLiveHost(new URL(baseURL ?? '').origin);
  const live = host;
  const pool = titlesWithPages(
    live.catalogue,
    instruments.map((instrument) => instrument.path),
  ).slice(0, 7);
  expect(pool).toHaveLength(7);

  let list = [pool[0]!];
  let hostList: readonly string[] = list;
  await live.setSongList(list);
  const devices: Page[] = [];
  for (const instrument of instruments) {
    const page = await liveMusician(browser, baseURL, instrument.name);
    await joinLiveSession(page, live.url, instrument.name);
    devices.push(page);
  }
  await throttleCpu(devices[2]!, 4);
  const current = devices.map(() => list[0]!);

  const settled = async () => {
    for (const [index, page] of devices.entries()) {
      await expect(noteKeyInView(page)).toHaveAttribute(
        'data-note-key',
        melodyKeyOf(instruments[index]!.path, current[index]!),
        { timeout: 15_000 },
      );
    }
    // One device's list at each check, in turn: its sheet marks the song it shows.
    const page = pick(devices);
    const index = devices.indexOf(page);
    // The host's last list comes first once it has been read (300 ms after its notice); the
    // order of the songs kept after it depends on when each list was read, so only they are
    // compared as a set, and the device's order is taken on.
    let sheet = { titles: [] as string[], current: '' };
    await expect
      .poll(async () => {
        sheet = await readSessionList(page);
        return sheet.titles.slice(0, hostList.length);
      })
      .toEqual(hostList);
    expect(sheet.current).toBe(current[index]);
    expect(new Set(sheet.titles)).toEqual(new Set(list));
    list = sheet.titles;
    await expect(noteKeyInView(page)).toHaveAttribute(
      'data-note-key',
      melodyKeyOf(instruments[index]!.path, current[index]!),
    );
  };
  /** The entry `distance` away from `title`, forward or back round the list. */
  const away = (title: string, distance: number) => {
    const at = list.indexOf(title) + (random() < 0.5 ? distance : -distance);
    return ((at % list.length) + list.length) % list.length;
  };

  // A device asks for the list 300 ms after a change's notice and reads whatever the host
  // lists then, so a list replaced sooner is never read: its songs would not be kept. Each
  // change therefore waits until every device has read the one before; quick changes in a row
  // are the notifier's own tests.
  let listChanges = 0;
  const listsRead = devices.map(() => 0);
  for (const [index, page] of devices.entries()) {
    const sentAfter = new Map<Request, number>();
    page.on('request', (request) => {
      if (request.url().endsWith('/api/songList')) sentAfter.set(request, listChanges);
    });
    // The answer's head is enough: the host has read its list by then. (Chromium may report
    // such a request as aborted once the app has read the body to its end.)
    page.on('response', (response) => {
      const change = sentAfter.get(response.request());
      if (change !== undefined) listsRead[index] = Math.max(listsRead[index]!, change);
    });
  }
  const everyListRead = () =>
    expect.poll(() => Math.min(...listsRead), { timeout: 15_000 }).toBe(listChanges);

  // The director lists songs of the first `offered` of the pool, in any order; the devices keep
  // the others after them, so their lists grow from one song to seven in the course of the run.
  let offered = 1;
  const changeList = async () => {
    await everyListRead();
    // Counted before the change is sent: no device has a list request under way now, so any
    // request from here on follows this change's notice.
    listChanges++;
    offered = Math.min(pool.length, offered + between(random, 0, 2));
    const titles = pool
      .slice(0, offered)
      .sort(() => random() - 0.5)
      .slice(0, between(random, 1, offered));
    list = merged(list, titles);
    hostList = titles;
    await live.setSongList(titles);
  };

  for (let action = 0; action < actions; action++) {
    const kind = random();
    if (kind < 0.2) {
      await changeList();
    } else if (kind < 0.7) {
      const title = list[away(current[0]!, between(random, 0, list.length - 1))]!;
      current.fill(title);
      await live.announce(title);
      // Now and then the list changes while the devices are still turning.
      if (random() < 0.25) await changeList();
    } else {
      const device = between(random, 0, devices.length - 1);
      const title = list[away(current[device]!, between(random, 0, list.length - 1))]!;
      current[device] = title;
      await pickFromSessionList(devices[device]!, title);
    }
    await pause(between(random, 50, 800));
    if (random() < 0.3 || action === actions - 1) await settled();
  }
});

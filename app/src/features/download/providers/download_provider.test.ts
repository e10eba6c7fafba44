/*
 * Runs the download list against a loopback HTTP server, with the score repository and preferences
 * built by a fixture. A test fills in the routes, makes a scope with a chosen index, waits for the
 * listing to load and then drives the notifier. Results are read from four sides: the rows in the
 * state, the notices, the index with the stored recordings, and the requests the server saw. The
 * routes, the seen requests and the fixture are shared by the tests, so they are cleared after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices } from '#/core/services/app_services';
import { Services } from '#/data/service_keys';
import { HolderScope } from '#/core/state/holder_scope';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { mp3Bytes, pngBytes } from '#/test_support/image_bytes';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { ListingUnavailableError, type DownloadNotice } from '../models/download_notice';
import { downloadNotifiers, type DownloadNotifier } from './download_provider';
import { downloadedFilesNotifier } from './downloaded_files_provider';
import { silencedDebugLog } from '#/test_support/debug_log';

/**
 * The chords end up in the index entries of downloaded pages, so a Gloria page is recorded with G.
 */
const catalogue = [
  { title: 'Gloria', chord: 'G' },
  { title: 'Santo', chord: 'Eb' },
];
const page = respond.bytes(pngBytes());
/**
 * Builds the listing as a row of HTML links, with the name encoded in the href and plain in the
 * text. Without names the body is empty, which stands for an instrument with no files.
 */
const listing = (...names: string[]) =>
  respond.text(
    names.map((name) => `<a href="${encodeURIComponent(name)}">${name}</a>`).join(''),
    'text/html',
  );

/**
 * The server is given this very object, so a test can add or replace a route while it runs. A URL
 * with no route is answered 404, which for a recording means that the server has none.
 */
const routes: Record<string, Route> = {};
const server = loopbackServerForTests(routes);
let fixture: ScoreFixture;

afterEach(async () => {
  await fixture.dispose();
  server.seen.length = 0;
  // Keys are deleted in place because the server keeps using the same object.
  for (const key of Object.keys(routes)) delete routes[key];
});

/** A scope whose ScoreRepository talks to the loopback server, with an index already holding `indexed`. */
async function scopeWith(indexed: { fileName: string; instrument: string }[] = []) {
  routes['/api/cantos'] = respond.json(catalogue);
  // Indexed entries start with chord F, which no catalogue song has. An entry that later shows G
  // must therefore have been written again by a download.
  fixture = await createScoreFixture(
    server,
    MemoryPreferencesStore.open({
      api_songs_cache: JSON.stringify(catalogue),
      downloaded_files_migrated_v2: true,
      downloaded_files_v2: JSON.stringify(indexed.map((entry) => ({ ...entry, chord: 'F' }))),
    }),
  );
  const services = new AppServices();
  services.registerLazySingleton(Services.scoreRepository, () => fixture.repository);
  return new HolderScope(services);
}

/**
 * Asks the family for the instrument's notifier and waits until its listing has been read. A
 * listing that fails leaves the state at error, so tests of that case take the notifier from the
 * family themselves.
 */
async function loaded(scope: HolderScope, path = 'violin1') {
  const notifier = scope.family(downloadNotifiers).get(path);
  await vi.waitFor(() => expect(notifier.state.songs.kind).toBe('data'));
  return notifier;
}

/**
 * The returned array goes on filling as notices arrive, so it can be taken before the download and
 * compared after it.
 */
function noticesOf(notifier: DownloadNotifier): DownloadNotice[] {
  const notices: DownloadNotice[] = [];
  notifier.onNotice((notice) => notices.push(notice));
  return notices;
}

/**
 * Gives no rows while the list is loading or has failed, so an empty result means an empty listing
 * only once loaded has returned.
 */
const rowsOf = (notifier: Awaited<ReturnType<typeof loaded>>) =>
  notifier.state.songs.kind === 'data' ? notifier.state.songs.value : [];

describe('loading the list', () => {
  it('gives a row per part in listing order, marked when its every page is indexed exactly', async () => {
    routes['/files/violin1/'] = listing(
      'Santo.png',
      'gloria.png',
      'Himno.png',
      'Santo.png',
      'Salmo.2.png',
      'Salmo.png',
      'Credo.png',
      'Credo.2.png',
    );
    // The index differs from the listing in one way per case: Gloria in its capital letter, Himno
    // in its instrument, and Credo in lacking page 2. None of these may count as downloaded. Salmo
    // has both pages and does, although its page 2 is listed first.
    const scope = await scopeWith([
      { fileName: 'Santo.png', instrument: 'violin1' },
      { fileName: 'Gloria.png', instrument: 'violin1' },
      { fileName: 'Himno.png', instrument: 'cello' },
      { fileName: 'Salmo.png', instrument: 'violin1' },
      { fileName: 'Salmo.2.png', instrument: 'violin1' },
      { fileName: 'Credo.png', instrument: 'violin1' },
    ]);
    const notifier = await loaded(scope);
    expect(rowsOf(notifier).map((row) => [row.fileName, row.pages, row.isDownloaded])).toEqual([
      ['Santo.png', ['Santo.png'], true],
      ['gloria.png', ['gloria.png'], false],
      ['Himno.png', ['Himno.png'], false],
      ['Salmo.png', ['Salmo.png', 'Salmo.2.png'], true],
      // The part grew on the server: its new page is not here yet.
      ['Credo.png', ['Credo.png', 'Credo.2.png'], false],
    ]);
  });

  it('reads the listing once per instrument however often the list is opened', async () => {
    routes['/files/violin1/'] = listing('a.png');
    const scope = await scopeWith();
    const first = await loaded(scope);
    // The family hands back the same notifier for the same path, which is what keeps a second
    // opening from sending a second request.
    expect(scope.family(downloadNotifiers).get('violin1')).toBe(first);
    expect(
      server.seen.filter((request) => request.url === '/files/violin1/?versions'),
    ).toHaveLength(1);
  });

  it('keeps a listing that really is empty, where a bulk download does nothing', async () => {
    routes['/files/violin1/'] = listing();
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    expect(rowsOf(notifier)).toEqual([]);
    // The state object itself is compared afterwards, so even an equal copy put in its place would
    // fail the test.
    const before = notifier.state;
    await notifier.downloadAll();
    notifier.reloadIfFailed();
    expect(notifier.state).toBe(before);
    expect(
      server.seen.filter((request) => request.url === '/files/violin1/?versions'),
    ).toHaveLength(1);
  });

  it.each<[string, Route]>([
    ['a refused sign-in', respond.status(401)],
    ['a server error', respond.status(503)],
  ])('reads a listing again when the list is opened after %s', async (_case, route) => {
    routes['/files/violin1/'] = route;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scope = await scopeWith();
    const notifier = scope.family(downloadNotifiers).get('violin1');
    await vi.waitFor(() => expect(notifier.state.songs.kind).toBe('error'));
    const { songs } = notifier.state;
    // When the kind is not error the expression is false, which fails the instance check as well.
    expect(songs.kind === 'error' && songs.error).toBeInstanceOf(ListingUnavailableError);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/Error fetching remote files: /));
    // The route must change before the reload, or the second read would meet the same failure.
    routes['/files/violin1/'] = listing('a.png');
    notifier.reloadIfFailed();
    await vi.waitFor(() => expect(rowsOf(notifier).map((row) => row.fileName)).toEqual(['a.png']));
    // The list now holds data, so this call must not ask again: the two requests are the refused
    // one and the one that succeeded.
    notifier.reloadIfFailed();
    expect(
      server.seen.filter((request) => request.url === '/files/violin1/?versions'),
    ).toHaveLength(2);
  });
});

describe('one download', () => {
  it('spins, then marks the row of the file and records it with its exact key', async () => {
    routes['/files/violin1/'] = listing('Gloria.png', 'Gloria.png', 'Santo.png');
    routes['/files/violin1/Gloria.png'] = page;
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    const files = scope.read(downloadedFilesNotifier);
    // Takes a snapshot of the spinner flags at each state change. The listing has three names but
    // two rows, because Gloria is listed twice.
    const spinning: boolean[][] = [];
    notifier.subscribe(() => spinning.push(rowsOf(notifier).map((row) => row.isDownloading)));
    await notifier.download('Gloria.png');
    // The first change already shows Gloria spinning and Santo at rest, before the page has
    // arrived.
    expect(spinning[0]).toEqual([true, false]);
    expect(rowsOf(notifier).map((row) => [row.isDownloaded, row.isDownloading])).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(files.state.files).toEqual([
      { fileName: 'Gloria.png', instrument: 'violin1', chord: 'G' },
    ]);
  });

  it('keeps one index entry when a file is downloaded again, in a new list', async () => {
    routes['/files/violin1/'] = listing('Gloria.png');
    routes['/files/violin1/Gloria.png'] = page;
    const scope = await scopeWith([{ fileName: 'Gloria.png', instrument: 'violin1' }]);
    const notifier = await loaded(scope);
    const files = scope.read(downloadedFilesNotifier);
    // Kept to show that the files state is replaced rather than altered in place, so that a
    // listener comparing references notices the download. The chord going from F to G shows that
    // the old entry was replaced and not joined by a second one.
    const before = files.state;
    await notifier.download('Gloria.png');
    expect(files.state).not.toBe(before);
    expect(files.state.files).toEqual([
      { fileName: 'Gloria.png', instrument: 'violin1', chord: 'G' },
    ]);
  });

  it('leaves a failed file as it was and the index untouched, and tells it', async () => {
    routes['/files/violin1/'] = listing('Gloria.png');
    routes['/files/violin1/Gloria.png'] = respond.status(500);
    // Captures the debug log so that the expected failure can be compared line by line.
    const logged = silencedDebugLog();
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    const notices = noticesOf(notifier);
    await notifier.download('Gloria.png');
    expect(logged()).toEqual([
      '[download:violin1] Error downloading Gloria.png: The server answered with status 500',
    ]);
    expect(rowsOf(notifier)).toEqual([
      { fileName: 'Gloria.png', pages: ['Gloria.png'], isDownloaded: false, isDownloading: false },
    ]);
    expect(fixture.repository.downloadedFiles).toEqual([]);
    expect(notices).toEqual([{ kind: 'fileFailed', fileName: 'Gloria.png' }]);
  });

  it("brings an arrangement page's two recordings, and tells a recording that failed", async () => {
    // An arrangement page has two recordings: the melody's under audios/base, named without the
    // instrument, and its own under audios/violin1. The first arrives here and the second is
    // answered 503.
    routes['/files/violin1/'] = listing('Gloria_violin1.png');
    routes['/files/violin1/Gloria_violin1.png'] = page;
    routes['/files/audios/base/Gloria.mp3'] = respond.bytes(mp3Bytes(400));
    routes['/files/audios/violin1/Gloria_violin1.mp3'] = respond.status(503);
    const logged = silencedDebugLog();
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    const notices = noticesOf(notifier);
    await notifier.download('Gloria_violin1.png');
    expect(rowsOf(notifier)).toEqual([
      {
        fileName: 'Gloria_violin1.png',
        pages: ['Gloria_violin1.png'],
        isDownloaded: true,
        isDownloading: false,
      },
    ]);
    const { recordings } = fixture.repository;
    expect(await recordings.isStored('audios/base/Gloria.mp3')).toBe(true);
    expect(await recordings.isStored('audios/violin1/Gloria_violin1.mp3')).toBe(false);
    // A 503 does not prove that the recording is missing, so it must not be remembered as absent
    // the way a 404 is. The page itself stays downloaded, and the notice speaks of the recording
    // alone.
    expect(recordings.isAbsentOnServer('audios/violin1/Gloria_violin1.mp3')).toBe(false);
    expect(notices).toEqual([{ kind: 'recordingFailed', fileName: 'Gloria_violin1.png' }]);
    expect(logged()).toEqual([
      '[download:violin1] Error downloading audios/violin1/Gloria_violin1.mp3: ' +
        'The server answered with status 503',
    ]);
  });

  it('keeps a notice given while no screen listened for the next one that does', async () => {
    routes['/files/violin1/'] = listing('Gloria.png');
    const logged = silencedDebugLog();
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    // The page has no route, so the download fails with 404 while nobody listens for notices.
    await notifier.download('Gloria.png');
    expect(logged()).toEqual([
      '[download:violin1] Error downloading Gloria.png: The server answered with status 404',
    ]);
    // The first listener receives the kept notice and uses it up, so the second one gets nothing.
    expect(noticesOf(notifier)).toEqual([{ kind: 'fileFailed', fileName: 'Gloria.png' }]);
    expect(noticesOf(notifier)).toEqual([]);
  });
});

describe('downloading everything', () => {
  it('tries every page and its recordings once, counts both, and goes on past failures', async () => {
    // Four pages bring four recordings, not five: a.png and a_violin1.png share audios/base/a.mp3,
    // and a_violin1, b and c add one each. That makes the run eight steps long.
    routes['/files/violin1/'] = listing('a.png', 'a_violin1.png', 'b.png', 'c.png');
    for (const name of ['a', 'a_violin1', 'c']) routes[`/files/violin1/${name}.png`] = page;
    routes['/files/violin1/b.png'] = respond.status(500);
    routes['/files/audios/base/a.mp3'] = respond.bytes(mp3Bytes(300));
    routes['/files/audios/violin1/a_violin1.mp3'] = respond.status(500);
    routes['/files/audios/base/b.mp3'] = respond.bytes(mp3Bytes(100));
    // c has no recording on the server: its page is downloaded all the same.
    const logged = silencedDebugLog();
    const scope = await scopeWith([{ fileName: 'c.png', instrument: 'violin1' }]);
    const notifier = await loaded(scope);
    const steps: string[] = [];
    // Changes that leave the progress as it was, such as a row starting to spin, are folded into
    // one step.
    notifier.subscribe(() => {
      const step = `${notifier.state.isDownloadingAll}:${notifier.state.downloadProgress}`;
      if (steps.at(-1) !== step) steps.push(step);
    });
    const notices = noticesOf(notifier);
    await notifier.downloadAll();
    // Progress moves by one eighth for a page or recording that arrived, failed or was passed
    // over, and returns to 0 when the run ends.
    const eighths = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => `true:${n / 8}`);
    expect(steps).toEqual([...eighths, 'false:0']);
    // The failures are b.png and a_violin1.mp3. The recording of c, which the server lacks, and
    // that of b, passed over because its page failed, are among the four but do not count as
    // failed.
    expect(notices).toEqual([
      { kind: 'runFailed', failed: 1, total: 4, failedRecordings: 1, recordings: 4 },
    ]);
    expect(logged().sort()).toEqual([
      '[download:violin1] Error downloading audios/violin1/a_violin1.mp3: ' +
        'The server answered with status 500',
      '[download:violin1] Error downloading b.png: The server answered with status 500',
    ]);
    expect(rowsOf(notifier).map((row) => row.isDownloaded)).toEqual([true, true, false, true]);
    // c.png is fetched although the index already had it, and b.mp3 is not asked for although the
    // server could give it.
    const fetched = server.seen
      .map((request) => request.url)
      .filter((url) => /\.(png|mp3)$/.test(url));
    // Parts go several at once, so only what is fetched is fixed, each once, not the order.
    expect(fetched.sort()).toEqual([
      '/files/audios/base/a.mp3',
      '/files/audios/base/c.mp3',
      '/files/audios/violin1/a_violin1.mp3',
      '/files/violin1/a.png',
      '/files/violin1/a_violin1.png',
      '/files/violin1/b.png',
      '/files/violin1/c.png',
    ]);
    const { recordings } = fixture.repository;
    expect(await recordings.isStored('audios/base/a.mp3')).toBe(true);
    expect(await recordings.isStored('audios/violin1/a_violin1.mp3')).toBe(false);
    expect(await recordings.isStored('audios/base/b.mp3')).toBe(false);
    expect(recordings.isAbsentOnServer('audios/base/c.mp3')).toBe(true);
    expect(recordings.isAbsentOnServer('audios/base/a.mp3')).toBe(false);
  });

  it('estimates the recordings from the sizes the server states, leaving out those it lacks', async () => {
    routes['/files/violin1/'] = listing('a.png', 'a_violin1.png', 'c.png');
    routes['/files/audios/base/a.mp3'] = respond.bytes(mp3Bytes(300_000));
    routes['/files/audios/violin1/a_violin1.mp3'] = respond.bytes(mp3Bytes(200_000));
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    // The count and the sum cover the two recordings that exist, 300,000 + 200,000 bytes; the 404
    // for c adds to neither.
    expect(await notifier.recordingsEstimate()).toEqual({ count: 2, bytes: 500_000 });
    const asked = server.seen.filter((request) => request.url.endsWith('.mp3'));
    // Three requests, since the recording shared by a.png and a_violin1.png is asked about once.
    // HEAD brings the size without the bytes.
    expect(asked.map((request) => request.method)).toEqual(['HEAD', 'HEAD', 'HEAD']);
  });

  it('asks for at most six sizes at once', async () => {
    const names = Array.from({ length: 15 }, (_, i) => `s${i}.png`);
    routes['/files/violin1/'] = listing(...names);
    let inFlight = 0;
    let most = 0;
    names.forEach((name, i) => {
      routes[`/files/audios/base/${name.replace('.png', '.mp3')}`] = (request, response) => {
        // Counts the request in before taking the maximum, so the current one is included. The 40
        // ms hold keeps requests open long enough to overlap.
        most = Math.max(most, ++inFlight);
        setTimeout(() => {
          inFlight--;
          respond.bytes(mp3Bytes(1000 + i))(request, response);
        }, 40);
      };
    });
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    const estimate = await notifier.recordingsEstimate();
    expect(estimate.count).toBe(15);
    // An exact 6 shows both that the limit holds and that it is reached; asking one at a time
    // would fail too.
    expect(most).toBe(6);
  });

  it('counts pages: a part arrives whole with its key, or fails with all its pages', async () => {
    routes['/files/violin1/'] = listing(
      'Gloria.png',
      'Santo.2.png',
      'Gloria.3.png',
      'Santo.png',
      'Gloria.2.png',
    );
    for (const name of ['Gloria.png', 'Gloria.2.png', 'Gloria.3.png', 'Santo.png'])
      routes[`/files/violin1/${name}`] = page;
    // One bad page out of two is enough to fail the whole of Santo, even though Santo.png itself
    // can be fetched.
    routes['/files/violin1/Santo.2.png'] = respond.status(500);
    routes['/files/audios/base/Gloria.mp3'] = respond.bytes(mp3Bytes(300));
    const logged = silencedDebugLog();
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    const steps: string[] = [];
    notifier.subscribe(() => {
      // Five pages and two recordings make seven steps, so multiplying by 7 turns the fraction
      // back into a count.
      const step = `${notifier.state.isDownloadingAll}:${notifier.state.downloadProgress * 7}`;
      if (steps.at(-1) !== step) steps.push(step);
    });
    const notices = noticesOf(notifier);
    await notifier.downloadAll();
    // Gloria's three pages, its recording, Santo's two pages, its recording passed over last;
    // the parts go at once, so Gloria's and Santo's steps come in either order.
    expect([steps[0], steps.at(-2), steps.at(-1)]).toEqual(['true:0', 'true:7', 'false:0']);
    // Drops the closing false:0 and rounds, because a seventh times 7 need not come back as a
    // whole number.
    const values = steps.slice(0, -1).map((step) => Math.round(Number(step.split(':')[1])));
    // The index runs one behind, since slice(1) shifted the list, so values[i] is the step before.
    // If Gloria goes first, 0, 3, 4, 6, 7 gives rises of 3, 1, 2 and 1.
    const rises = values.slice(1).map((value, i) => value - (values[i] ?? 0));
    expect(rises.slice(0, -1).sort()).toEqual([1, 2, 3]);
    expect(rises.at(-1)).toBe(1);
    // Both pages of Santo count as failed, 2 of 5, while its recording, which was not tried, does
    // not.
    expect(notices).toEqual([
      { kind: 'runFailed', failed: 2, total: 5, failedRecordings: 0, recordings: 2 },
    ]);
    // The part fails as one, told under its first page.
    expect(logged()).toEqual([
      '[download:violin1] Error downloading Santo.png: The server answered with status 500',
    ]);
    // Santo.png is missing from the index too, so a part is recorded with all its pages or not at
    // all.
    expect(fixture.repository.downloadedFiles).toEqual(
      ['Gloria.png', 'Gloria.2.png', 'Gloria.3.png'].map((fileName) => ({
        fileName,
        instrument: 'violin1',
        chord: 'G',
      })),
    );
    const fetched = server.seen.map((request) => request.url).filter((url) => /\.mp3$/.test(url));
    expect(fetched).toEqual(['/files/audios/base/Gloria.mp3']);
  });

  it('keeps as many transfers on their way as the client has connections to the server, pages and recordings alike', async () => {
    const connections = fixture.client.connectionsPerServer;
    // Twice as many parts as connections, so that there is more work waiting than can be on its
    // way at once.
    const names = Array.from({ length: 2 * connections }, (_, i) => `s${i}.png`);
    routes['/files/violin1/'] = listing(...names);
    let inFlight = 0;
    let most = 0;
    // Wraps a route so that its answer is held back for 30 ms. Pages and recordings share one
    // counter, so the peak is that of both kinds together.
    const slow =
      (route: Route): Route =>
      (request, response) => {
        most = Math.max(most, ++inFlight);
        setTimeout(() => {
          inFlight--;
          route(request, response);
        }, 30);
      };
    for (const name of names) {
      routes[`/files/violin1/${name}`] = slow(page);
      routes[`/files/audios/base/${name.replace('.png', '.mp3')}`] = slow(
        respond.bytes(mp3Bytes(500)),
      );
    }
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    await notifier.downloadAll();
    // Equality again checks both sides: the run does not go over the client's connections, and it
    // does fill them.
    expect(most).toBe(connections);
    expect(rowsOf(notifier).every((row) => row.isDownloaded && !row.isDownloading)).toBe(true);
    expect(
      await fixture.repository.recordings.isStored(`audios/base/s${names.length - 1}.mp3`),
    ).toBe(true);
  });

  it('tells nothing after a run in which every file arrived', async () => {
    // The recordings have no routes and are answered 404. Lacking a recording is no failure, so
    // the run ends without a notice.
    routes['/files/violin1/'] = listing('a.png', 'b.png');
    routes['/files/violin1/a.png'] = page;
    routes['/files/violin1/b.png'] = page;
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    const notices = noticesOf(notifier);
    await notifier.downloadAll();
    expect(rowsOf(notifier).map((row) => row.isDownloaded)).toEqual([true, true]);
    expect(notices).toEqual([]);
  });
});

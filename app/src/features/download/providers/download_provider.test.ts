import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices } from '#/core/services/app_services';
import { Services } from '#/data/service_keys';
import { HolderScope } from '#/core/state/holder_scope';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { downloadNotifiers } from './download_provider';
import { downloadedFilesNotifier } from './downloaded_files_provider';

const catalogue = [
  { title: 'Gloria', chord: 'G' },
  { title: 'Santo', chord: 'Eb' },
];
const page = respond.bytes(new Uint8Array([1, 2, 3]));
const listing = (...names: string[]) =>
  respond.text(
    names.map((name) => `<a href="${encodeURIComponent(name)}">${name}</a>`).join(''),
    'text/html',
  );

const routes: Record<string, Route> = {};
const server = loopbackServerForTests(routes);
let fixture: ScoreFixture;

afterEach(async () => {
  await fixture.dispose();
  server.seen.length = 0;
  for (const key of Object.keys(routes)) delete routes[key];
});

/** A scope whose ScoreRepository talks to the loopback server, with an index already holding `indexed`. */
async function scopeWith(indexed: { fileName: string; instrument: string }[] = []) {
  routes['/api/cantos'] = respond.json(catalogue);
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

async function loaded(scope: HolderScope, path = 'violin1') {
  const notifier = scope.family(downloadNotifiers).get(path);
  await vi.waitFor(() => expect(notifier.state.songs.kind).toBe('data'));
  return notifier;
}

const rowsOf = (notifier: Awaited<ReturnType<typeof loaded>>) =>
  notifier.state.songs.kind === 'data' ? notifier.state.songs.value : [];

describe('loading the list', () => {
  it('marks only the exactly indexed names, keeping the listing order and duplicates', async () => {
    routes['/files/violin1/'] = listing('Santo.png', 'gloria.png', 'Himno.png', 'Santo.png');
    const scope = await scopeWith([
      { fileName: 'Santo.png', instrument: 'violin1' },
      { fileName: 'Gloria.png', instrument: 'violin1' },
      { fileName: 'Himno.png', instrument: 'cello' },
    ]);
    const notifier = await loaded(scope);
    expect(rowsOf(notifier).map((row) => [row.fileName, row.isDownloaded])).toEqual([
      ['Santo.png', true],
      ['gloria.png', false],
      ['Himno.png', false],
      ['Santo.png', true],
    ]);
  });

  it('reads the listing once per instrument however often the list is opened', async () => {
    routes['/files/violin1/'] = listing('a.png');
    const scope = await scopeWith();
    const first = await loaded(scope);
    expect(scope.family(downloadNotifiers).get('violin1')).toBe(first);
    expect(server.seen.filter((request) => request.url === '/files/violin1/')).toHaveLength(1);
  });

  it('shows an unreachable listing as an empty list, where a bulk download does nothing', async () => {
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    expect(rowsOf(notifier)).toEqual([]);
    const before = notifier.state;
    await notifier.downloadAll();
    expect(notifier.state).toBe(before);
  });
});

describe('one download', () => {
  it('spins, then marks every row of the file and records it with its exact key', async () => {
    routes['/files/violin1/'] = listing('Gloria.png', 'Gloria.png', 'Santo.png');
    routes['/files/violin1/Gloria.png'] = page;
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    const files = scope.read(downloadedFilesNotifier);
    const spinning: boolean[][] = [];
    notifier.subscribe(() => spinning.push(rowsOf(notifier).map((row) => row.isDownloading)));
    await notifier.download('Gloria.png');
    expect(spinning[0]).toEqual([true, true, false]);
    expect(rowsOf(notifier).map((row) => [row.isDownloaded, row.isDownloading])).toEqual([
      [true, false],
      [true, false],
      [false, false],
    ]);
    expect(files.state).toEqual([{ fileName: 'Gloria.png', instrument: 'violin1', chord: 'G' }]);
  });

  it('keeps one index entry when a file is downloaded again, in a new list', async () => {
    routes['/files/violin1/'] = listing('Gloria.png');
    routes['/files/violin1/Gloria.png'] = page;
    const scope = await scopeWith([{ fileName: 'Gloria.png', instrument: 'violin1' }]);
    const notifier = await loaded(scope);
    const files = scope.read(downloadedFilesNotifier);
    const before = files.state;
    await notifier.download('Gloria.png');
    expect(files.state).not.toBe(before);
    expect(files.state).toEqual([{ fileName: 'Gloria.png', instrument: 'violin1', chord: 'G' }]);
  });

  it('leaves a failed file as it was and the index untouched', async () => {
    routes['/files/violin1/'] = listing('Gloria.png');
    routes['/files/violin1/Gloria.png'] = respond.status(500);
    const scope = await scopeWith();
    const notifier = await loaded(scope);
    await notifier.download('Gloria.png');
    expect(rowsOf(notifier)).toEqual([
      { fileName: 'Gloria.png', isDownloaded: false, isDownloading: false },
    ]);
    expect(fixture.repository.downloadedFiles).toEqual([]);
  });
});

describe('downloading everything', () => {
  it('tries every file, reports the progress per file, and goes on past a failure', async () => {
    routes['/files/violin1/'] = listing('a.png', 'b.png', 'c.png', 'd.png');
    for (const name of ['a', 'c', 'd']) routes[`/files/violin1/${name}.png`] = page;
    routes['/files/violin1/b.png'] = respond.status(500);
    const scope = await scopeWith([{ fileName: 'd.png', instrument: 'violin1' }]);
    const notifier = await loaded(scope);
    const steps: string[] = [];
    notifier.subscribe(() => {
      const step = `${notifier.state.isDownloadingAll}:${notifier.state.downloadProgress}`;
      if (steps.at(-1) !== step) steps.push(step);
    });
    await notifier.downloadAll();
    expect(steps).toEqual(['true:0', 'true:0.25', 'true:0.5', 'true:0.75', 'true:1', 'false:0']);
    expect(rowsOf(notifier).map((row) => row.isDownloaded)).toEqual([true, false, true, true]);
    const fetched = server.seen.map((request) => request.url).filter((url) => url.endsWith('.png'));
    expect(fetched).toEqual([
      '/files/violin1/a.png',
      '/files/violin1/b.png',
      '/files/violin1/c.png',
      '/files/violin1/d.png',
    ]);
  });
});

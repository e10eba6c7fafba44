/*
 * Checks the holder that keeps one instrument's practice songs against a score repository seeded
 * from preferences and a loopback server that stands in for the file host. scopeWithIndex seeds
 * the index and registers the repository in a fresh scope. The tests take holders from that scope
 * and run downloads through the download holders, watching what the practice holder publishes. The
 * last test builds the holder directly over a hand-written repository, so that it can fail on
 * demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices } from '#/core/services/app_services';
import { Services } from '#/data/service_keys';
import type { AsyncResult } from '#/core/state/async_result';
import { HolderScope } from '#/core/state/holder_scope';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { loopbackServerForTests, respond } from '#/test_support/loopback_server';
import { pngBytes } from '#/test_support/image_bytes';
import { downloadNotifiers } from '#/features/download';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import type { PracticeSong } from '#/shared/models/practice_song';
import { PracticeNotifier, practiceNotifiers } from './practice_provider';

const listing = (...names: string[]) =>
  respond.text(names.map((name) => `<a href="${name}">${name}</a>`).join(''), 'text/html');
/**
 * Both instruments offer a nuevo.png, so a cello download differs from the piano one by its
 * instrument alone.
 */
const server = loopbackServerForTests({
  '/api/cantos': respond.json([]),
  '/files/piano/': listing('nuevo.png', 'santo.png'),
  '/files/piano/nuevo.png': respond.bytes(pngBytes()),
  '/files/piano/santo.png': respond.bytes(pngBytes()),
  '/files/cello/': listing('nuevo.png'),
  '/files/cello/nuevo.png': respond.bytes(pngBytes()),
});
let fixture: ScoreFixture | undefined;

afterEach(async () => {
  // The last test makes no fixture, hence the optional call; clearing the variable keeps a fixture
  // from being disposed twice.
  await fixture?.dispose();
  fixture = undefined;
});

async function scopeWithIndex(entries: { fileName: string; instrument: string }[]) {
  const created = await createScoreFixture(
    server,
    MemoryPreferencesStore.open({
      downloaded_files_migrated_v2: true,
      downloaded_files_v2: JSON.stringify(entries.map((entry) => ({ ...entry, chord: 'F' }))),
    }),
  );
  // Kept before anything else is built, so afterEach can dispose it even when the test fails
  // later.
  fixture = created;
  const services = new AppServices();
  services.registerLazySingleton(Services.scoreRepository, () => created.repository);
  return { scope: new HolderScope(services), repository: created.repository };
}

/**
 * A state without data yields its kind, so a failed comparison shows "loading" or "error" instead
 * of throwing here.
 */
const titles = (state: AsyncResult<readonly PracticeSong[]>) =>
  state.kind === 'data' ? state.value.map((song) => song.title) : state.kind;

describe('the practice library of an instrument', () => {
  it("holds that instrument's songs from the first read, one holder per run", async () => {
    // Of these five, gloria.png and gloria_piano.png become one song with an arrangement,
    // himno.png belongs to another instrument, and "Piano" does not match "piano". That leaves
    // Gloria and Santo.
    const { scope, repository } = await scopeWithIndex([
      { fileName: 'santo.png', instrument: 'piano' },
      { fileName: 'gloria_piano.png', instrument: 'piano' },
      { fileName: 'himno.png', instrument: 'violin1' },
      { fileName: 'gloria.png', instrument: 'piano' },
      { fileName: 'aleluya.png', instrument: 'Piano' },
    ]);
    const piano = scope.family(practiceNotifiers).get('piano');
    expect(titles(piano.state)).toEqual(['Gloria', 'Santo']);
    expect(piano.library[0]?.hasArrangement).toBe(true);
    // An instrument without files has data with an empty list; it does not stay in the loading
    // state.
    expect(titles(scope.family(practiceNotifiers).get('cello').state)).toEqual([]);

    expect(scope.family(practiceNotifiers).get('piano')).toBe(piano);
    expect(repository.downloadedFiles).toHaveLength(5);
  });

  it('takes in every download of its instrument at once, and only those', async () => {
    const { scope } = await scopeWithIndex([{ fileName: 'gloria.png', instrument: 'piano' }]);
    const piano = scope.family(practiceNotifiers).get('piano');
    const changes: string[] = [];
    piano.subscribe(() => changes.push(String(titles(piano.state))));
    const downloads = scope.family(downloadNotifiers);
    // The download holder gets its song list asynchronously, so the test waits for it before
    // asking for a file.
    await vi.waitFor(() => expect(downloads.get('piano').state.songs.kind).toBe('data'));
    await downloads.get('piano').download('nuevo.png');
    expect(titles(piano.state)).toEqual(['Gloria', 'Nuevo']);

    // Compared by identity below: a cello page or a repeated piano page must not publish even an
    // equal new list.
    const shown = piano.state;
    await vi.waitFor(() => expect(downloads.get('cello').state.songs.kind).toBe('data'));
    await downloads.get('cello').download('nuevo.png');
    await downloads.get('piano').download('nuevo.png');
    expect(piano.state).toBe(shown);
    await downloads.get('piano').downloadAll();
    // Two entries for the whole test: the repeated and foreign downloads notified nobody, and
    // downloadAll added Santo in a single change.
    expect(changes).toEqual(['Gloria,Nuevo', 'Gloria,Nuevo,Santo']);
  });

  it('turns a failure into an error state and keeps the library it had', async () => {
    let failing = false;
    // Without the third argument nothing is subscribed. The constructor has already loaded once
    // while failing was false, which is where Santo comes from.
    const notifier = new PracticeNotifier('piano', {
      getDownloadedFilesByInstrument: (path) => {
        if (failing) throw new Error('index unreadable');
        return [{ fileName: 'santo.png', instrument: path, chord: 'F' }];
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    failing = true;
    notifier.loadLibrary();
    expect(notifier.state.kind).toBe('error');
    expect(notifier.state.kind === 'error' && String(notifier.state.error)).toBe(
      'Error: index unreadable',
    );
    // The library is replaced only after reading and grouping have both succeeded, so a throw
    // leaves the previous one in place.
    expect(notifier.library.map((song) => song.title)).toEqual(['Santo']);
    expect(warn).toHaveBeenCalledWith(
      '[practice:piano] Error loading practice library: index unreadable',
    );
  });
});

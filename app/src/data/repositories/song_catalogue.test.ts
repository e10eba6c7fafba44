/*
 * Checks how the repository loads its song catalogue, keeps it through failed fetches, and finds a
 * score file's chord by matching the file name against the titles. `repositoryWith` builds a
 * repository on in-memory preferences, seeded with a cache text or left empty, while the loopback
 * server answers `/api/cantos` from the shared `routes` table. A test that needs an answer sets
 * its route first, because creating the repository may already fetch. The last test compares the
 * look-up with a plain reference over generated titles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiSong } from '#/data/models/api_song';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { referenceChordSync } from '#/test_support/reference_matching';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';

const routes: Record<string, Route> = {};
const server = loopbackServerForTests(routes);
let fixture: ScoreFixture | undefined;

afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
  // Emptied in place, because `catalogueRequests` counts in this same array; left-over entries
  // would add to the next test's count.
  server.seen.length = 0;
});

const catalogueRequests = () =>
  server.seen.filter((request) => request.url === '/api/cantos').length;

async function repositoryWith(cache?: string) {
  fixture = await createScoreFixture(
    server,
    MemoryPreferencesStore.open(cache === undefined ? {} : { api_songs_cache: cache }),
  );
  return fixture.repository;
}

describe('loading the catalogue at creation', () => {
  it('fetches when there is no cache, and caches the answer as received', async () => {
    const answer = [
      { title: 'Gloria', id: 7 },
      { title: 'Santo', chord: 'D' },
    ];
    routes['/api/cantos'] = respond.json(answer);
    const repository = await repositoryWith();
    await vi.waitFor(() => expect(repository.apiSongs).toHaveLength(2));
    // The first entry came without a chord and reads as F; its `id` is not carried into the song.
    expect(repository.apiSongs).toEqual([
      { title: 'Gloria', chord: 'F' },
      { title: 'Santo', chord: 'D' },
    ]);
    // The stored text is the raw answer, so `id` is still there and no F was filled in. `fetch`
    // hands it to the preferences in the same synchronous run that replaces the songs, so nothing
    // more has to be awaited here.
    expect(JSON.parse(fixture?.preferences.getString('api_songs_cache') ?? '')).toEqual(answer);
  });

  it('uses a readable cache and does not fetch', async () => {
    routes['/api/cantos'] = respond.json([]);
    const repository = await repositoryWith('[{"title":"Gloria","chord":"G"}]');
    expect(repository.apiSongs).toEqual([{ title: 'Gloria', chord: 'G' }]);
    // A fetch asked for last: one started at creation would have reached the server first.
    await repository.fetchApiSongs();
    expect(catalogueRequests()).toBe(1);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"title":"Gloria"}'],
    ['an element that is not an object', '[1]'],
    ['a title that is not a string', '[{"title":5}]'],
    ['an empty array', '[]'],
  ])('fetches when the cache holds %s', async (_case, cache) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    routes['/api/cantos'] = respond.json([{ title: 'Santo', chord: 'Bb' }]);
    const repository = await repositoryWith(cache);
    await vi.waitFor(() => expect(repository.apiSongs).toEqual([{ title: 'Santo', chord: 'Bb' }]));
    // An empty array parses without error, so that case fetches because the list is empty and logs
    // no cache warning.
    if (cache !== '[]') {
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error loading API songs cache: /));
    }
  });
});

describe('a failed fetch keeps the catalogue and the cache it had', () => {
  const cache = '[{"title":"Gloria","chord":"G"}]';

  // One bad element refuses the whole answer: parsing throws before the songs are replaced, so the
  // valid `a` beside a numeric title is dropped too. The text answer is refused although its
  // characters would parse as a valid list.
  it.each<[string, Route]>([
    ['a server error', respond.status(500)],
    ['an answer that is not an array', respond.json({ title: 'x' })],
    ['an element that is not an object', respond.json([{ title: 'a' }, 'b'])],
    ['a numeric title', respond.json([{ title: 'a', chord: 'D' }, { title: 3 }])],
    ['a list as chord', respond.json([{ title: 'a', chord: ['D'] }])],
    ['a text answer', respond.text('[{"title":"a"}]')],
  ])('after %s', async (_case, route) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    routes['/api/cantos'] = route;
    const repository = await repositoryWith(cache);
    await repository.fetchApiSongs();
    expect(repository.apiSongs).toEqual([{ title: 'Gloria', chord: 'G' }]);
    expect(fixture?.preferences.getString('api_songs_cache')).toBe(cache);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching API songs: /));
  });
});

describe('chord matching', () => {
  const songs = [
    { title: 'Himno 5', chord: 'G' },
    { title: 'Santo es el Señor', chord: 'Eb' },
    { title: 'Gloria', chord: 'C' },
    { title: 'Gloria a Dios', chord: 'Bb' },
  ];

  // Columns: file name, instrument path, chord with the containment pass, chord from exact matches
  // alone. For `Gloria a Dios_piano.png` as cello the `_piano` suffix is not the instrument's, so
  // no title is equal; containment then takes `Gloria` (C), which stands before `Gloria a Dios`
  // (Bb) in the list, and the async look-up falls back to F.
  it.each([
    ['Himno 5_violin1.png', 'violin1', 'G', 'G'],
    ['Himno%205.png', 'cello', 'G', 'G'],
    ['Santo es el Senor.png', 'piano', 'Eb', 'Eb'],
    ['Gloria a Dios_piano.png', 'piano', 'Bb', 'Bb'],
    ['Gloria a Dios_piano.png', 'cello', 'C', 'F'],
    ['Himno 5_violin1.png', 'violin2', 'G', 'F'],
    ['Otro canto.png', 'piano', 'F', 'F'],
  ])('%s for %s: sync %s, async %s', async (fileName, path, sync, exactOnly) => {
    routes['/api/cantos'] = respond.json(songs);
    const repository = await repositoryWith(JSON.stringify(songs));
    expect(repository.getChordForSongSync(fileName, path)).toBe(sync);
    // Asked after the sync look-up on purpose of contrast: the async one does not read the
    // remembered answers, so a containment match stored a line earlier cannot show up here.
    expect(await repository.getChordForSong(fileName, path)).toBe(exactOnly);
  });

  it('lets a title that normalises to nothing match any name that has no exact match', async () => {
    const repository = await repositoryWith(
      '[{"title":"Gloria","chord":"C"},{"title":"¡¿?!","chord":"D"}]',
    );
    // The empty form is contained in every name, so `Otro` reaches the second song; `Gloria` below
    // is settled by the exact pass before containment is tried.
    expect(repository.getChordForSongSync('Otro.png', 'piano')).toBe('D');
    expect(repository.getChordForSongSync('Gloria.png', 'piano')).toBe('C');
  });

  it('answers F without fetching on an empty catalogue, but the async look-up fetches first', async () => {
    routes['/api/cantos'] = respond.status(500);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const repository = await repositoryWith();
    await vi.waitFor(() => expect(catalogueRequests()).toBe(1));
    // The sync look-up starts no request; the total of 2 further down is the one from creation
    // plus the one from `getChordForSong`.
    expect(repository.getChordForSongSync('Gloria.png', 'piano')).toBe('F');
    expect(repository.isValidSongTitle('Gloria')).toBe(false);
    routes['/api/cantos'] = respond.json([{ title: 'Gloria', chord: 'C' }]);
    expect(await repository.getChordForSong('Gloria.png', 'piano')).toBe('C');
    expect(catalogueRequests()).toBe(2);
    expect(repository.isValidSongTitle('GLORIA.png')).toBe(true);
  });

  it('agrees with the rule written plainly on every name', async () => {
    const catalogue: ApiSong[] = [];
    const words = ['santo', 'gloria', 'señor', 'dios', 'amén', 'paz', 'luz', 'himno'];
    for (let i = 0; i < 60; i++) {
      // Every fifth title has no number, so titles repeat: 0 and 40 both give `santo santo`, and
      // the earlier song must win. Others contain one another, as `gloria dios 1` does in `gloria
      // dios 17`. The chord `K${i}` tells which position was matched.
      const title = `${words[i % 8]} ${words[(i * 3) % 8]}${i % 5 === 0 ? '' : ` ${i}`}`;
      catalogue.push({ title, chord: `K${i}` });
    }
    const repository = await repositoryWith(JSON.stringify(catalogue));
    const names = catalogue.flatMap((song, i) => [
      `${song.title}.png`,
      `${song.title}_violin1.png`,
      `${song.title.toUpperCase()} (2).png`,
      `${words[i % 8]}.png`,
      `x${i}.png`,
    ]);
    for (const name of names) {
      expect(repository.getChordForSongSync(name, 'violin1'), name).toBe(
        referenceChordSync(catalogue, name, 'violin1'),
      );
    }
  });
});

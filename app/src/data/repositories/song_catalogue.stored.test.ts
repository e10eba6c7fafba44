/*
 * Checks that the stored index gives the same chords as plain matching, through first starts,
 * restarts, damaged values and changes of catalogue. `startOn` opens a repository on given
 * preference values, the look-ups schedule a delayed write, and `valuesAfterWrites` runs it and
 * returns what was persisted. Handing those values to `startOn` again plays a restart. Expected
 * chords come from a separate reference matcher. Some tests instead plant an answer the rule would
 * not give, to show that stored data was used.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSeed } from '@orvalune/test-support/test_seed';
import type { ApiSong } from '#/data/models/api_song';
import type { ScoreRepository } from '#/data/repositories/score_repository';
import type { PreferenceValue } from '#/platform/preferences_store';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { referenceChordSync } from '#/test_support/reference_matching';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { apiSongsCacheKey } from './song_catalogue';
import { apiSongsIndexKey, titlesOnlyIndexKey } from './stored_title_index';

/**
 * The server is given this same object, so a test chooses the server's answer by assigning an
 * entry before it fetches.
 */
const routes: Record<string, Route> = {};
const server = loopbackServerForTests(routes);
/**
 * A test that plays restarts opens several fixtures; all are gathered here for `afterEach`.
 */
const fixtures: ScoreFixture[] = [];

// The answers are stored a while after they are given: the clock is moved past that.
beforeEach(() => {
  // Only the timeouts are faked: `valuesAfterWrites` waits on a real `setImmediate`. This must
  // come before a fixture is created, as loading a catalogue without an index already schedules a
  // write.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Real timers return before disposal, so a timeout needed there would run.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its fixtures, so none is disposed
  // twice.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.dispose()));
});

const songs: ApiSong[] = [
  { title: 'Gloria', chord: 'C' },
  { title: 'Santo es el Señor', chord: 'Eb' },
];
/**
 * Against `songs` these give positions 0, 1, 1 and -1: the first is exact once its instrument
 * ending is off, "SANTO" is only contained in a title, and "Otro" matches nothing and falls back
 * to "F".
 */
const names = ['Gloria_violin1.png', 'Santo es el Senor (2).png', 'SANTO.png', 'Otro.png'];
const expectedChords = (catalogue: readonly ApiSong[]) =>
  names.map((name) => referenceChordSync(catalogue, name, 'violin1'));
const chordsOf = (repository: ScoreRepository) =>
  names.map((name) => repository.getChordForSongSync(name, 'violin1'));

/** The index as this catalogue's first start writes it, with these answers. */
function indexOf(catalogue: readonly ApiSong[], forms: string, answers: unknown[] = []) {
  // `titles` is JSON text inside the index, not a list, because the reader compares it as one
  // string.
  return { form: 1, titles: JSON.stringify(catalogue.map((song) => song.title)), forms, answers };
}
/**
 * The forms are written out rather than computed, so a change in how titles are normalised fails
 * here.
 */
const songsIndex = (answers: unknown[] = []) => indexOf(songs, 'gloria santo_es_el_senor', answers);

async function startOn(values: Record<string, PreferenceValue>): Promise<ScoreFixture> {
  const fixture = await createScoreFixture(server, MemoryPreferencesStore.open(values));
  fixtures.push(fixture);
  return fixture;
}

/** What a restart finds, once the writes started in the background have run. */
async function valuesAfterWrites(fixture: ScoreFixture): Promise<Record<string, PreferenceValue>> {
  // Runs the timeouts waiting now, not those they may schedule in turn. The real `setImmediate`
  // then lets the promises of the writes settle before the persisted values are read.
  await vi.runOnlyPendingTimersAsync();
  await new Promise((resolve) => setImmediate(resolve));
  return Object.fromEntries(fixture.preferences.reopen().persisted);
}

/**
 * A missing index becomes the text "undefined", which `JSON.parse` rejects, so the test fails
 * instead of comparing nothing.
 */
const storedIndex = (values: Record<string, PreferenceValue>): unknown =>
  JSON.parse(String(values[apiSongsIndexKey]));

describe('the index kept beside the catalogue', () => {
  it('is written at the first start, then holds the answers given, in one write', async () => {
    const fixture = await startOn({ [apiSongsCacheKey]: JSON.stringify(songs) });
    // No look-up has been made yet: this write comes from loading a catalogue without an index. It
    // is run before the spy is set, so that only later writes are counted.
    expect(storedIndex(await valuesAfterWrites(fixture))).toEqual(songsIndex());
    const writes = vi.spyOn(fixture.preferences, 'setString');
    const indexWrites = () => writes.mock.calls.filter(([key]) => key === apiSongsIndexKey);

    expect(chordsOf(fixture.repository)).toEqual(expectedChords(songs));
    expect(chordsOf(fixture.repository)).toEqual(expectedChords(songs));
    // The first new answer started the timeout, but the clock has not moved.
    expect(indexWrites()).toHaveLength(0);
    const stored = await valuesAfterWrites(fixture);
    // Four new answers share one write, because a pending timeout is not scheduled again.
    expect(indexWrites()).toHaveLength(1);
    expect(storedIndex(stored)).toEqual(songsIndex([['violin1', names, [0, 1, 1, -1]]]));

    // The same names again give nothing new to store; a new one does.
    chordsOf(fixture.repository);
    await valuesAfterWrites(fixture);
    expect(indexWrites()).toHaveLength(1);
    expect(fixture.repository.getChordForSongSync('Gloria.png', 'cello')).toBe('C');
    await valuesAfterWrites(fixture);
    expect(indexWrites()).toHaveLength(2);
  });

  it('keeps the answers of the three instruments used last', async () => {
    const fixture = await startOn({ [apiSongsCacheKey]: JSON.stringify(songs) });
    // The second use of "violin1" moves it to the end, giving cello, viola, flute, violin1. Only
    // the last three are stored, so cello drops out although it was used after the first violin1.
    for (const path of ['violin1', 'cello', 'viola', 'flute', 'violin1']) {
      fixture.repository.getChordForSongSync('Gloria.png', path);
    }
    const stored = storedIndex(await valuesAfterWrites(fixture)) as { answers: [string][] };
    expect(stored.answers.map(([path]) => path)).toEqual(['viola', 'flute', 'violin1']);
  });

  it('gives its answers at the next start instead of matching again', async () => {
    // A planted answer that the rule would not give shows which one is used.
    const planted = songsIndex([['violin1', ['Otro.png'], [1]]]);
    const fixture = await startOn({
      [apiSongsCacheKey]: JSON.stringify(songs),
      [apiSongsIndexKey]: JSON.stringify(planted),
    });
    const writes = vi.spyOn(fixture.preferences, 'setString');
    expect(fixture.repository.getChordForSongSync('Otro.png', 'violin1')).toBe('Eb');
    await valuesAfterWrites(fixture);
    // An index that fits is not rewritten at the start, and an answer found in it schedules
    // nothing.
    expect(writes).not.toHaveBeenCalled();
    // Answers are kept per instrument, so the planted one does not count for "cello" and the rule
    // gives its fallback.
    expect(fixture.repository.getChordForSongSync('Otro.png', 'cello')).toBe('F');
  });

  it('reads the earlier titles-only form, and takes its place at the next write', async () => {
    // A stored form that differs from the one computed shows that the stored one is read.
    const older = {
      form: 1,
      titles: [
        ['Gloria', 'otro'],
        [songs[1]?.title, 'santo_es_el_senor'],
      ],
    };
    const fixture = await startOn({
      [apiSongsCacheKey]: JSON.stringify(songs),
      [titlesOnlyIndexKey]: JSON.stringify(older),
    });
    // With the stored form "otro" for the first song, the name matches position 0 and gives "C";
    // computed forms would give "F". This look-up also causes the write below, as reading the
    // earlier form schedules none.
    expect(fixture.repository.getChordForSongSync('Otro.png', 'violin1')).toBe('C');
    const stored = await valuesAfterWrites(fixture);
    expect(stored[titlesOnlyIndexKey]).toBeUndefined();
    expect(storedIndex(stored)).toEqual(
      indexOf(songs, 'otro santo_es_el_senor', [['violin1', ['Otro.png'], [0]]]),
    );
  });

  // The rows for the current key mostly change one part of this index. Where the planted answer
  // remains, using it would turn the "F" of "Otro.png" into "Eb". With two songs the valid answers
  // are -1, 0 and 1, and a single bad one rejects the whole index.
  const good = songsIndex([['violin1', ['Otro.png'], [1]]]);
  it.each<[string, string, string]>([
    ['not JSON', apiSongsIndexKey, '{"form":1,"titles":'],
    ['of another form', apiSongsIndexKey, JSON.stringify({ ...good, form: 2 })],
    [
      'of another catalogue',
      apiSongsIndexKey,
      JSON.stringify({ ...good, titles: JSON.stringify(['Gloria', 'Amén']) }),
    ],
    [
      'of the same titles in another order',
      apiSongsIndexKey,
      JSON.stringify({ ...good, titles: JSON.stringify(['Santo es el Señor', 'Gloria']) }),
    ],
    ['with forms of fewer songs', apiSongsIndexKey, JSON.stringify({ ...good, forms: 'gloria' })],
    ['with forms that are not text', apiSongsIndexKey, JSON.stringify({ ...good, forms: [1, 2] })],
    [
      'with answers that are not a list',
      apiSongsIndexKey,
      JSON.stringify({ ...good, answers: {} }),
    ],
    [
      'with an answer past the last song',
      apiSongsIndexKey,
      JSON.stringify(songsIndex([['violin1', ['Otro.png'], [2]]])),
    ],
    [
      'with an answer that is not a whole number',
      apiSongsIndexKey,
      JSON.stringify(songsIndex([['violin1', ['Otro.png', 'x.png'], [1, 0.5]]])),
    ],
    [
      'with more names than answers',
      apiSongsIndexKey,
      JSON.stringify(songsIndex([['violin1', ['Otro.png', 'x.png'], [1]]])),
    ],
    [
      'with a name that is not text',
      apiSongsIndexKey,
      JSON.stringify(songsIndex([['violin1', ['Otro.png', 7], [1, 1]]])),
    ],
    ['of the earlier form, not JSON', titlesOnlyIndexKey, '{"form":1,"titles":[['],
    [
      'of the earlier form, for another catalogue',
      titlesOnlyIndexKey,
      JSON.stringify({
        form: 1,
        titles: [
          ['Gloria', 'otro'],
          ['Amén', 'amen'],
        ],
      }),
    ],
    [
      'of the earlier form, shorter than the catalogue',
      titlesOnlyIndexKey,
      JSON.stringify({ form: 1, titles: [['Gloria', 'otro']] }),
    ],
    ['of the earlier form, without titles', titlesOnlyIndexKey, JSON.stringify({ form: 1 })],
    [
      'of the earlier form, with a form that is not text',
      titlesOnlyIndexKey,
      JSON.stringify({
        form: 1,
        titles: [
          ['Gloria', 3],
          [songs[1]?.title, 4],
        ],
      }),
    ],
  ])('is rebuilt, nothing of it trusted, when it is %s', async (_case, key, damaged) => {
    const fixture = await startOn({ [apiSongsCacheKey]: JSON.stringify(songs), [key]: damaged });
    expect(chordsOf(fixture.repository)).toEqual(expectedChords(songs));
    const stored = await valuesAfterWrites(fixture);
    expect(storedIndex(stored)).toEqual(songsIndex([['violin1', names, [0, 1, 1, -1]]]));
    // The write that stores the rebuilt index also removes the earlier key.
    expect(stored[titlesOnlyIndexKey]).toBeUndefined();
  });
});

describe('a change of catalogue never leaves old answers in use', () => {
  // Every name now matches another song than before.
  const newSongs: ApiSong[] = [
    { title: 'Otro', chord: 'G' },
    { title: 'Santo', chord: 'D' },
    { title: 'Gloria_violin1', chord: 'A' },
  ];

  it('follows a fetched catalogue at once, and after a restart', async () => {
    routes['/api/cantos'] = respond.json(newSongs);
    const fixture = await startOn({ [apiSongsCacheKey]: JSON.stringify(songs) });
    // Fills the answers for the old catalogue. Kept by mistake, position 0 for the first name
    // would give "G" instead of "A", and -1 for the last would give "F" instead of "G".
    expect(chordsOf(fixture.repository)).toEqual(expectedChords(songs));
    // The old answers' write is still to come when the new catalogue arrives.
    await fixture.repository.fetchApiSongs();
    const afterFetch = await valuesAfterWrites(fixture);
    // The timeout set for the old answers stores what is held when it runs: the new titles, with
    // no answers yet.
    expect(storedIndex(afterFetch)).toEqual(indexOf(newSongs, 'otro santo gloria_violin1'));
    expect(chordsOf(fixture.repository)).toEqual(expectedChords(newSongs));
    // This restart finds forms without answers; the one below also finds the answers from the
    // look-ups just made.
    expect(chordsOf((await startOn(afterFetch)).repository)).toEqual(expectedChords(newSongs));

    const afterLookUps = await valuesAfterWrites(fixture);
    expect(chordsOf((await startOn(afterLookUps)).repository)).toEqual(expectedChords(newSongs));
  });

  it('keeps its answers through a fetch of the same titles, with the new chords', async () => {
    // Only the chords change, "C" to "Cm", so the titles still agree and `fetch` keeps the index.
    const rekeyed = songs.map((song) => ({ ...song, chord: `${song.chord}m` }));
    routes['/api/cantos'] = respond.json(rekeyed);
    // A planted answer that the rule would not give shows that the answers were kept.
    const planted = songsIndex([['violin1', ['Otro.png'], [1]]]);
    const fixture = await startOn({
      [apiSongsCacheKey]: JSON.stringify(songs),
      [apiSongsIndexKey]: JSON.stringify(planted),
    });
    await fixture.repository.fetchApiSongs();
    expect(fixture.repository.apiSongs).toEqual(rekeyed);
    expect(fixture.repository.getChordForSongSync('Otro.png', 'violin1')).toBe('Ebm');
    // A name not planted is matched anew. It also schedules the index write, since a fetch of the
    // same titles stores only the catalogue.
    expect(fixture.repository.getChordForSongSync('Gloria.png', 'violin1')).toBe('Cm');
    const stored = await valuesAfterWrites(fixture);
    expect(stored[apiSongsCacheKey]).toBe(JSON.stringify(rekeyed));
    expect(storedIndex(stored)).toEqual(
      songsIndex([['violin1', ['Otro.png', 'Gloria.png'], [1, 0]]]),
    );
  });

  it('takes the chords of the catalogue it has, for answers kept from the same titles', async () => {
    const first = await startOn({ [apiSongsCacheKey]: JSON.stringify(songs) });
    chordsOf(first.repository);
    const stored = await valuesAfterWrites(first);
    const rekeyed = songs.map((song) => ({ ...song, chord: `${song.chord}m` }));
    // The old index meets a catalogue with other chords. It is accepted because it records titles
    // and positions but no chords, which are read from the catalogue at each look-up.
    const restarted = await startOn({ ...stored, [apiSongsCacheKey]: JSON.stringify(rekeyed) });
    expect(chordsOf(restarted.repository)).toEqual(expectedChords(rekeyed));
  });
});

describe('answers kept and read again agree with the rule written plainly', () => {
  // So few words make repeated titles, and titles contained in one another, common; there the
  // first match in catalogue order has to win.
  const words = ['santo', 'Señor', 'gloria', 'amén', 'dios', 'paz', '¡!', 'luz'];
  const title = fc
    .array(fc.constantFrom(...words), { minLength: 1, maxLength: 3 })
    .map((picked) => picked.join(' '));
  // The endings cover the asked instrument, another one, a copy number and no extension.
  const name = fc
    .tuple(title, fc.constantFrom('.png', '_violin1.png', ' (2).png', '_cello.png', ''))
    .map(([base, ending]) => `${base}${ending}`);
  const run = fc.record({
    catalogue: fc.array(fc.record({ title, chord: fc.constantFrom('C', 'D', 'Eb') }), {
      minLength: 1,
      maxLength: 12,
    }),
    shown: fc.array(fc.tuple(name, fc.constantFrom('violin1', 'cello')), { maxLength: 15 }),
    later: fc.array(fc.tuple(name, fc.constantFrom('violin1', 'cello')), { maxLength: 15 }),
  });

  it('for generated catalogues and lists, over a restart', async () => {
    const property = fc.asyncProperty(run, async ({ catalogue, shown, later }) => {
      const first = await startOn({ [apiSongsCacheKey]: JSON.stringify(catalogue) });
      for (const [fileName, path] of shown) first.repository.getChordForSongSync(fileName, path);
      // The restart reads back the answers for `shown`; two instruments stay within the three that
      // are stored.
      const restarted = await startOn(await valuesAfterWrites(first));
      // `shown` is asked again to test stored answers, `later` to test new matching on stored
      // forms.
      for (const [fileName, path] of [...shown, ...later]) {
        expect(restarted.repository.getChordForSongSync(fileName, path), fileName).toBe(
          referenceChordSync(catalogue, fileName, path),
        );
      }
    });
    // Each run leaves two fixtures open until `afterEach`, so raising `numRuns` also raises how
    // many are open at once.
    await fc.assert(property, { seed: testSeed('CATALOGUE_INDEX_SEED'), numRuns: 60 });
  });
});

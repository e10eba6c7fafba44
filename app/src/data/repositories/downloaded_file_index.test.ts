/*
 * Exercises the downloaded-file index against an in-memory preferences store: the take-over of an
 * older list at the first start, reading and writing the stored list, replacing a part's pages,
 * and the look-up by name. Each case seeds raw stored values, runs the index's start-up on them,
 * and then checks both the entries in memory and the text left in the store. Look-ups are also
 * compared with a separate reference matcher.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MigrationService } from '#/core/services/migration_service';
import type { DownloadedFile } from '#/core/models/downloaded_file';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import type { PreferenceValue } from '#/platform/preferences_store';
import { referenceIsDownloaded } from '#/test_support/reference_matching';
import { DownloadedFileIndex } from './downloaded_file_index';

/**
 * Written out here instead of imported, so a renamed key fails these tests: devices that already
 * hold the old key would otherwise migrate again.
 */
const flag = 'downloaded_files_migrated_v2';
const entry = (fileName: string, instrument = 'violin1', chord = 'F'): DownloadedFile => ({
  fileName,
  instrument,
  chord,
});
/** Records a one-page part, as its download does. */
const record = (index: DownloadedFileIndex, file: DownloadedFile) =>
  index.replacePart(file.fileName, file.instrument, [file]);
/**
 * The instrument and name pairs all differ, so none of these entries hides another when lists are
 * joined by that pair.
 */
const legacy = [
  entry('Gloria.png'),
  entry('Santo.png', 'cello', 'D'),
  entry('Himno 1.png', 'piano', 'G'),
];

/**
 * The index and the migration service share one store, as the flag and both lists live side by
 * side in it. The index does not wait for its writes, so the tests that read the store straight
 * afterwards need a store that applies them at once.
 */
function indexWith(values: Record<string, PreferenceValue>) {
  const preferences = MemoryPreferencesStore.open(values);
  const index = new DownloadedFileIndex(preferences);
  index.init(new MigrationService(preferences));
  return { index, preferences };
}

beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));

describe('taking over the earlier release', () => {
  it('starts a fresh installation with an empty stored list and the flag set', () => {
    const { index, preferences } = indexWith({});
    expect(index.files).toEqual([]);
    expect(preferences.getString('downloaded_files_v2')).toBe('[]');
    expect(preferences.getBool(flag)).toBe(true);
  });

  it('takes the legacy list over once, in order, leaving it in place', () => {
    const stored = JSON.stringify(legacy);
    const { index, preferences } = indexWith({ downloadedFiles: stored });
    expect(index.files).toEqual(legacy);
    expect(JSON.parse(preferences.getString('downloaded_files_v2') ?? '')).toEqual(legacy);
    expect(preferences.getString('downloadedFiles')).toBe(stored);
  });

  it('ignores the legacy list once migrated', () => {
    const { index } = indexWith({
      [flag]: true,
      downloadedFiles: JSON.stringify(legacy),
      downloaded_files_v2: JSON.stringify([entry('Nuevo.png')]),
    });
    expect(index.files).toEqual([entry('Nuevo.png')]);
  });

  it.each<[string, PreferenceValue | undefined]>([
    ['lost', undefined],
    ['not a yes or no', 'yes'],
  ])(
    'keeps the index kept since when the flag is %s, and adds the legacy entries',
    (_case, set) => {
      // A flag stored as text does not count as set, so both rows go through the migration again
      // with a newer list already present.
      const { index, preferences } = indexWith({
        ...(set === undefined ? {} : { [flag]: set }),
        downloadedFiles: JSON.stringify(legacy),
        downloaded_files_v2: JSON.stringify([entry('Nuevo.png'), entry('Gloria.png')]),
      });
      // Gloria.png for violin1 is in both lists and stays once, at its newer place; only Santo.png
      // and Himno 1.png are appended, giving four entries rather than five.
      const kept = [entry('Nuevo.png'), entry('Gloria.png'), ...legacy.slice(1)];
      expect(index.files).toEqual(kept);
      expect(JSON.parse(preferences.getString('downloaded_files_v2') ?? '')).toEqual(kept);
    },
  );

  it.each([['{oops'], ['{"fileName":"a"}'], ['[{"fileName":1}]'], ['[null]']])(
    'takes over an empty list when the legacy value is %s',
    (stored) => {
      expect(indexWith({ downloadedFiles: stored }).index.files).toEqual([]);
    },
  );
});

describe('the stored index', () => {
  it.each([['{oops'], ['"text"'], ['[{"fileName":"a","chord":7}]'], ['[3]']])(
    'starts empty when it holds %s, and the next download writes over it',
    (stored) => {
      // With the flag set, start-up saves nothing, so the unreadable text stays in the store until
      // the download below rewrites the whole list.
      const { index, preferences } = indexWith({ [flag]: true, downloaded_files_v2: stored });
      expect(index.files).toEqual([]);
      record(index, entry('Gloria.png'));
      expect(JSON.parse(preferences.getString('downloaded_files_v2') ?? '')).toEqual([
        entry('Gloria.png'),
      ]);
    },
  );

  it('reads a missing chord as F and writes the three keys in order', () => {
    const { index, preferences } = indexWith({
      [flag]: true,
      downloaded_files_v2: '[{"instrument":"piano","fileName":"A.png","extra":1}]',
    });
    expect(index.files).toEqual([entry('A.png', 'piano', 'F')]);
    record(index, entry('B.png', 'piano', 'G'));
    // Compared as text, not parsed, because key order matters here: the stored entry had its
    // instrument first and an unknown "extra" key, and the rewrite reorders the one and drops the
    // other.
    expect(preferences.getString('downloaded_files_v2')).toBe(
      '[{"fileName":"A.png","instrument":"piano","chord":"F"},{"fileName":"B.png","instrument":"piano","chord":"G"}]',
    );
  });

  it('keeps one entry per file and instrument, moved to the end with its newest chord', () => {
    const { index } = indexWith({});
    record(index, entry('Gloria.png', 'violin1', 'C'));
    record(index, entry('Gloria.png', 'cello', 'C'));
    record(index, entry('Santo.png'));
    // Removes the violin1 entry with chord C and appends the one with G. The cello entry has the
    // same file name but another instrument, so it keeps its place.
    record(index, entry('Gloria.png', 'violin1', 'G'));
    expect(index.files).toEqual([
      entry('Gloria.png', 'cello', 'C'),
      entry('Santo.png'),
      entry('Gloria.png', 'violin1', 'G'),
    ]);
    expect(index.byInstrument('violin1').map((file) => file.fileName)).toEqual([
      'Santo.png',
      'Gloria.png',
    ]);
  });
});

describe('recording the pages of a part', () => {
  it('replaces only the part of that instrument, answering the pages it no longer has', () => {
    const { index, preferences } = indexWith({});
    // Near misses that must survive the replacement: an arrangement's page, the same page for
    // another instrument, another extension, and a ".1" suffix, which does not make a name a page
    // of Gloria.png.
    const others = [
      entry('Gloria_violin1.2.png'),
      entry('Gloria.2.png', 'cello'),
      entry('Gloria.2.jpg'),
      entry('Gloria.1.png'),
    ];
    index.replacePart('Gloria.png', 'violin1', [
      entry('Gloria.png'),
      entry('Gloria.2.png'),
      entry('Gloria.3.png'),
    ]);
    for (const other of others) record(index, other);
    const dropped = index.replacePart('Gloria.png', 'violin1', [
      entry('Gloria.png', 'violin1', 'G'),
      entry('Gloria.3.png', 'violin1', 'G'),
    ]);
    // Only page 2 is answered, with its old chord F. Pages 1 and 3 were replaced too, but their
    // names are in the new download, so a caller deleting the dropped files would not lose them.
    expect(dropped).toEqual([entry('Gloria.2.png')]);
    const now = [
      ...others,
      entry('Gloria.png', 'violin1', 'G'),
      entry('Gloria.3.png', 'violin1', 'G'),
    ];
    expect(index.files).toEqual(now);
    expect(JSON.parse(preferences.getString('downloaded_files_v2') ?? '')).toEqual(now);
    expect(index.isDownloaded('Gloria.2.png', 'violin1')).toBe(false);
    expect(index.isDownloaded('Gloria.3.png', 'violin1')).toBe(true);
  });
});

describe('isDownloaded', () => {
  // Taken over from the earlier release, which wrote names its own way; then downloaded anew.
  const takenOver = [entry('Señor Jesús.png'), entry('Himno_5.PNG')];
  // Built once while the tests are collected and shared by the cases below, so whatever a case
  // records stays for the later ones.
  const { index } = indexWith({ downloadedFiles: JSON.stringify(takenOver) });
  record(index, entry('Noche_de_Paz.png'));
  record(index, entry('Gloria.png', 'cello'));

  it.each([
    ['Señor Jesús.png', 'violin1', true],
    ['senor jesus.png', 'violin1', true],
    ['Se%C3%B1or%20Jes%C3%BAs.png', 'violin1', true],
    ['Himno 5.png', 'violin1', true],
    ['Himno_5_violin1.png', 'violin1', false],
    ['Señor Jesús.png', 'violin2', false],
    ['Noche_de_Paz.png', 'violin1', true],
    // The arrangement holds the melody's name; a name written otherwise is another file now.
    ['Noche_de_Paz_violin1.png', 'violin1', false],
    ['Noche de Paz.png', 'violin1', false],
    ['Noche.png', 'violin1', false],
    ['Gloria.png', 'violin1', false],
    ['Gloria.png', 'cello', true],
    ['.png', 'violin1', false],
  ])('%s for %s is %s', (fileName, path, expected) => {
    // The loose comparison covers taken-over entries only: "Himno 5.png" finds Himno_5.PNG, while
    // "Noche de Paz.png" misses Noche_de_Paz.png, which was recorded after the take-over.
    expect(index.isDownloaded(fileName, path)).toBe(expected);
    expect(referenceIsDownloaded(index.files, fileName, path, undefined, takenOver)).toBe(expected);
  });

  it('sees a download added after an earlier look-up', () => {
    // This first look-up caches the piano entries, so the last expectation fails if recording does
    // not drop that cache.
    expect(index.isDownloaded('Santo.png', 'piano')).toBe(false);
    record(index, entry('Santo.png', 'piano'));
    expect(index.isDownloaded('Santo.png', 'piano')).toBe(true);
  });

  it('keeps the older spellings on the starts after the one that took them over', () => {
    const preferences = MemoryPreferencesStore.open({ downloadedFiles: JSON.stringify(takenOver) });
    new DownloadedFileIndex(preferences).init(new MigrationService(preferences));
    const later = new DownloadedFileIndex(preferences);
    // The flag is set by now, so nothing is joined again, but each start rereads the legacy list
    // to know which entries may match loosely. Deleting that list after the migration would break
    // this.
    later.init(new MigrationService(preferences));
    expect(later.isDownloaded('senor jesus.png', 'violin1')).toBe(true);
  });
});

/*
 * Checks the functions behind the download list on in-memory rows: merging, search, the rows shown
 * and the figures of a bulk download. Input rows come from the row helper, pass through
 * downloadRows with stub lookups, and are read back field by field. Some stubs note their calls,
 * because when a row asks for its key and mark is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadableSong } from '../models/downloadable_song';
import {
  downloadRows,
  listedPageCount,
  matchesSearch,
  mergeSameSongs,
  progressPercent,
  sizeEstimate,
  type DownloadRow,
} from './download_rows';

/**
 * Without a pages argument, the row is a part of one page, its own file.
 */
const row = (fileName: string, isDownloading = false, pages = [fileName]): DownloadableSong => ({
  fileName,
  pages,
  isDownloaded: false,
  isDownloading,
});

describe('merging rows of the same song', () => {
  it('keeps the first position and the last file of names that differ in case, accents, blanks or extension', () => {
    const rows = [
      row('Señor Jesús.png'),
      row('Gloria.png'),
      row('senor_jesus.PNG'),
      row('SEÑOR JESUS.jpg'),
    ];
    // Three of the spellings share one normalised key. Setting a Map key again keeps its place and
    // swaps its value, so the last spelling stands first, ahead of Gloria.
    expect(mergeSameSongs(rows).map((r) => r.fileName)).toEqual(['SEÑOR JESUS.jpg', 'Gloria.png']);
    // The count takes the unmerged rows, hence 4 although only two rows remain after merging.
    expect(listedPageCount(rows)).toBe(4);
  });

  it('counts every page of every part', () => {
    const parts = [row('a.png', false, ['a.png', 'a.2.png', 'a.3.png']), row('b.png')];
    expect(listedPageCount(parts)).toBe(4);
  });
});

describe('the search', () => {
  // Searching "png" finds nothing because the extension is taken off the name first. A search of
  // blanks alone keeps the row, just as an empty one does.
  it.each([
    ['Aleluya_Canción_Nueva.png', 'cancion nueva', true],
    ['Aleluya_Canción_Nueva.png', 'ALELUYA', true],
    ['Aleluya_Canción_Nueva.png', 'canción_nue', true],
    ['Santo_es_el_Señor_violin1.png', 'senor violin', true],
    ['Gloria.png', 'png', false],
    ['Gloria.png', 'santo', false],
    ['Gloria.png', '', true],
    ['Gloria.png', '  ', true],
  ])('%s for %j: %s', (fileName, search, expected) => {
    expect(matchesSearch(fileName, search)).toBe(expected);
  });
});

/**
 * The title, chord and mark are getters on the row's class, which toEqual would not compare as own
 * properties. Copying them into a plain object reads each one and makes it comparable.
 */
const shown = ({ fileName, title, chord, downloaded, downloading }: DownloadRow) => ({
  fileName,
  title,
  chord,
  downloaded,
  downloading,
});

describe('the rows shown', () => {
  // Gloria is marked for violin1 alone, so the later cello call shows that the instrument path
  // reaches the lookup.
  const lookups = {
    getChordForSongSync: (fileName: string) => (fileName.startsWith('Gloria') ? 'G' : 'F'),
    isFileDownloaded: (fileName: string, path: string) =>
      path === 'violin1' && fileName === 'Gloria.png',
  };

  it('titles, keys and marks each remaining row', () => {
    const rows = [row('Gloria.png'), row('santo_es_el_señor.png', true), row('Otro.png')];
    // All three names contain an "o", so this search drops nothing and the order stays as given.
    expect(downloadRows(rows, 'o', lookups, 'violin1').map(shown)).toEqual([
      { fileName: 'Gloria.png', title: 'Gloria', chord: 'G', downloaded: true, downloading: false },
      {
        fileName: 'santo_es_el_señor.png',
        title: 'Santo Es El Señor',
        chord: 'F',
        downloaded: false,
        downloading: true,
      },
      { fileName: 'Otro.png', title: 'Otro', chord: 'F', downloaded: false, downloading: false },
    ]);
    expect(downloadRows(rows, 'gloria', lookups, 'cello').map(shown)).toEqual([
      {
        fileName: 'Gloria.png',
        title: 'Gloria',
        chord: 'G',
        downloaded: false,
        downloading: false,
      },
    ]);
  });

  it('titles and keys a part of many pages by its page 1, marked only when every page is here', () => {
    // Santo.png is left out, so Santo has two of its three pages here and must stay unmarked.
    const here = new Set(['Gloria.png', 'Gloria.2.png', 'Santo.2.png', 'Santo.3.png']);
    const asked: string[] = [];
    const byPages = {
      getChordForSongSync: (fileName: string) => (asked.push(fileName), 'G'),
      isFileDownloaded: (fileName: string) => here.has(fileName),
    };
    const parts = [
      row('Gloria.png', false, ['Gloria.png', 'Gloria.2.png']),
      row('Santo.png', false, ['Santo.png', 'Santo.2.png', 'Santo.3.png']),
      // Page 1 is missing on the server: the part still goes by its page-1 name.
      row('Salmo.png', false, ['Salmo.2.png']),
    ];
    const built = downloadRows(parts, '', byPages, 'violin1');
    expect(built.map((r) => [r.title, r.chord, r.pageCount, r.downloaded])).toEqual([
      ['Gloria', 'G', 2, true],
      ['Santo', 'G', 3, false],
      ['Salmo', 'G', 1, false],
    ]);
    // Salmo.png is asked for although it is not among that part's pages: the key goes by the row's
    // fileName, the mark by its pages.
    expect(asked).toEqual(['Gloria.png', 'Santo.png', 'Salmo.png']);
  });

  it('asks the lookups only for a row that is read, and once', () => {
    const asked: string[] = [];
    const counting = {
      getChordForSongSync: (fileName: string) => (asked.push(`chord ${fileName}`), 'G'),
      isFileDownloaded: (fileName: string) => (asked.push(`mark ${fileName}`), false),
    };
    const built = downloadRows([row('a.png'), row('b.png'), row('c.png')], '', counting, 'cello');
    // Merging and filtering need only the file names, so building the rows has called neither
    // lookup.
    expect(asked).toEqual([]);
    // The second pass finds stored values. The mark is false, yet it is not asked for again, since
    // ??= replaces only null and undefined.
    for (let reading = 0; reading < 2; reading++) shown(built[1]!);
    expect(asked).toEqual(['chord b.png', 'mark b.png']);
  });
});

describe('figures of a bulk download', () => {
  // Each file counts 0.25 MB: 3 files make 0.75, shown as 0.8, and 7 make 1.75, shown as 1.8.
  it.each([
    [1, '0.3'],
    [3, '0.8'],
    [4, '1.0'],
    [7, '1.8'],
    [10, '2.5'],
    [2000, '500.0'],
  ])('%i files are about %s MB', (count, size) => {
    expect(sizeEstimate(count)).toBe(size);
  });

  it("takes the listing's sizes where it gives them, whatever the count", () => {
    // 5,442,880 bytes divided by 1,048,576 is about 5.19, so "5.2"; three files by count would
    // have given "0.8".
    expect(sizeEstimate(3, 5 * 1024 * 1024 + 200_000)).toBe('5.2');
    // Zero is a given size and not a missing one, so the estimate by count is not used.
    expect(sizeEstimate(3, 0)).toBe('0.0');
  });

  // 0.999 becomes 99.9 and is cut to 99, so the display does not reach 100 before the download
  // does.
  it.each([
    [0, 0],
    [0.25, 25],
    [0.666, 66],
    [0.999, 99],
    [1 / 3, 33],
  ])('progress %f reads %i %%', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });
});

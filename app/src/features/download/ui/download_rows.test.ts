/*
 * Checks the functions that turn a listing into the rows and figures of the download screen. Input
 * rows come from a small factory and the look-ups are plain objects with fixed answers, so neither
 * a server nor a repository takes part. Built rows work out their values on reading, so the tests
 * read them into plain objects before comparing.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadableSong } from '../models/downloadable_song';
import {
  distinctFileCount,
  downloadRows,
  matchesSearch,
  mergeSameSongs,
  progressPercent,
  sizeEstimate,
  type DownloadRow,
} from './download_rows';

const row = (fileName: string, isDownloading = false): DownloadableSong => ({
  fileName,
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
    // The three spellings share one key. Setting an existing key of a Map replaces its value but
    // keeps its place, so the last spelling comes out ahead of Gloria.
    expect(mergeSameSongs(rows).map((r) => r.fileName)).toEqual(['SEÑOR JESUS.jpg', 'Gloria.png']);
    // The count goes by exact file name, so spellings merged into one row still count separately.
    expect(distinctFileCount(rows)).toBe(4);
  });

  it('counts a name listed twice once', () => {
    expect(distinctFileCount([row('a.png'), row('a.png'), row('b.png')])).toBe(2);
  });
});

describe('the search', () => {
  // Underscores are read as blanks, so "senor violin" matches across "Señor_violin1". The ".png"
  // is cut off before the comparison, which is why "png" does not find Gloria.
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
 * Destructuring calls the row's getters, which lie on its class and not on the object itself, and
 * yields plain fields that `toEqual` can compare.
 */
const shown = ({ fileName, title, chord, downloaded, downloading }: DownloadRow) => ({
  fileName,
  title,
  chord,
  downloaded,
  downloading,
});

describe('the rows shown', () => {
  const lookups = {
    getChordForSongSync: (fileName: string) => (fileName.startsWith('Gloria') ? 'G' : 'F'),
    isFileDownloaded: (fileName: string, path: string) =>
      path === 'violin1' && fileName === 'Gloria.png',
  };

  it('titles, keys and marks each remaining row', () => {
    const rows = [row('Gloria.png'), row('santo_es_el_señor.png', true), row('Otro.png')];
    // All three names contain an "o", so none is filtered out. Gloria's mark comes from the
    // look-up although its input row says `isDownloaded: false`; the downloading flag is taken
    // from the input row.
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

  it('asks the lookups only for a row that is read, and once', () => {
    const asked: string[] = [];
    const counting = {
      getChordForSongSync: (fileName: string) => (asked.push(`chord ${fileName}`), 'G'),
      isFileDownloaded: (fileName: string) => (asked.push(`mark ${fileName}`), false),
    };
    const built = downloadRows([row('a.png'), row('b.png'), row('c.png')], '', counting, 'cello');
    expect(asked).toEqual([]);
    // The mark is `false`, and the second reading must still not ask again: `??=` fills in only
    // null or undefined, so a remembered `false` counts as an answer.
    for (let reading = 0; reading < 2; reading++) shown(built[1]!);
    expect(asked).toEqual(['chord b.png', 'mark b.png']);
  });
});

describe('figures of a bulk download', () => {
  // One file is 0.25 MB, an exact half at one decimal, and rounds up to "0.3"; seven are 1.75 and
  // give "1.8".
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

  // The fraction is cut, so 0.999 stays at 99 and is not shown as finished.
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

/*
 * Checks that the index of song files notices changes by two signs: entries in the change feed and
 * the times of the song folders. Before each test the folders get a fixed time and the index is
 * filled once. A test then changes files on disk, either through `changedUnseen`, which sets the
 * times back so that only the feed can tell, or through `put` alone, which leaves the folder time
 * moved. Asking the index again shows what it noticed.
 */
import { mkdir, mkdtemp, rename, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LibraryChange } from '@orvalune/rules';
import { ChangeFeed } from '../store/change_feed.js';
import { openEnsembleData, type EnsembleData } from '../store/ensemble_data.js';
import { SongFileIndex } from './song_file_index.js';

let dataDir: string;
let data: EnsembleData;
let index: SongFileIndex;

const put = async (relative: string) => {
  const path = join(data.filesDir, relative);
  await mkdir(join(path, '..'), { recursive: true });
  // Creating a file also moves the time of its folder, which is the sign one test relies on.
  await writeFile(path, relative);
};

/** Sets the song folders' times to one whole second, which the file system keeps exactly. */
const keepFolderTimes = () =>
  Promise.all(
    ['piano', 'cello', 'audios/base'].map((folder) =>
      utimes(join(data.filesDir, folder), 1_700_000_000, 1_700_000_000),
    ),
  );

/** The index's files, as "song: relative path" lines, sorted. */
const listed = async () =>
  [...(await index.bySong())]
    .flatMap(([song, files]) => files.map((found) => `${song}: ${found.relative}`))
    .sort();

/**
 * Does `change` on disk while keeping the folders' times, so that only the feed can tell the
 * index of it, and records `recorded` in the feed of another connection, as an import run
 * from the command line does.
 */
async function changedUnseen(
  change: () => Promise<void>,
  ...recorded: LibraryChange[]
): Promise<void> {
  // The files change first, since that moves the folder times which the next step sets back.
  await change();
  await keepFolderTimes();
  // A second connection to the same database, so the index can learn of the entries only by
  // reading them from there, not from its own `ChangeFeed` object.
  const other = openEnsembleData(dataDir);
  new ChangeFeed(other.db).record(...recorded);
  other.db.close();
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orvalune-file-index-'));
  data = openEnsembleData(dataDir);
  for (const relative of ['piano/Gloria.png', 'cello/Gloria.png', 'audios/base/Gloria.mp3'])
    await put(relative);
  // The times are fixed before the index first looks, so setting them again later gives exactly
  // the values it has already seen.
  await keepFolderTimes();
  index = new SongFileIndex(data.filesDir, new ChangeFeed(data.db));
  // Fills the index now. Otherwise the first question in a test would find the files by a first
  // scan, and the test would pass whatever the feed said.
  await index.bySong();
});
afterEach(async () => {
  data.db.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the index of the songs files', () => {
  // Each row holds a name, the change on disk, the entries recorded for it and the lines the index
  // should then give.
  it.each<[string, () => Promise<void>, LibraryChange[], string[]]>([
    [
      'a page put',
      () => put('piano/Gloria.2.png'),
      [{ kind: 'file.put', path: 'piano/Gloria.2.png' }],
      [
        'gloria: audios/base/Gloria.mp3',
        'gloria: cello/Gloria.png',
        'gloria: piano/Gloria.2.png',
        'gloria: piano/Gloria.png',
      ],
    ],
    [
      'a page removed',
      () => rm(join(data.filesDir, 'cello/Gloria.png')),
      [{ kind: 'file.remove', path: 'cello/Gloria.png' }],
      ['gloria: audios/base/Gloria.mp3', 'gloria: piano/Gloria.png'],
    ],
    [
      'a song renamed with its files',
      async () => {
        for (const relative of ['piano/Gloria.png', 'cello/Gloria.png', 'audios/base/Gloria.mp3'])
          await rename(
            join(data.filesDir, relative),
            join(data.filesDir, relative.replace('Gloria', 'Aleluya')),
          );
      },
      [{ kind: 'song.rename', title: 'Aleluya', oldTitle: 'Gloria' }],
      [
        'aleluya: audios/base/Aleluya.mp3',
        'aleluya: cello/Aleluya.png',
        'aleluya: piano/Aleluya.png',
      ],
    ],
    [
      'a song deleted, its files gone to the trash',
      async () => {
        // The cello page is left on disk on purpose: the expected line for it shows that a deleted
        // song's entry does not make the index forget files that are still there.
        await rm(join(data.filesDir, 'piano/Gloria.png'));
        await rm(join(data.filesDir, 'audios/base/Gloria.mp3'));
      },
      [{ kind: 'song.delete', title: 'Gloria' }],
      ['gloria: cello/Gloria.png'],
    ],
  ])('follows %s, as the feed tells it', async (_, change, recorded, expected) => {
    await changedUnseen(change, ...recorded);
    expect(await listed()).toEqual(expected);
  });

  it('does not take a change for made before the feed tells it', async () => {
    // Nothing is recorded and the folder times are back as they were, so the index has no sign of
    // the new page and answers as before.
    await changedUnseen(() => put('piano/Santo.png'));
    expect(await listed()).not.toContain('santo: piano/Santo.png');
  });

  it('sees a file put in by hand, which only its folder time tells', async () => {
    // Called without `changedUnseen`, so the piano folder keeps its new time while the feed stays
    // silent.
    await put('piano/Santo.png');
    expect(await listed()).toContain('santo: piano/Santo.png');
  });

  it('starts over from a scan when the changes it has not seen are no longer kept', async () => {
    // The entry names a path other than the file really put, so following it would not lead to the
    // Santo page.
    await changedUnseen(() => put('cello/Santo.png'), { kind: 'file.put', path: 'x/none.png' });
    // Removes that entry before the index has read it, which leaves a gap in what the feed can
    // tell.
    data.db.prepare('DELETE FROM library_changes').run();
    const other = openEnsembleData(dataDir);
    // This later entry is all the feed holds when the index next asks. It says nothing of a cello
    // page, so that page turns up through the new scan.
    new ChangeFeed(other.db).record({ kind: 'song.add', title: 'Santo', chord: 'G' });
    other.db.close();
    expect(await listed()).toContain('santo: cello/Santo.png');
  });
});

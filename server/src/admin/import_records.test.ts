/*
 * Runs imports against a real data folder and reads back what was recorded for devices and for
 * people. Each test gets its own database under a temporary folder, so the feed holds just that
 * test's changes. Score imports copy real files first and then pass their count on; the catalogue
 * case passes two song lists directly.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openEnsembleData, type EnsembleData } from '../ensemble_server.js';
import { History } from '../librarian/history.js';
import { ChangeFeed } from '../store/change_feed.js';
import { recordCatalogueImport, recordScoresImport } from './import_records.js';
import { importScores } from './import_scores.js';

let root: string;
let data: EnsembleData;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvalune-import-records-'));
  data = openEnsembleData(join(root, 'data'));
});
afterEach(async () => {
  // The database is closed before its folder goes, as some platforms refuse to delete open files.
  data.db.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Reading after 0 starts at the beginning of the feed and keeps its order, which the assertions
 * depend on.
 */
const fed = () => new ChangeFeed(data.db).after(0).changes.map(({ change }) => change);

it('tells the devices and the history of every file an import of scores put in place', async () => {
  const source = join(root, 'scores');
  for (const path of ['piano/Gloria.png', 'piano/Gloria.2.png', 'audios/base/Gloria.mp3']) {
    await mkdir(join(source, path, '..'), { recursive: true });
    await writeFile(join(source, path), 'x');
  }
  await writeFile(join(source, 'piano', '.hidden.png'), 'x');
  const count = await importScores(source, data.filesDir);
  recordScoresImport(data.db, source, count);
  // Names are imported in sorted order: `audios` before `piano`, and `Gloria.2.png` before
  // `Gloria.png` because "2" sorts before "p".
  expect(fed()).toEqual([
    { kind: 'file.put', path: 'audios/base/Gloria.mp3' },
    { kind: 'file.put', path: 'piano/Gloria.2.png' },
    { kind: 'file.put', path: 'piano/Gloria.png' },
  ]);
  expect(new History(data.db).list()).toMatchObject([
    { actor: 'import-scores', action: 'files.import', after: { pages: 2, recordings: 1 } },
  ]);
  // An import that copied nothing says nothing.
  recordScoresImport(data.db, source, {
    pages: 0,
    recordings: 0,
    imported: [],
    skipped: [],
    setAside: [],
  });
  // Still the three from the first import, since empty lists return before anything is written.
  expect(fed()).toHaveLength(3);
});

it('tells the devices of the old pages an imported part left out', async () => {
  await mkdir(join(data.filesDir, 'piano'), { recursive: true });
  await writeFile(join(data.filesDir, 'piano', 'Gloria.3.png'), 'an old page 3');
  const source = join(root, 'scores');
  await mkdir(join(source, 'piano'), { recursive: true });
  await writeFile(join(source, 'piano', 'Gloria.png'), 'x');
  recordScoresImport(data.db, source, await importScores(source, data.filesDir));
  // Set-aside pages are recorded ahead of the new ones.
  expect(fed()).toEqual([
    { kind: 'file.remove', path: 'piano/Gloria.3.png' },
    { kind: 'file.put', path: 'piano/Gloria.png' },
  ]);
});

it('tells the devices of the songs a catalogue import adds, re-keys and takes away', () => {
  // The CSV path is never opened; just its base name reaches the history.
  recordCatalogueImport(
    data.db,
    join(root, 'songs.csv'),
    [
      { title: 'Gloria', chord: 'G' },
      { title: 'Santo', chord: 'Eb' },
    ],
    [
      { title: 'Gloria', chord: 'A' },
      { title: 'Aleluya', chord: 'C' },
    ],
  );
  // Additions and key changes follow the order of the new list, then deletions follow the old one.
  expect(fed()).toEqual([
    { kind: 'song.key', title: 'Gloria', chord: 'A' },
    { kind: 'song.add', title: 'Aleluya', chord: 'C' },
    { kind: 'song.delete', title: 'Santo' },
  ]);
  expect(new History(data.db).list()[0]).toMatchObject({
    actor: 'import-catalogue',
    subject: 'songs.csv',
    before: { songs: 2 },
  });
});

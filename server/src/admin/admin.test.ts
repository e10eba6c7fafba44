/*
 * Exercises two importers: catalogue bytes parsed into songs, and score files copied from a source
 * tree into a served one. The parsing cases hand a buffer straight to `parseCatalogue`, so no file
 * is read. The import cases build small trees under a new temporary folder, run `importScores`,
 * then compare both the returned count and what the disk holds. They share `root`, which each test
 * sets first because the cleanup after it deletes that folder.
 */
import { link, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importScores } from './import_scores.js';
import { parseCatalogue } from './read_catalogue.js';

describe('reading a catalogue file', () => {
  // All three inputs must give the same two songs: titles are trimmed, a missing or empty key
  // becomes F, and CSV columns are found by lower-cased header, so their order is free.
  it.each([
    ['songs.json', '[{"title":"Gloria","chord":"G"},{"title":" Santo "}]'],
    ['songs.csv', 'title,chord\nGloria,G\n"Santo",\n'],
    ['songs.CSV', 'Chord,Title\r\nG,Gloria\r\n,Santo\r\n'],
  ])('reads %s', (name, text) => {
    expect(parseCatalogue(Buffer.from(text), name)).toEqual([
      { title: 'Gloria', chord: 'G' },
      { title: 'Santo', chord: 'F' },
    ]);
  });

  it.each([
    ['songs.json', '{"title":"x"}', /array/],
    ['songs.json', '[{"chord":"G"}]', /entry 1: a song needs a title/],
    ['songs.json', '[{"title":"a","chord":5}]', /key must be text/],
    ['songs.csv', 'name,key\nGloria,G', /"title" column/],
    ['songs.csv', 'title,chord\n,G', /line 2/],
  ])('refuses %s holding %s', (name, text, message) => {
    expect(() => parseCatalogue(Buffer.from(text), name)).toThrow(message);
  });

  // Without its quotes the first title would split the row into three fields against a two-column
  // header, and the file would be refused.
  it('splits quoted CSV fields', () => {
    expect(
      parseCatalogue(Buffer.from('title,chord\n"Santo, santo",Bb\n"Dijo ""amén""",G'), 'x.csv'),
    ).toEqual([
      { title: 'Santo, santo', chord: 'Bb' },
      { title: 'Dijo "amén"', chord: 'G' },
    ]);
  });
});

describe('importing a folder of scores', () => {
  let root: string;
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('copies pages per instrument and recordings, and nothing else', async () => {
    root = await mkdtemp(join(tmpdir(), 'orvalune-import-'));
    const source = join(root, 'source');
    // Four of the seven files count: two pages and two recordings. The text file, the hidden page
    // and the image among the recordings are left out.
    const files: Record<string, string> = {
      'violin1/Gloria.png': 'p',
      'violin1/Gloria_violin1.JPG': 'p',
      'violin1/notes.txt': 'x',
      'violin1/.hidden.png': 'x',
      'audios/base/Gloria.mp3': 'a',
      'audios/violin1/Gloria_violin1.mp3': 'a',
      'audios/base/cover.png': 'x',
    };
    for (const [path, content] of Object.entries(files)) {
      // Joining `..` drops the file name, leaving the parent folder to create.
      await mkdir(join(source, path, '..'), { recursive: true });
      await writeFile(join(source, path), content);
    }
    const target = join(root, 'files');
    expect(await importScores(source, target)).toMatchObject({ pages: 2, recordings: 2 });
    expect((await readdir(join(target, 'violin1'))).sort()).toEqual([
      'Gloria.png',
      'Gloria_violin1.JPG',
    ]);
    expect(await readdir(join(target, 'audios', 'base'))).toEqual(['Gloria.mp3']);
  });

  /** Writes each `path: content` under `folder`. */
  async function write(folder: string, files: Record<string, string>): Promise<void> {
    for (const [path, content] of Object.entries(files)) {
      await mkdir(join(folder, path, '..'), { recursive: true });
      await writeFile(join(folder, path), content);
    }
  }

  it('imports a part whole: its old pages that the import leaves out are set aside, not served', async () => {
    root = await mkdtemp(join(tmpdir(), 'orvalune-import-'));
    const [source, target, kept] = [join(root, 'source'), join(root, 'files'), join(root, 'kept')];
    // Only `Gloria.3.jpg` shares its song and kind with the imported pages without being among
    // them; its differing extension does not matter. The last two files belong to other parts.
    await write(target, {
      'piano/Gloria.png': 'old 1',
      'piano/Gloria.2.png': 'old 2',
      'piano/Gloria.3.jpg': 'old 3',
      'piano/Gloria_piano.png': 'old arrangement',
      'piano/Santo.2.png': 'another song',
    });
    await write(source, { 'piano/Gloria.png': 'new 1', 'piano/Gloria.2.png': 'new 2' });
    const count = await importScores(source, join(root, 'files'), kept);
    expect(count).toMatchObject({ pages: 2, setAside: ['piano/Gloria.3.jpg'] });
    expect((await readdir(join(target, 'piano'))).sort()).toEqual([
      'Gloria.2.png',
      'Gloria.png',
      'Gloria_piano.png',
      'Santo.2.png',
    ]);
    expect(await readFile(join(target, 'piano', 'Gloria.2.png'), 'utf8')).toBe('new 2');
    expect(await readFile(join(kept, 'piano', 'Gloria.3.jpg'), 'utf8')).toBe('old 3');
  });

  it('leaves a part out whole, keeping the old one, when one of its pages cannot be copied', async () => {
    root = await mkdtemp(join(tmpdir(), 'orvalune-import-'));
    const [source, target] = [join(root, 'source'), join(root, 'files')];
    await write(target, { 'piano/Gloria.png': 'old 1', 'piano/Gloria.2.png': 'old 2' });
    await write(source, { 'piano/Gloria.png': 'new 1', 'piano/Santo.png': 'new', outside: 'x' });
    // A second name raises the file's link count to 2, and the copy refuses anything above 1.
    await link(join(source, 'outside'), join(source, 'piano', 'Gloria.2.png'));
    const count = await importScores(source, target, join(root, 'kept'));
    expect(count.pages).toBe(1);
    expect(count.skipped).toContainEqual(expect.stringMatching(/Gloria\.2\.png.*hard link/));
    expect(count.skipped).toContainEqual(expect.stringMatching(/left out together/));
    expect(await readFile(join(target, 'piano', 'Gloria.png'), 'utf8')).toBe('old 1');
    // The exact listing also proves that the partial copy of the new `Gloria.png` was removed.
    expect((await readdir(join(target, 'piano'))).sort()).toEqual([
      'Gloria.2.png',
      'Gloria.png',
      'Santo.png',
    ]);
  });
});

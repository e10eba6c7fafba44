/*
 * Runs a replacement plan through a change journal on a real temporary folder and checks both
 * outcomes: every page in its new place, or every page as it was. Each test starts with three
 * pages in `files/piano` whose text is "old" plus their own name, so the text found under a name
 * tells which file ended up there. The new page, the journal, the kept files and the database lie
 * beside `files` under one root, removed after each test.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../store/database.js';
import { ChangeJournal } from './change_journal.js';
import { planReplacement, type ReplacementAsked } from './replace_files.js';

/** Replaces files as the library does, through its journal; answers where the lost files are kept. */
function replaceFiles(db: Db, root: string, asked: ReplacementAsked): Promise<readonly string[]> {
  const replacement = planReplacement(asked);
  return new ChangeJournal(join(root, 'journal'), db).run(
    { kind: 'replacement', replacement },
    () => replacement.lost,
  );
}

describe('replacing files all or nothing', () => {
  let root: string;
  let files: string;
  let db: Db;
  const at = (name: string) => join(files, 'piano', name);
  const contents = async () => {
    // Folders are left out because the failing test makes one named `A.4.png` here, and reading it
    // as a file would throw.
    const entries = await readdir(join(files, 'piano'), { withFileTypes: true });
    // Partial files too: none may be left behind.
    const names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    return Object.fromEntries(
      await Promise.all(names.map(async (name) => [name, await readFile(at(name), 'utf8')])),
    );
  };

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'orvalune-replace-'));
    files = join(root, 'files');
    db = openDatabase(join(root, 'data'));
    await mkdir(join(files, 'piano'), { recursive: true });
    for (const name of ['A.png', 'A.2.png', 'A.3.png']) await writeFile(at(name), `old ${name}`);
    await writeFile(join(root, 'new'), 'new page');
  });
  afterEach(async () => {
    // The database lies under `root`, so it is closed before the folder goes; Windows cannot
    // delete a file that is open.
    db.close();
    await rm(root, { recursive: true, force: true });
  });

  it('swaps, replaces and drops pages, keeping only what the library lost', async () => {
    // The moves form a chain: A.3 goes to A, A goes to A.2 and the new page to A.3. Two sources
    // are also targets, so renaming straight over them would destroy a page still to be moved.
    const kept = await replaceFiles(db, root, {
      filesDir: files,
      place: [
        { source: at('A.3.png'), target: at('A.png') },
        { source: at('A.png'), target: at('A.2.png') },
        { source: join(root, 'new'), target: at('A.3.png') },
      ],
      old: ['A.png', 'A.2.png', 'A.3.png'].map(at),
      keepIn: join(root, 'kept'),
    });
    expect(await contents()).toEqual({
      'A.png': 'old A.3.png',
      'A.2.png': 'old A.png',
      'A.3.png': 'new page',
    });
    // A.png and A.3.png are sources too, so their contents live on under other names. Only A.2.png
    // is the source of nothing, which makes it the one path in the plan's `lost`.
    expect(kept).toEqual([join(root, 'kept', 'piano', 'A.2.png')]);
    expect(await readFile(kept[0] ?? '', 'utf8')).toBe('old A.2.png');
  });

  it('puts every old file back when a file cannot be put in place', async () => {
    // A folder where the last page should go: its rename fails after the others are done.
    await mkdir(join(files, 'piano', 'A.4.png', 'inside'), { recursive: true });
    const keepIn = join(root, 'kept');
    await expect(
      replaceFiles(db, root, {
        filesDir: files,
        place: [
          { source: at('A.2.png'), target: at('A.png') },
          { source: join(root, 'new'), target: at('A.2.png') },
          { source: at('A.png'), target: at('A.4.png') },
        ],
        old: ['A.png', 'A.2.png', 'A.3.png'].map(at),
        keepIn,
      }),
    ).rejects.toThrow();
    // A.3.png is neither source nor target here, so the plan has it under `drop`; it must come
    // back like the two pages that were overwritten.
    expect(await contents()).toEqual({
      'A.png': 'old A.png',
      'A.2.png': 'old A.2.png',
      'A.3.png': 'old A.3.png',
    });
    // The keeping folder itself must be gone, not just emptied.
    expect(await readdir(root)).not.toContain('kept');
    expect(await readdir(join(root, 'journal'))).toEqual([]);
  });
});

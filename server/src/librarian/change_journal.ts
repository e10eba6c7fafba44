import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, rmdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathIn } from '../files/safe_path.js';
import type { Db } from '../store/database.js';
import { changeStep } from './change_step.js';
import {
  applyMoves,
  applyReplacement,
  finishMoves,
  finishReplacement,
  undoMoves,
  undoReplacement,
  type Move,
  type Replacement,
} from './file_changes.js';

/** What a change to several of the library's files is about to do. */
export type Intent =
  | { readonly kind: 'moves'; readonly moves: readonly Move[]; readonly emptied?: string }
  | { readonly kind: 'replacement'; readonly replacement: Replacement };

type Entry = Intent & { readonly id: string };

async function syncPath(path: string): Promise<void> {
  const handle = await open(path, 'r').catch(() => undefined);
  if (handle === undefined) return;
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const apply = (entry: Entry) =>
  entry.kind === 'moves' ? applyMoves(entry.moves) : applyReplacement(entry.replacement);

async function finish(entry: Entry): Promise<void> {
  if (entry.kind === 'replacement') return finishReplacement(entry.replacement);
  await finishMoves(entry.moves);
  if (entry.emptied !== undefined) await removeEmptyFolders(entry.emptied);
}

/** Removes a folder that the moves emptied, and its empty folders: never a file left in it. */
async function removeEmptyFolders(folder: string): Promise<void> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => undefined);
  if (entries === undefined) return;
  for (const entry of entries)
    if (entry.isDirectory()) await removeEmptyFolders(join(folder, entry.name));
  await rmdir(folder).catch(() => undefined);
}

const undo = (entry: Entry) =>
  entry.kind === 'moves' ? undoMoves(entry.moves) : undoReplacement(entry.replacement);

/** Every folder whose entries a change alters, so that they reach the disk before its journal goes. */
function foldersOf(entry: Entry): string[] {
  const paths =
    entry.kind === 'moves'
      ? entry.moves.flat()
      : [
          ...entry.replacement.keep.flat(),
          ...entry.replacement.place.flatMap(([, ...names]) => names),
        ];
  return [...new Set(paths.map((path) => dirname(path)))];
}

/**
 * Changes that move several of the library's files, each written down (and flushed to the
 * disk) before its first file moves, so that a crash never leaves half of one. A change is
 * done when its database part commits, which marks its id in the same transaction; at the
 * next start a change so marked is finished, and any other undone.
 */
export class ChangeJournal {
  constructor(
    private readonly _dir: string,
    private readonly _db: Db,
  ) {}

  /**
   * Applies the intent's file steps, then commits `commit` in one transaction with the mark
   * of the change, then finishes the file steps. A failure before the commit undoes them.
   */
  async run<T>(intent: Intent, commit: () => T): Promise<T> {
    const entry: Entry = { ...intent, id: randomUUID() };
    await this._write(entry);
    let result: T;
    try {
      await apply(entry);
      await changeStep();
      result = this._db.transaction(() => {
        this._db.prepare('INSERT INTO committed_changes (id) VALUES (?)').run(entry.id);
        return commit();
      })();
    } catch (error) {
      // When even the undo fails, the journal stays for the next start to undo.
      await undo(entry);
      await this._end(entry);
      throw error;
    }
    await changeStep();
    await finish(entry);
    await this._end(entry);
    return result;
  }

  /** Finishes or undoes every change a crash left; answers a line for each, for the log. */
  async recover(): Promise<string[]> {
    const told: string[] = [];
    for (const name of (await readdir(this._dir).catch(() => [])).sort()) {
      const path = pathIn(this._dir, name);
      if (!name.endsWith('.json')) {
        await rm(path, { force: true });
        continue;
      }
      const entry = JSON.parse(await readFile(path, 'utf8')) as Entry;
      const committed = this._committed(entry.id);
      await (committed ? finish(entry) : undo(entry));
      await this._end(entry);
      told.push(`${committed ? 'Finished' : 'Undid'} a change a stop interrupted (${entry.kind})`);
    }
    // A mark whose journal is gone belongs to a change that was finished.
    this._db.exec('DELETE FROM committed_changes');
    return told;
  }

  private _committed(id: string): boolean {
    return this._db.prepare('SELECT 1 FROM committed_changes WHERE id = ?').get(id) !== undefined;
  }

  private _path(entry: Entry): string {
    return pathIn(this._dir, `${entry.id}.json`);
  }

  private async _write(entry: Entry): Promise<void> {
    await mkdir(this._dir, { recursive: true });
    const partial = `${this._path(entry)}.part`;
    const handle = await open(partial, 'wx');
    try {
      await handle.writeFile(JSON.stringify(entry));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, this._path(entry));
    await syncPath(this._dir);
  }

  private async _end(entry: Entry): Promise<void> {
    for (const folder of foldersOf(entry)) await syncPath(folder);
    await rm(this._path(entry), { force: true });
    await syncPath(this._dir);
    this._db.prepare('DELETE FROM committed_changes WHERE id = ?').run(entry.id);
  }
}

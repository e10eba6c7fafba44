import { randomUUID } from 'node:crypto';
import { join, relative } from 'node:path';
import { pathIn } from '../files/safe_path.js';
import { partialBeside, type Replacement } from './file_changes.js';

/** One file to put in the library: `source` (anywhere on the library's disk) at `target`. */
export interface Placement {
  readonly source: string;
  readonly target: string;
}

export interface ReplacementAsked {
  /** The library's files folder: every target and old file lies inside it. */
  readonly filesDir: string;
  readonly place: readonly Placement[];
  /** The files of the library that the change may overwrite or leave out. */
  readonly old: readonly string[];
  /** Where the old files that the change loses are kept, under their library paths. */
  readonly keepIn: string;
}

/** A folder of its own in the trash's "replaced" folder, for the old files of one change. */
export const keepingFolder = (trashDir: string, now: number) =>
  join(trashDir, 'replaced', `${now}-${randomUUID()}`);

const inLibrary = (filesDir: string, path: string) => pathIn(filesDir, relative(filesDir, path));

/**
 * Every name a replacement will use, fixed before anything is touched so that a crash can
 * be finished or undone from them: the new files in place, then the old files that are no
 * longer there taken out, all or nothing. A file that stays where it is, as it is, is left
 * alone.
 */
export function planReplacement({
  filesDir,
  place: asked,
  old: all,
  keepIn,
}: ReplacementAsked): Replacement {
  const staying = new Set(asked.filter((p) => p.source === p.target).map((p) => p.target));
  const place = asked.filter((entry) => !staying.has(entry.target));
  const old = all.filter((path) => !staying.has(path)).map((path) => inLibrary(filesDir, path));
  const keep = old.map((path) => [path, pathIn(keepIn, relative(filesDir, path))] as const);
  const targets = new Set(place.map((entry) => inLibrary(filesDir, entry.target)));
  const sources = new Set(place.map((entry) => entry.source));
  return {
    keep,
    place: place.map(({ source, target }) => {
      const checked = inLibrary(filesDir, target);
      return [source, partialBeside(checked), checked] as const;
    }),
    drop: old.filter((path) => !targets.has(path)),
    release: keep.filter(([path]) => sources.has(path)).map(([, kept]) => kept),
    keepIn,
    lost: keep.filter(([path]) => !sources.has(path)).map(([, kept]) => kept),
  };
}

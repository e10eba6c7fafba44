import { randomBytes, randomUUID } from 'node:crypto';
import { copyFile, link, mkdir, rename, rm, unlink, utimes } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';

/** One file to put in the library: `source` (anywhere on the library's disk) at `target`. */
export interface Placement {
  readonly source: string;
  readonly target: string;
}

export interface Replacement {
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

/** A second name for a file on the same disk, or a copy where links are not allowed. */
async function linkOrCopy(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true });
  await link(from, to).catch(() => copyFile(from, to));
}

/** A hidden partial name beside `path`, which the library never lists or serves. */
const partialBeside = (path: string) =>
  join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);

/**
 * Puts every new file in place, then takes out the old files that are no longer there, all
 * or nothing. Every old file is first given a second name in `keepIn`, so that its content
 * survives whatever happens next; each new file is written beside its target and renamed
 * over it, so a served file is always whole. A failure puts every old file back and removes
 * the new ones. Answers where the old files whose content the library no longer holds are
 * kept.
 */
export async function replaceFiles({
  filesDir,
  place: asked,
  old: all,
  keepIn,
}: Replacement): Promise<string[]> {
  // A file that stays where it is, as it is, is left alone.
  const staying = new Set(asked.filter((p) => p.source === p.target).map((p) => p.target));
  const place = asked.filter((entry) => !staying.has(entry.target));
  const old = all.filter((path) => !staying.has(path));
  const keptAt = new Map(old.map((path) => [path, join(keepIn, relative(filesDir, path))]));
  const written: string[] = [];
  const placed: string[] = [];
  try {
    for (const [path, kept] of keptAt) await linkOrCopy(path, kept);
    // An old file that is also a source is read from its kept name: by the time it is
    // renamed into place, another new file may already stand at its old name.
    const partials = [];
    for (const { source, target } of place) {
      const partial = partialBeside(target);
      written.push(partial);
      await linkOrCopy(keptAt.get(source) ?? source, partial);
      partials.push([partial, target] as const);
    }
    // A page that moves to another number is new content under that name: its time says so,
    // so that its version changes.
    const now = new Date();
    for (const [partial, target] of partials) {
      await utimes(partial, now, now);
      await rename(partial, target);
      placed.push(target);
    }
  } catch (error) {
    await undo(keptAt, placed, written);
    await rm(keepIn, { recursive: true, force: true });
    throw error;
  }
  const targets = new Set(place.map((entry) => entry.target));
  const sources = new Set(place.map((entry) => entry.source));
  for (const path of old) if (!targets.has(path)) await unlink(path).catch(() => undefined);
  const lost: string[] = [];
  for (const [path, kept] of keptAt) {
    if (sources.has(path)) await unlink(kept).catch(() => undefined);
    else lost.push(kept);
  }
  // The keeping folder is this change's own: with nothing lost, nothing is kept.
  if (lost.length === 0) await rm(keepIn, { recursive: true, force: true });
  return lost;
}

async function undo(
  keptAt: ReadonlyMap<string, string>,
  placed: readonly string[],
  written: readonly string[],
): Promise<void> {
  for (const target of placed) {
    const kept = keptAt.get(target);
    if (kept === undefined) {
      await unlink(target).catch(() => undefined);
      continue;
    }
    const partial = partialBeside(target);
    await link(kept, partial)
      .then(() => rename(partial, target))
      .catch(() => undefined);
  }
  for (const partial of written) await rm(partial, { force: true });
}

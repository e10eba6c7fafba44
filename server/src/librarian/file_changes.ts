import { randomBytes } from 'node:crypto';
import { copyFile, link, mkdir, rename, rm, stat, unlink, utimes } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { pathIn } from '../files/safe_path.js';
import { changeStep } from './change_step.js';

/**
 * The file steps of a change, written so that each can be run again after a crash: moves
 * and replacements are applied, then either finished (once the change is committed) or
 * undone, and finishing or undoing twice does no harm.
 */

export type Move = readonly [from: string, to: string];

export interface Replacement {
  /** Every old file that the change may overwrite or leave out, with its second name. */
  readonly keep: readonly (readonly [old: string, kept: string])[];
  /** Every new file: where its content comes from, its partial name, and its target. */
  readonly place: readonly (readonly [source: string, partial: string, target: string])[];
  /** Old files that no new file takes the place of: gone once the change is done. */
  readonly drop: readonly string[];
  /** Second names of old files whose content the library still holds afterwards. */
  readonly release: readonly string[];
  /** The folder of the second names; removed once done when it keeps nothing, or undone. */
  readonly keepIn: string;
  /** Second names kept afterwards: the content the library no longer holds. */
  readonly lost: readonly string[];
}

export const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/** A hidden partial name beside `path`, which the library never lists or serves. */
export const partialBeside = (path: string) =>
  pathIn(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);

/** A second name for a file on the same disk, or a copy where links are not allowed. */
async function linkOrCopy(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true });
  await link(from, to).catch(() => copyFile(from, to));
}

/** Gives `path` the content of `from` in one rename, so that a reader sees one or the other. */
async function putBack(from: string, path: string): Promise<void> {
  const partial = partialBeside(path);
  await linkOrCopy(from, partial);
  await rename(partial, path);
  // A rename between two names of one file does nothing, and leaves the partial name.
  await rm(partial, { force: true });
}

export async function applyMoves(moves: readonly Move[]): Promise<void> {
  for (const [from, to] of moves) {
    await changeStep();
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }
}

/** Makes the moves not made yet: a file still at its old name and none at its new one. */
export async function finishMoves(moves: readonly Move[]): Promise<void> {
  for (const [from, to] of moves) {
    if (from === to || !(await exists(from)) || (await exists(to))) continue;
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }
}

export const undoMoves = (moves: readonly Move[]) =>
  finishMoves(moves.map(([from, to]) => [to, from] as const).reverse());

/**
 * Every old file first gets its second name, so that its content survives whatever happens
 * next; every new file is written beside its target and renamed over it, so that a served
 * file is always whole.
 */
export async function applyReplacement({ keep, place }: Replacement): Promise<void> {
  for (const [old, kept] of keep) {
    await changeStep();
    await linkOrCopy(old, kept);
  }
  // An old file that is also a source is read from its second name: by the time it is
  // renamed into place, another new file may already stand at its old name.
  const keptAt = new Map(keep);
  for (const [source, partial] of place) {
    await changeStep();
    await linkOrCopy(keptAt.get(source) ?? source, partial);
  }
  // A page that moves to another number is new content under that name: its time says so,
  // so that its version changes.
  const now = new Date();
  for (const [, partial, target] of place) {
    await changeStep();
    await utimes(partial, now, now);
    await rename(partial, target);
  }
}

export async function finishReplacement(replacement: Replacement): Promise<void> {
  for (const [, partial, target] of replacement.place) {
    if (await exists(partial)) await rename(partial, target);
    await rm(partial, { force: true });
  }
  for (const path of [...replacement.drop, ...replacement.release]) await rm(path, { force: true });
  if (replacement.lost.length === 0) await rm(replacement.keepIn, { recursive: true, force: true });
}

/** Puts every old file back from its second name and takes out every new one. */
export async function undoReplacement({ keep, place, keepIn }: Replacement): Promise<void> {
  for (const [old, kept] of keep) if (await exists(kept)) await putBack(kept, old);
  const olds = new Set(keep.map(([old]) => old));
  for (const [, partial, target] of place) {
    await rm(partial, { force: true });
    if (!olds.has(target)) await unlink(target).catch(() => undefined);
  }
  await rm(keepIn, { recursive: true, force: true });
}

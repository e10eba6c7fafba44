import { readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import {
  instruments,
  normalizeTitle,
  renamedPageName,
  songFileAt,
  songFilePath,
  type SongFile,
} from '@orvalune/rules';
import { exists, type Move } from './file_changes.js';

/** A file of the served library that belongs to a song, relative to the files folder. */
export interface FoundFile {
  readonly file: SongFile;
  readonly relative: string;
}

export async function namesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((e) => e.name);
}

const instrumentPaths = new Set(instruments.map(({ path }) => path));

/**
 * Which song a file of the library belongs to, and as what, from its path below the files
 * folder; undefined for a file of no song.
 */
export function foundFileAt(relative: string): { song: string; found: FoundFile } | undefined {
  const at = songFileAt(relative);
  return at === undefined
    ? undefined
    : { song: normalizeTitle(at.base), found: { file: at.file, relative } };
}

/** The folders that hold the songs' files, as segments below the files folder. */
export const songFolders: readonly (readonly string[])[] = [
  ...[...instrumentPaths].map((path) => [path]),
  ...['base', ...instrumentPaths].map((path) => ['audios', path]),
];

/**
 * Every page and recording of the library, keyed by the matching form of the song it
 * belongs to, so that one scan serves the whole catalogue.
 */
export async function scanLibrary(filesDir: string): Promise<Map<string, FoundFile[]>> {
  const folders = songFolders;
  const named = await Promise.all(
    folders.map(async (folder) =>
      (await namesIn(join(filesDir, ...folder))).map((name) => [...folder, name].join('/')),
    ),
  );
  const bySong = new Map<string, FoundFile[]>();
  for (const relative of named.flat()) {
    const entry = foundFileAt(relative);
    if (entry !== undefined)
      bySong.set(entry.song, [...(bySong.get(entry.song) ?? []), entry.found]);
  }
  return bySong;
}

/** Where one of a song's files goes when the song is renamed to `title`; a page keeps its format. */
export function renamedPath({ file, relative }: FoundFile, title: string): string {
  if (file.kind === 'melody' || file.kind === 'arrangement') {
    return join(file.instrument, renamedPageName(basename(relative), file.instrument, title));
  }
  return songFilePath(title, file);
}

export async function findSongFiles(filesDir: string, title: string): Promise<FoundFile[]> {
  return (await scanLibrary(filesDir)).get(normalizeTitle(title)) ?? [];
}

export class TargetExists extends Error {}

/**
 * Refuses moves that would lose a file, before anything is touched: two files bound for one
 * name (say "Gloria.png" and "gloria.png"), or a target that exists already.
 */
export async function checkMoves(moves: readonly Move[]): Promise<void> {
  const targets = moves.map(([, to]) => to);
  const twice = targets.find((to, index) => targets.indexOf(to) !== index);
  if (twice !== undefined) throw new TargetExists(twice);
  for (const [from, to] of moves) {
    if (from !== to && (await exists(to))) throw new TargetExists(to);
  }
}

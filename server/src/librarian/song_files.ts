import { readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import {
  arrangementMarker,
  instruments,
  normalizeTitle,
  readPageName,
  renamedPageName,
  songFilePath,
  type SongFile,
} from '@orvalune/rules';
import { exists, type Move } from './file_changes.js';

/** A file of the served library that belongs to a song, relative to the files folder. */
export interface FoundFile {
  readonly file: SongFile;
  readonly relative: string;
}

const isPage = (name: string) => /\.(png|jpe?g)$/i.test(name);
const isRecording = (name: string) => /\.mp3$/i.test(name);

export async function namesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((e) => e.name);
}

const instrumentPaths = new Set(instruments.map(({ path }) => path));

/**
 * Which song a file of the library belongs to, and as what, from its path below the files
 * folder ("piano/Gloria.2.png", "audios/base/Gloria.mp3"); undefined for a file of no song
 * (a hidden one, a recording without its instrument's marker, anything elsewhere).
 */
export function foundFileAt(relative: string): { song: string; found: FoundFile } | undefined {
  const segments = relative.split('/');
  const name = segments.at(-1) ?? '';
  if (name.startsWith('.')) return undefined;
  const song = (base: string, file: SongFile) => ({
    song: normalizeTitle(base),
    found: { file, relative },
  });
  const [folder = '', inner = ''] = segments;
  if (segments.length === 2 && instrumentPaths.has(folder) && isPage(name)) {
    const { base, kind, page } = readPageName(name, folder);
    return song(base, { kind, instrument: folder, page });
  }
  if (segments.length !== 3 || folder !== 'audios' || !isRecording(name)) return undefined;
  const stem = name.slice(0, -'.mp3'.length);
  if (inner === 'base') return song(stem, { kind: 'baseRecording' });
  const marker = arrangementMarker(inner);
  if (!instrumentPaths.has(inner) || stem.length <= marker.length || !stem.endsWith(marker))
    return undefined;
  return song(stem.slice(0, -marker.length), { kind: 'recording', instrument: inner });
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

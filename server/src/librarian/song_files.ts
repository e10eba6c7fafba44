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

async function namesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((e) => e.name);
}

/**
 * Every page and recording of the library, keyed by the matching form of the song it
 * belongs to, so that one scan serves the whole catalogue.
 */
export async function scanLibrary(filesDir: string): Promise<Map<string, FoundFile[]>> {
  const bySong = new Map<string, FoundFile[]>();
  const add = (base: string, found: FoundFile) => {
    const form = normalizeTitle(base);
    bySong.set(form, [...(bySong.get(form) ?? []), found]);
  };
  await Promise.all(
    instruments.map(async ({ path: instrument }) => {
      for (const name of (await namesIn(join(filesDir, instrument))).filter(isPage)) {
        const { base, kind, page } = readPageName(name, instrument);
        add(base, { file: { kind, instrument, page }, relative: join(instrument, name) });
      }
      const marker = arrangementMarker(instrument);
      for (const name of (await namesIn(join(filesDir, 'audios', instrument))).filter(
        isRecording,
      )) {
        const stem = name.slice(0, -'.mp3'.length);
        if (stem.length > marker.length && stem.endsWith(marker))
          add(stem.slice(0, -marker.length), {
            file: { kind: 'recording', instrument },
            relative: join('audios', instrument, name),
          });
      }
    }),
  );
  for (const name of (await namesIn(join(filesDir, 'audios', 'base'))).filter(isRecording)) {
    add(name.slice(0, -'.mp3'.length), {
      file: { kind: 'baseRecording' },
      relative: join('audios', 'base', name),
    });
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

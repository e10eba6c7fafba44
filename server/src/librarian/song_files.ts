import { mkdir, readdir, rename, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { instruments, type SongFile } from './library_layout.js';
import { matchingForm } from './titles.js';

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
  const add = (form: string, found: FoundFile) =>
    bySong.set(form, [...(bySong.get(form) ?? []), found]);
  const suffixed = (form: string, instrument: string) =>
    form.endsWith(`_${instrument}`) ? form.slice(0, -instrument.length - 1) : undefined;
  await Promise.all(
    instruments.map(async ({ path: instrument }) => {
      for (const name of (await namesIn(join(filesDir, instrument))).filter(isPage)) {
        const form = matchingForm(name);
        const relative = join(instrument, name);
        const arranged = suffixed(form, instrument);
        if (arranged !== undefined)
          add(arranged, { file: { kind: 'arrangement', instrument }, relative });
        else add(form, { file: { kind: 'melody', instrument }, relative });
      }
      for (const name of (await namesIn(join(filesDir, 'audios', instrument))).filter(
        isRecording,
      )) {
        const song = suffixed(matchingForm(name), instrument);
        if (song !== undefined)
          add(song, {
            file: { kind: 'recording', instrument },
            relative: join('audios', instrument, name),
          });
      }
    }),
  );
  for (const name of (await namesIn(join(filesDir, 'audios', 'base'))).filter(isRecording)) {
    add(matchingForm(name), {
      file: { kind: 'baseRecording' },
      relative: join('audios', 'base', name),
    });
  }
  return bySong;
}

export async function findSongFiles(filesDir: string, title: string): Promise<FoundFile[]> {
  return (await scanLibrary(filesDir)).get(matchingForm(title)) ?? [];
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

export class TargetExists extends Error {}

/**
 * Moves every `[from, to]` pair, or none: a target that exists already refuses the whole
 * move before anything is touched, and a move that fails puts back the ones made before it.
 */
export async function moveAll(moves: readonly (readonly [string, string])[]): Promise<void> {
  // Two files bound for one name (say "Gloria.png" and "gloria.png") would lose one of them.
  const targets = moves.map(([, to]) => to);
  const twice = targets.find((to, index) => targets.indexOf(to) !== index);
  if (twice !== undefined) throw new TargetExists(twice);
  for (const [from, to] of moves) {
    if (from !== to && (await exists(to))) throw new TargetExists(to);
  }
  const done: (readonly [string, string])[] = [];
  try {
    for (const move of moves) {
      await mkdir(dirname(move[1]), { recursive: true });
      await rename(move[0], move[1]);
      done.push(move);
    }
  } catch (error) {
    for (const [from, to] of done.reverse()) await rename(to, from).catch(() => undefined);
    throw error;
  }
}

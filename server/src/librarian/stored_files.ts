import { stat } from 'node:fs/promises';
import { instruments, type SongFile } from '@orvalune/rules';
import { fileVersion } from '../files/file_version.js';
import { pathIn } from '../files/safe_path.js';
import type { FoundFile } from './song_files.js';

/** One file a song has, as the librarian's page lists it. */
export interface StoredFile {
  /** Its path under the files folder. */
  readonly file: string;
  readonly what: SongFile;
  readonly size: number;
  /** New whenever its content changes. */
  readonly version: string;
}

const kindOrder = ['melody', 'arrangement', 'recording'];

/** Where a file comes in the list: the base recording, then each instrument's parts and recording. */
function place(file: SongFile): [number, number, number] {
  if (file.kind === 'baseRecording') return [-1, 0, 0];
  const instrument = instruments.findIndex((entry) => entry.path === file.instrument);
  return [instrument, kindOrder.indexOf(file.kind), 'page' in file ? file.page : 0];
}

const before = (a: readonly number[], b: readonly number[]) =>
  a.reduce((order, value, index) => order || value - (b[index] ?? 0), 0);

/** The files found of a song with their sizes, in the order above; one gone meanwhile is left out. */
export async function storedFiles(
  filesDir: string,
  found: readonly FoundFile[],
): Promise<StoredFile[]> {
  const files = await Promise.all(
    found.map(async ({ file, relative }) => {
      const info = await stat(pathIn(filesDir, relative)).catch(() => undefined);
      return info === undefined
        ? undefined
        : { file: relative, what: file, size: info.size, version: fileVersion(info) };
    }),
  );
  return files
    .filter((entry) => entry !== undefined)
    .sort((a, b) => before(place(a.what), place(b.what)) || (a.file < b.file ? -1 : 1));
}

/** Whether `found` is the file that `slot` names: a recording, or one page of a part. */
export function sameSlot(found: SongFile, slot: SongFile): boolean {
  if (found.kind !== slot.kind) return false;
  if (found.kind === 'baseRecording') return true;
  if (!('instrument' in slot) || found.instrument !== slot.instrument) return false;
  return !('page' in found) || ('page' in slot && found.page === slot.page);
}

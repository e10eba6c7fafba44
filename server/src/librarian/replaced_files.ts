import { lstat, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { SongFile } from '@orvalune/rules';
import { pathIn } from '../files/safe_path.js';
import { Refusal } from './refusal.js';
import { foundFileAt } from './song_files.js';

/**
 * The files that changes took out of the library (a page replaced or removed, a recording
 * replaced), each kept under its library path in a folder of its change in the trash's
 * "replaced" folder, named by the change's time.
 */

/** One file kept, as the trash lists it. */
export interface ReplacedFile {
  /** The folder of its change and its library path: "1767225600000-…/piano/Gloria.png". */
  readonly id: string;
  /** Its path in the library when it was taken out. */
  readonly file: string;
  /** The matching form of the song it was a file of. */
  readonly song: string;
  readonly what: SongFile;
  readonly replacedAt: number;
  readonly size: number;
}

export const replacedDirOf = (trashDir: string) => join(trashDir, 'replaced');

const changeFolder = /^(\d+)-[0-9a-f-]{36}$/;

/** Every file kept in `folder`, as paths below it. */
async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** What the trash keeps of the files changes took out, newest first. */
export async function replacedFiles(trashDir: string): Promise<ReplacedFile[]> {
  const root = replacedDirOf(trashDir);
  const found: ReplacedFile[] = [];
  for (const folder of await readdir(root).catch(() => [])) {
    const stamp = changeFolder.exec(folder);
    if (stamp === null) continue;
    for (const file of await filesBelow(join(root, folder))) {
      const entry = await replacedFile(trashDir, `${folder}/${file}`).catch(() => undefined);
      if (entry !== undefined) found.push(entry);
    }
  }
  return found.sort((a, b) => b.replacedAt - a.replacedAt || (a.file < b.file ? -1 : 1));
}

const gone = () => new Refusal(404, 'Ese archivo ya no está en la papelera.');

/** The kept file that `id` names, checked: a song's file inside the trash, still there. */
export async function replacedFile(trashDir: string, id: string): Promise<ReplacedFile> {
  const [folder = '', ...rest] = id.split('/');
  const stamp = changeFolder.exec(folder);
  const file = rest.join('/');
  const song = foundFileAt(file);
  if (stamp === null || song === undefined) throw gone();
  let path: string;
  try {
    path = pathIn(replacedDirOf(trashDir), folder, ...rest);
  } catch {
    throw gone();
  }
  const info = await lstat(path).catch(() => undefined);
  if (info?.isFile() !== true) throw gone();
  return {
    id,
    file,
    song: song.song,
    what: song.found.file,
    replacedAt: Number(stamp[1]),
    size: info.size,
  };
}

/** Where the kept file `id` lies on the disk. */
export const keptPath = (trashDir: string, id: string) =>
  pathIn(replacedDirOf(trashDir), ...id.split('/'));

import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';

const pageExtensions = new Set(['.png', '.jpg', '.jpeg', '.gif']);

export interface ImportCount {
  pages: number;
  recordings: number;
}

function isPlainName(name: string): boolean {
  return !name.startsWith('.') && !/[/\\\0]/.test(name);
}

async function copyMatching(
  from: string,
  to: string,
  keep: (name: string) => boolean,
): Promise<number> {
  const names = (await readdir(from, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && isPlainName(entry.name) && keep(entry.name))
    .map((entry) => entry.name);
  if (names.length === 0) return 0;
  await mkdir(to, { recursive: true });
  for (const name of names) await copyFile(join(from, name), join(to, name));
  return names.length;
}

/**
 * Copies a folder of scores into the served files: one sub-folder per instrument path with
 * its page images, and "audios" with "base" and per-instrument folders of MP3 recordings.
 * Files of the same name are replaced; anything else is left out.
 */
export async function importScores(sourceDir: string, filesDir: string): Promise<ImportCount> {
  const count: ImportCount = { pages: 0, recordings: 0 };
  for (const entry of await readdir(sourceDir, { withFileTypes: true })) {
    if (!entry.isDirectory() || !isPlainName(entry.name)) continue;
    const from = join(sourceDir, entry.name);
    if (entry.name === 'audios') {
      for (const folder of await readdir(from, { withFileTypes: true })) {
        if (!folder.isDirectory() || !isPlainName(folder.name)) continue;
        count.recordings += await copyMatching(
          join(from, folder.name),
          join(filesDir, 'audios', folder.name),
          (name) => extname(name).toLowerCase() === '.mp3',
        );
      }
    } else {
      count.pages += await copyMatching(from, join(filesDir, entry.name), (name) =>
        pageExtensions.has(extname(name).toLowerCase()),
      );
    }
  }
  return count;
}

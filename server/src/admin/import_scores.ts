import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isPageName, isRecordingName, isServableName } from '../files/served_names.js';

export interface ImportCount {
  pages: number;
  recordings: number;
  /** Every file put in place, by its path under the served files folder. */
  imported: string[];
  /** What was left out and why, one line each. */
  skipped: string[];
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A folder's entries by name; a name that is not UTF-8 cannot be served, so it is listed. */
async function entries(folder: string, shownAs: string, count: ImportCount): Promise<string[]> {
  const names: string[] = [];
  for (const raw of await readdir(folder, { encoding: 'buffer' })) {
    try {
      names.push(utf8.decode(raw));
    } catch {
      count.skipped.push(
        `${shownAs}/${JSON.stringify(raw.toString('latin1'))}: the name is not UTF-8`,
      );
    }
  }
  return names.sort();
}

/**
 * A folder in the destination, made when missing; none when something other than a real
 * folder is there already, such as a link, which the import must never write through.
 */
async function destinationFolder(path: string): Promise<string | undefined> {
  const info = await lstat(path).catch(() => undefined);
  if (info === undefined) {
    await mkdir(path);
    return path;
  }
  return info.isDirectory() ? path : undefined;
}

/**
 * Copies a regular file that no other name shares (a hard link could bring in a file from
 * anywhere on the machine) into `folder`, by way of a hidden partial file renamed over the
 * destination, so that the served file is always whole and a link in its place is replaced
 * rather than followed. Answers why it was not copied, or undefined.
 */
async function copyRegularFile(
  from: string,
  folder: string,
  name: string,
): Promise<string | undefined> {
  const source = await open(
    from,
    constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK,
  ).catch(() => undefined);
  if (source === undefined) return 'not a regular file';
  const temporary = join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`);
  try {
    const info = await source.stat();
    if (!info.isFile()) return 'not a regular file';
    if (info.nlink > 1) return 'a hard link to another file';
    const target = await open(
      temporary,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL,
      0o644,
    );
    try {
      await target.writeFile(await source.readFile());
      await target.sync();
    } finally {
      await target.close();
    }
    await rename(temporary, join(folder, name));
    return undefined;
  } catch (error) {
    await rm(temporary, { force: true });
    return `not copied: ${(error as Error).message}`;
  } finally {
    await source.close();
  }
}

async function copyMatching(
  from: string,
  to: string,
  shownAs: string,
  keep: (name: string) => boolean,
  count: ImportCount,
): Promise<number> {
  // The destination folder's path under the served files is the source's shown path.
  const servedAs = (name: string) => `${shownAs}/${name}`;
  const names = (await entries(from, shownAs, count)).filter((name) => {
    if (keep(name)) return true;
    count.skipped.push(`${shownAs}/${JSON.stringify(name)}: not a file the server serves here`);
    return false;
  });
  if (names.length === 0) return 0;
  const folder = await destinationFolder(to);
  if (folder === undefined) {
    count.skipped.push(`${shownAs}: the destination is a link or a file, not a folder`);
    return 0;
  }
  let copied = 0;
  for (const name of names) {
    const problem = await copyRegularFile(join(from, name), folder, name);
    if (problem === undefined) {
      copied += 1;
      count.imported.push(servedAs(name));
    } else count.skipped.push(`${shownAs}/${JSON.stringify(name)}: ${problem}`);
  }
  return copied;
}

/** The real sub-folders of a source folder; links and files are listed as skipped. */
async function subFolders(folder: string, shownAs: string, count: ImportCount): Promise<string[]> {
  const folders: string[] = [];
  for (const name of await entries(folder, shownAs, count)) {
    const info = await lstat(join(folder, name));
    const where = `${shownAs}/${JSON.stringify(name)}`;
    if (!info.isDirectory()) {
      if (!info.isFile()) count.skipped.push(`${where}: not a folder`);
      else count.skipped.push(`${where}: a file outside any instrument folder`);
    } else if (!isServableName(name)) count.skipped.push(`${where}: a hidden folder`);
    else folders.push(name);
  }
  return folders;
}

/**
 * Copies a folder of scores into the served files: one sub-folder per instrument path with
 * its page images, and "audios" with "base" and per-instrument folders of MP3 recordings.
 * Files of the same name are replaced; anything else is left out and listed, and the rest
 * is imported all the same.
 */
export async function importScores(sourceDir: string, filesDir: string): Promise<ImportCount> {
  const count: ImportCount = { pages: 0, recordings: 0, imported: [], skipped: [] };
  await mkdir(filesDir, { recursive: true });
  for (const name of await subFolders(sourceDir, '.', count)) {
    const from = join(sourceDir, name);
    if (name !== 'audios') {
      count.pages += await copyMatching(from, join(filesDir, name), name, isPageName, count);
      continue;
    }
    const audios = await destinationFolder(join(filesDir, 'audios'));
    if (audios === undefined) {
      count.skipped.push('audios: the destination is a link or a file, not a folder');
      continue;
    }
    for (const folder of await subFolders(from, 'audios', count)) {
      count.recordings += await copyMatching(
        join(from, folder),
        join(audios, folder),
        `audios/${folder}`,
        isRecordingName,
        count,
      );
    }
  }
  return count;
}

import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { readPageName } from '@orvalune/rules';
import { pathIn } from '../files/safe_path.js';
import { isPageName, isRecordingName, isServableName } from '../files/served_names.js';
import { trashDirOf } from '../librarian/librarian_service.js';
import { keepingFolder } from '../librarian/replace_files.js';

export interface ImportCount {
  pages: number;
  recordings: number;
  /** Every file put in place, by its path under the served files folder. */
  imported: string[];
  /** What was left out and why, one line each. */
  skipped: string[];
  /**
   * The pages of the library that an imported part no longer has, each moved to `keptIn`,
   * by their paths under the served files folder.
   */
  setAside: string[];
}

interface Destination {
  readonly folder: string;
  readonly shownAs: string;
  /** Where an imported part's old pages go, under their folder's name. */
  readonly keptIn: string;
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
 * anywhere on the machine) into a hidden partial file in `folder`, which is later renamed
 * over the destination, so that the served file is always whole and a link in its place is
 * replaced rather than followed. Answers the partial file, or why it was not copied.
 */
async function copyToPartial(
  from: string,
  folder: string,
  name: string,
): Promise<{ partial: string } | { problem: string }> {
  const source = await open(
    from,
    constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK,
  ).catch(() => undefined);
  if (source === undefined) return { problem: 'not a regular file' };
  const temporary = pathIn(folder, `.${name}.${randomBytes(6).toString('hex')}.part`);
  try {
    const info = await source.stat();
    if (!info.isFile()) return { problem: 'not a regular file' };
    if (info.nlink > 1) return { problem: 'a hard link to another file' };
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
    return { partial: temporary };
  } catch (error) {
    await rm(temporary, { force: true });
    return { problem: `not copied: ${(error as Error).message}` };
  } finally {
    await source.close();
  }
}

/**
 * Copies files that stand or fall together (the pages of one part, or one recording): every
 * one is copied beside its destination before any is put in place, and one that cannot be
 * copied leaves the whole group out. Answers how many were put in place.
 */
async function copyGroup(
  from: string,
  names: readonly string[],
  { folder, shownAs }: Destination,
  count: ImportCount,
): Promise<number> {
  const partials: [string, string][] = [];
  const problems: string[] = [];
  for (const name of names) {
    const copied = await copyToPartial(join(from, name), folder, name);
    if ('partial' in copied) partials.push([copied.partial, name]);
    else problems.push(`${shownAs}/${JSON.stringify(name)}: ${copied.problem}`);
  }
  if (problems.length > 0) {
    for (const [partial] of partials) await rm(partial, { force: true });
    count.skipped.push(...problems);
    if (names.length > 1)
      count.skipped.push(
        `${shownAs}: ${names.map((name) => JSON.stringify(name)).join(', ')} left out together, as pages of one part`,
      );
    return 0;
  }
  for (const [partial, name] of partials) {
    await rename(partial, pathIn(folder, name));
    // The destination folder's path under the served files is the source's shown path.
    count.imported.push(`${shownAs}/${name}`);
  }
  return names.length;
}

/** A part's key in an instrument folder: its song's base name and its kind. */
const partOf = (name: string, folder: string) => {
  const page = readPageName(name, folder);
  return `${page.kind} ${page.base}`;
};

/**
 * Copies an instrument folder's pages a part at a time, so that a part is all new or all
 * old; the destination's pages of an imported part that the import does not bring (page 3
 * of a part now two pages long) are set aside, never left to be read as its pages.
 */
async function copyParts(
  from: string,
  names: readonly string[],
  destination: Destination,
  instrument: string,
  count: ImportCount,
): Promise<number> {
  const parts = new Map<string, string[]>();
  for (const name of names) {
    const part = partOf(name, instrument);
    parts.set(part, [...(parts.get(part) ?? []), name]);
  }
  const before = (await readdir(destination.folder)).filter(isPageName);
  let copied = 0;
  for (const [part, pages] of parts) {
    const placed = await copyGroup(from, pages, destination, count);
    if (placed === 0) continue;
    copied += placed;
    for (const stale of before.filter(
      (name) => !pages.includes(name) && partOf(name, instrument) === part,
    )) {
      const keptIn = pathIn(destination.keptIn, instrument);
      await mkdir(keptIn, { recursive: true });
      await rename(pathIn(destination.folder, stale), pathIn(keptIn, stale));
      count.setAside.push(`${destination.shownAs}/${stale}`);
    }
  }
  return copied;
}

async function copyMatching(
  from: string,
  to: string,
  shownAs: string,
  kind: 'pages' | 'recordings',
  count: ImportCount,
  keptIn: string,
): Promise<number> {
  const keep = kind === 'pages' ? isPageName : isRecordingName;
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
  const destination = { folder, shownAs, keptIn };
  if (kind === 'pages') return copyParts(from, names, destination, shownAs, count);
  let copied = 0;
  for (const name of names) copied += await copyGroup(from, [name], destination, count);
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
 * Files of the same name are replaced, and an imported part replaces the part whole: its
 * old pages that the import does not bring go to `keptIn` (in the trash by default).
 * Anything else is left out and listed, and the rest is imported all the same.
 */
export async function importScores(
  sourceDir: string,
  filesDir: string,
  keptIn = keepingFolder(trashDirOf(filesDir), Date.now()),
): Promise<ImportCount> {
  const count: ImportCount = { pages: 0, recordings: 0, imported: [], skipped: [], setAside: [] };
  await mkdir(filesDir, { recursive: true });
  for (const name of await subFolders(sourceDir, '.', count)) {
    const from = join(sourceDir, name);
    if (name !== 'audios') {
      count.pages += await copyMatching(from, pathIn(filesDir, name), name, 'pages', count, keptIn);
      continue;
    }
    const audios = await destinationFolder(pathIn(filesDir, 'audios'));
    if (audios === undefined) {
      count.skipped.push('audios: the destination is a link or a file, not a folder');
      continue;
    }
    for (const folder of await subFolders(from, 'audios', count)) {
      count.recordings += await copyMatching(
        join(from, folder),
        pathIn(audios, folder),
        `audios/${folder}`,
        'recordings',
        count,
        keptIn,
      );
    }
  }
  return count;
}

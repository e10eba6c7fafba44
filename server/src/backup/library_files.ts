import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { servedFolders, servedKind, type ServedKind } from './archive_layout.js';

export interface LibraryFile {
  /** Its path under the files folder, with "/" between folders. */
  readonly relative: string;
  readonly kind: ServedKind;
}

/**
 * Every page and recording of the library that the server serves, in a steady order; only
 * regular files, so that a link placed among them never brings anything else in.
 */
export async function libraryFiles(filesDir: string): Promise<LibraryFile[]> {
  const found: LibraryFile[] = [];
  for (const folder of servedFolders) {
    const entries = await readdir(join(filesDir, folder), { withFileTypes: true }).catch(
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return [];
        throw error;
      },
    );
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const relative = `${folder}/${entry.name}`;
      const kind = entry.isFile() ? servedKind(relative) : undefined;
      if (kind !== undefined) found.push({ relative, kind });
    }
  }
  return found;
}

/** Whether the files folder holds nothing at all, apart from empty folders. */
export async function holdsNoFiles(folder: string): Promise<boolean> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  for (const entry of entries) {
    if (!entry.isDirectory() || !(await holdsNoFiles(join(folder, entry.name)))) return false;
  }
  return true;
}

import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { pack as tarPack, type Pack } from 'tar-stream';
import type { PlanInput } from '@orvalune/rules';
import type { Catalogue } from '../store/catalogue.js';
import type { PlanStore } from '../store/plans.js';
import {
  backupFormat,
  catalogueName,
  filesFolder,
  manifestName,
  plansName,
  type BackupManifest,
} from './archive_layout.js';
import { libraryFiles } from './library_files.js';

/** One entry whose whole text is at hand. */
function addText(archive: Pack, name: string, text: string, mtime: Date): Promise<void> {
  return new Promise((resolve, reject) => {
    archive.entry({ name, mode: 0o644, mtime }, text, (error) =>
      error ? reject(error) : resolve(),
    );
  });
}

/**
 * One file streamed into the archive: opened without following a link, its size taken
 * from the open file, so that what is read is what the header announces (a file that
 * changes size meanwhile fails the backup rather than spoiling the archive).
 */
async function addFile(archive: Pack, name: string, path: string): Promise<void> {
  const file = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const info = await file.stat();
    const entry = archive.entry({ name, size: info.size, mode: 0o644, mtime: info.mtime });
    await pipeline(file.createReadStream({ autoClose: false }), entry);
  } finally {
    await file.close();
  }
}

/** Every plan as its editor sends it, the oldest service first: what a restore adds back. */
function plansToKeep(plans: PlanStore): PlanInput[] {
  return plans
    .all()
    .reverse()
    .map(({ startsAt, name, notes, songs }) => ({
      startsAt,
      name,
      notes,
      songs: songs.map(({ title, note }) => (note === undefined ? { title } : { title, note })),
    }));
}

/**
 * Writes the whole library (the catalogue, the service plans, every page and recording) to
 * `output` as one
 * gzip-compressed tar archive, a file at a time, so that the library is never held in
 * memory. Accounts, sessions, the history and the trash stay out of it: a copy that lies
 * on other disks should hold no password hashes or tokens. Answers what it holds.
 */
export async function writeBackup(
  data: { readonly catalogue: Catalogue; readonly filesDir: string; readonly plans: PlanStore },
  output: Writable,
  now: () => number = Date.now,
): Promise<BackupManifest> {
  const songs = data.catalogue.list();
  const plans = plansToKeep(data.plans);
  const files = await libraryFiles(data.filesDir);
  const manifest: BackupManifest = {
    format: backupFormat,
    createdAt: new Date(now()).toISOString(),
    songs: songs.length,
    pages: files.filter((file) => file.kind === 'page').length,
    recordings: files.filter((file) => file.kind === 'recording').length,
    plans: plans.length,
  };
  const archive = tarPack();
  const fill = async () => {
    const mtime = new Date(now());
    await addText(archive, manifestName, `${JSON.stringify(manifest, null, 2)}\n`, mtime);
    await addText(archive, catalogueName, `${JSON.stringify(songs, null, 2)}\n`, mtime);
    await addText(archive, plansName, `${JSON.stringify(plans, null, 2)}\n`, mtime);
    for (const file of files)
      await addFile(archive, `${filesFolder}/${file.relative}`, join(data.filesDir, file.relative));
    archive.finalize();
  };
  // A failed read ends the archive with its error; a failed write (a closed download)
  // ends the read of the file under way.
  await Promise.all([
    pipeline(archive, createGzip(), output),
    fill().catch((error: unknown) => archive.destroy(error as Error)),
  ]);
  return manifest;
}

import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename } from 'node:path';
import type { EnsembleData } from '../ensemble_server.js';
import { History } from '../librarian/history.js';
import { PlanStore } from '../store/plans.js';
import { writeBackup } from './backup.js';
import { restoreBackup, type RestoreSummary } from './restore.js';
import type { BackupManifest } from './archive_layout.js';

/** What a backup holds, as the history keeps it. */
export const backupCounts = ({ songs, pages, recordings, plans }: BackupManifest) => ({
  songs,
  pages,
  recordings,
  plans,
});

/**
 * The backup command: the archive is written under a partial name beside `path` and takes
 * its name only when whole, so a failed night never spoils the copy of the night before.
 */
export async function backupToFile(data: EnsembleData, path: string): Promise<BackupManifest> {
  const partial = `${path}.${randomBytes(4).toString('hex')}.part`;
  // Opened before the archive starts, so that a path that cannot be written fails at once.
  const file = await open(partial, 'wx');
  try {
    const manifest = await writeBackup(
      { ...data, plans: new PlanStore(data.db) },
      file.createWriteStream(),
    );
    await rename(partial, path);
    new History(data.db).record(
      'backup',
      'library.backup',
      basename(path),
      null,
      backupCounts(manifest),
    );
    return manifest;
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** The restore command. */
export function restoreFromFile(data: EnsembleData, path: string): Promise<RestoreSummary> {
  return restoreBackup(data, createReadStream(path), { actor: 'restore', source: basename(path) });
}

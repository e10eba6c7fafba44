import { readdir, rm } from 'node:fs/promises';
import type { LibrarianService } from './librarian_service.js';
import { uploadsDirOf } from './librarian_service.js';
import { pathIn } from '../files/safe_path.js';

/**
 * What a stop in the middle of the librarian's work leaves, put right before the server
 * answers anyone: every change to the library's files is finished or undone, and the uploads
 * that waited to be saved go, since the ids that named them went with the process. Answers a
 * line for each thing done, for the log.
 */
export async function repairAfterStop(
  service: Pick<LibrarianService, 'journal'>,
  filesDir: string,
): Promise<string[]> {
  const told = await service.journal.recover();
  const uploads = uploadsDirOf(filesDir);
  const left = await readdir(uploads).catch(() => []);
  for (const name of left) await rm(pathIn(uploads, name), { recursive: true, force: true });
  if (left.length > 0) told.push(`Removed ${left.length} uploads an earlier run left unsaved`);
  return told;
}

/*
 * Fills a data folder with the committed demo library, using the import code behind the command
 * line's own imports, and adds the demo user.
 */
import { join } from 'node:path';
import { importScores } from '../admin/import_scores.js';
import { readCatalogueFile } from '../admin/read_catalogue.js';
import type { EnsembleData } from '../ensemble_server.js';
import { demoLibraryDir } from './library_dir.js';

export const demoUser = { email: 'demo@orvalune.test', userName: 'demo' } as const;
export const defaultDemoPassword = 'orvalune-demo';

/** Fills an empty data folder with the demo library and the demo user. */
export async function seedDemo(
  data: EnsembleData,
  password: string,
  libraryDir = demoLibraryDir,
): Promise<void> {
  await data.accounts.addUser(demoUser.email, demoUser.userName, password);
  await importScores(join(libraryDir, 'files'), data.filesDir);
  // The file is read in full before the songs are replaced, so an unreadable one leaves the
  // catalogue alone.
  data.catalogue.replace(await readCatalogueFile(join(libraryDir, 'catalogue.json')));
}

/*
 * Opens a data folder's database once and hands that one connection to both the account and
 * catalogue stores, which therefore share it with direct users of `db`.
 */
import { join } from 'node:path';
import { Accounts } from './accounts.js';
import { Catalogue } from './catalogue.js';
import { openDatabase, type Db } from './database.js';

export interface EnsembleData {
  readonly db: Db;
  readonly accounts: Accounts;
  readonly catalogue: Catalogue;
  /**
   * Only a joined path, "/srv/x" giving "/srv/x/files"; building it neither creates nor checks the
   * folder.
   */
  readonly filesDir: string;
}

/** The database and the score files of one data folder. */
export function openEnsembleData(dataDir: string, sessionsPerAccount?: number): EnsembleData {
  const db = openDatabase(dataDir);
  return {
    db,
    accounts: new Accounts(db, Date.now, sessionsPerAccount),
    catalogue: new Catalogue(db),
    filesDir: join(dataDir, 'files'),
  };
}

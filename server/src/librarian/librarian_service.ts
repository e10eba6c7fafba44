import { join } from 'node:path';
import type { Accounts } from '../store/accounts.js';
import { ChangeFeed } from '../store/change_feed.js';
import type { Db } from '../store/database.js';
import { AccountAdmin } from './account_admin.js';
import { History } from './history.js';
import { Library } from './library.js';
import { PdfPool, type PdfPoolOptions } from './uploads/pdf_pool.js';
import { Staging } from './uploads/staging.js';

/** Everything the librarian's API works on, over one data folder. */
export interface LibrarianService {
  readonly accounts: Accounts;
  readonly accountAdmin: AccountAdmin;
  readonly library: Library;
  readonly history: History;
  readonly feed: ChangeFeed;
  readonly staging: Staging;
  /** Where uploaded PDFs are drawn, away from the requests. */
  readonly pdfPool: PdfPool;
}

/** The trash of the data folder whose served files are `filesDir`. */
export const trashDirOf = (filesDir: string) => join(filesDir, '..', 'trash');

/**
 * The trash and the waiting uploads live beside the served files, on the same disk, so that
 * moving a file in or out of the library is a rename.
 */
export function librarianService(
  db: Db,
  accounts: Accounts,
  filesDir: string,
  now: () => number = Date.now,
  pdfPool: Partial<PdfPoolOptions> = {},
): LibrarianService {
  const history = new History(db, now);
  const feed = new ChangeFeed(db, now);
  const dataDir = join(filesDir, '..');
  return {
    accounts,
    history,
    feed,
    accountAdmin: new AccountAdmin(db, accounts, history, now),
    library: new Library(db, filesDir, trashDirOf(filesDir), history, feed, now),
    staging: new Staging(join(dataDir, 'uploads'), now),
    pdfPool: new PdfPool(pdfPool),
  };
}

import { join } from 'node:path';
import type { Accounts } from '../store/accounts.js';
import { Catalogue } from '../store/catalogue.js';
import { ChangeFeed } from '../store/change_feed.js';
import type { Db } from '../store/database.js';
import { PlanStore } from '../store/plans.js';
import { AccountAdmin } from './account_admin.js';
import { ChangeJournal } from './change_journal.js';
import { History } from './history.js';
import { Library } from './library.js';
import { PlanAdmin } from './plan_admin.js';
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
  readonly journal: ChangeJournal;
  readonly catalogue: Catalogue;
  readonly plans: PlanStore;
  readonly planAdmin: PlanAdmin;
  readonly filesDir: string;
  readonly now: () => number;
  /** Where uploaded PDFs are drawn, away from the requests. */
  readonly pdfPool: PdfPool;
}

/** The trash of the data folder whose served files are `filesDir`. */
export const trashDirOf = (filesDir: string) => join(filesDir, '..', 'trash');

/** Where the uploads wait to be saved, beside the served files `filesDir`. */
export const uploadsDirOf = (filesDir: string) => join(filesDir, '..', 'uploads');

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
  const journal = new ChangeJournal(join(filesDir, '..', 'journal'), db);
  const plans = new PlanStore(db, now);
  return {
    accounts,
    history,
    feed,
    journal,
    accountAdmin: new AccountAdmin(db, accounts, history, now),
    library: new Library(db, filesDir, trashDirOf(filesDir), history, feed, journal, now),
    staging: new Staging(uploadsDirOf(filesDir), now),
    catalogue: new Catalogue(db),
    plans,
    planAdmin: new PlanAdmin(db, plans, history),
    filesDir,
    now,
    pdfPool: new PdfPool(pdfPool),
  };
}

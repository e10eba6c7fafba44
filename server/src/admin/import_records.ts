/*
 * Turns a finished import's outcome into one history entry and a series of feed entries in the
 * same database. It moves no files and replaces no songs, so callers pass results already
 * obtained.
 */
import { basename } from 'node:path';
import { History } from '../librarian/history.js';
import type { LibraryChange } from '@orvalune/rules';
import { ChangeFeed } from '../store/change_feed.js';
import type { Song } from '../store/catalogue.js';
import type { Db } from '../store/database.js';
import { catalogueFeedChanges } from './import_catalogue.js';
import type { ImportCount } from './import_scores.js';

/**
 * The imports' changes, written where the librarian's own are: the history for people, the
 * change feed for the devices that follow the library.
 */
export function recordScoresImport(db: Db, source: string, count: ImportCount): void {
  // Both lists are tested, so an import whose files were all skipped leaves no entry; the skipped
  // lines themselves are not recorded.
  if (count.imported.length === 0 && count.setAside.length === 0) return;
  new History(db).record('import-scores', 'files.import', basename(source), null, {
    pages: count.pages,
    recordings: count.recordings,
  });
  new ChangeFeed(db).record(
    ...count.setAside.map((path): LibraryChange => ({ kind: 'file.remove', path })),
    ...count.imported.map((path): LibraryChange => ({ kind: 'file.put', path })),
  );
}

export function recordCatalogueImport(
  db: Db,
  source: string,
  before: readonly Song[],
  after: readonly Song[],
): void {
  // Songs are matched by exact title, so a renamed song becomes an addition and a deletion.
  const changes = catalogueFeedChanges(before, after);
  if (changes.length === 0) return;
  new History(db).record(
    'import-catalogue',
    'catalogue.import',
    basename(source),
    { songs: before.length },
    { songs: after.length, changes },
  );
  new ChangeFeed(db).record(...changes);
}

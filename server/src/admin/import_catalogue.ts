import type { Catalogue, Song } from '../store/catalogue.js';
import type { LibraryChange } from '@orvalune/rules';
import { readCatalogueFile } from './read_catalogue.js';

type CatalogueChange = Extract<LibraryChange, { kind: 'song.add' | 'song.key' | 'song.delete' }>;

/** What replacing the songs `before` with `after` changes, as the devices follow it. */
export function catalogueFeedChanges(
  before: readonly Song[],
  after: readonly Song[],
): CatalogueChange[] {
  const old = new Map(before.map((song) => [song.title, song.chord]));
  const next = new Set(after.map((song) => song.title));
  const changes: CatalogueChange[] = [];
  for (const { title, chord } of after) {
    const was = old.get(title);
    if (was === undefined) changes.push({ kind: 'song.add', title, chord });
    else if (was !== chord) changes.push({ kind: 'song.key', title, chord });
  }
  for (const { title } of before)
    if (!next.has(title)) changes.push({ kind: 'song.delete', title });
  return changes;
}

/** What replacing the songs `before` with `after` changes, one line each, for the librarian. */
export function catalogueChanges(before: readonly Song[], after: readonly Song[]): string[] {
  const old = new Map(before.map((song) => [song.title, song.chord]));
  return catalogueFeedChanges(before, after).map((change) => {
    switch (change.kind) {
      case 'song.add':
        return `+ ${change.title} (${change.chord})`;
      case 'song.key':
        return `~ ${change.title}: ${old.get(change.title)} -> ${change.chord}`;
      case 'song.delete':
        return `- ${change.title} (${old.get(change.title)})`;
    }
  });
}

/**
 * Replaces the catalogue with a file's songs, or with `dryRun` only tells what that would
 * change. A file that is not sound throws `CatalogueRejected` and changes nothing.
 */
export async function importCatalogue(
  path: string,
  catalogue: Catalogue,
  dryRun: boolean,
): Promise<string[]> {
  const songs = await readCatalogueFile(path);
  const changes = catalogueChanges(catalogue.list(), songs);
  if (dryRun) return [...changes, `Dry run: the catalogue would have ${songs.length} songs`];
  catalogue.replace(songs);
  return [...changes, `The catalogue now has ${songs.length} songs`];
}

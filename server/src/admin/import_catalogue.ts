import type { Catalogue, Song } from '../store/catalogue.js';
import { readCatalogueFile } from './read_catalogue.js';

/** What replacing the songs `before` with `after` changes, one line each, for the librarian. */
export function catalogueChanges(before: readonly Song[], after: readonly Song[]): string[] {
  const keyOf = (songs: readonly Song[]) => new Map(songs.map((song) => [song.title, song.chord]));
  const [old, next] = [keyOf(before), keyOf(after)];
  const lines: string[] = [];
  for (const [title, chord] of next) {
    const was = old.get(title);
    if (was === undefined) lines.push(`+ ${title} (${chord})`);
    else if (was !== chord) lines.push(`~ ${title}: ${was} -> ${chord}`);
  }
  for (const [title, chord] of old) if (!next.has(title)) lines.push(`- ${title} (${chord})`);
  return lines;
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

// Run alone in a fresh Node process: the repository's creation over the stored values named
// by the first argument (a JSON file), and the download list's first screen of rows, the
// very first time this process builds them. Prints the times as JSON.
import { readFileSync } from 'node:fs';
import { listedParts } from '#/features/download/models/downloadable_song';
import { libraryRepository } from '../library_fixture';
import { buildFirstScreen, lookupLibrary } from '../lookups';

const { instrument, listing } = lookupLibrary();
const rows = listedParts(listing, instrument).map((part) => ({
  ...part,
  isDownloaded: false,
  isDownloading: false,
}));
const values = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as Record<string, string>;
const start = performance.now();
const repo = libraryRepository(values);
const created = performance.now();
buildFirstScreen(rows, '', repo, instrument);
const done = performance.now();
console.log(JSON.stringify({ creationMs: created - start, buildMs: done - created }));

// Run alone in a fresh Node process: the repository's creation and every look-up of the
// download list, the very first time this process does them. Prints the times as JSON.
import { libraryRepository } from '../library_fixture';
import { lookUpAll, lookupLibrary } from '../lookups';

const { instrument, catalogue, listing, index } = lookupLibrary();
const start = performance.now();
const repo = libraryRepository(catalogue, index);
const created = performance.now();
lookUpAll(repo, listing, instrument);
const done = performance.now();
console.log(JSON.stringify({ creationMs: created - start, lookupsMs: done - created }));

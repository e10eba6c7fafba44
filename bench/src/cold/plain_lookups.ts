// Run alone in a fresh Node process: the plain look-ups' creation over the stored values
// named by the first argument (a JSON file), and every look-up of the download list, the very
// first time this process does them. Prints the times as JSON.
import { readFileSync } from 'node:fs';
import { lookupLibrary } from '../lookups';
import { plainLookUpAll, plainLookupsOf } from '../plain_lookups';

const { instrument, listing } = lookupLibrary();
const values = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as Record<string, string>;
const start = performance.now();
const lookups = plainLookupsOf(values);
const created = performance.now();
plainLookUpAll(lookups, listing, instrument);
const done = performance.now();
console.log(JSON.stringify({ creationMs: created - start, lookupsMs: done - created }));

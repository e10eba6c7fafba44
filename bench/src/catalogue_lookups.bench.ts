import type { ScoreRepository } from '#/data/repositories/score_repository';
import { referenceChordSync, referenceIsDownloaded } from '#/test_support/reference_matching';
import { referenceNormalizeTitle } from '#/test_support/reference_titles';
import { makeCatalogue, makeIndex, libraryRepository, makeListing } from './library_fixture';
import { median, report, timeMs } from './timing';

const instrument = 'violin1';
const catalogue = makeCatalogue(3000);
const listing = makeListing(catalogue, 2000, instrument);
const index = makeIndex(listing, 1000, instrument);
const baselineSample = 100;

function repository(): ScoreRepository {
  return libraryRepository(catalogue, index);
}

/** Every chord and downloaded mark of the download list, as the list screen asks for them. */
function lookUpAll(repo: ScoreRepository, names: readonly string[]): void {
  for (const name of names) {
    repo.getChordForSongSync(name, instrument);
    repo.isFileDownloaded(name, instrument);
  }
}

function verdict(baselineMs: number, ms: number): string {
  return ms < 20 && baselineMs / ms >= 100 ? 'met' : 'NOT met';
}

function baselineLookUps(names: readonly string[]): void {
  for (const name of names) {
    referenceChordSync(catalogue, name, instrument, referenceNormalizeTitle);
    referenceIsDownloaded(index, name, instrument, referenceNormalizeTitle);
  }
}

export function run(): void {
  const rounds: number[] = [];
  let creationMs = 0;
  for (let round = 0; round < 9; round++) {
    let repo: ScoreRepository | undefined;
    creationMs = timeMs(() => (repo = repository()));
    rounds.push(timeMs(() => lookUpAll(repo as ScoreRepository, listing)));
  }
  const firstMs = rounds[0] ?? 0;
  const warmMs = median(rounds.slice(1));
  const sample = listing.slice(0, baselineSample);
  const baselineMs = (timeMs(() => baselineLookUps(sample)) * listing.length) / sample.length;
  report({
    'catalogue songs / listed names / index entries': `${catalogue.length} / ${listing.length} / ${index.length}`,
    'repository creation, indexes built (ms)': creationMs,
    'all look-ups, first pass in a new process (ms)': firstMs,
    'all look-ups again, new repository (median ms)': warmMs,
    [`baseline as the rule is written (ms, from ${baselineSample} names)`]: baselineMs,
    'ratio baseline / again': `${(baselineMs / warmMs).toFixed(0)}x`,
    'ratio baseline / first pass': `${(baselineMs / firstMs).toFixed(0)}x`,
    'goal, at least 100x and under 20 ms: again': verdict(baselineMs, warmMs),
    'goal, at least 100x and under 20 ms: first pass': verdict(baselineMs, firstMs),
  });
}

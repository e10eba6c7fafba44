import type { ScoreRepository } from '#/data/repositories/score_repository';
import { referenceChordSync, referenceIsDownloaded } from '#/test_support/reference_matching';
import { referenceNormalizeTitle } from '#/test_support/reference_titles';
import { runInFreshProcesses } from './child_script';
import { reportFigure } from './figures';
import { libraryRepository, libraryValues, valuesAfterARun } from './library_fixture';
import { lookUpAll, lookupLibrary } from './lookups';
import { median, report, timeMs } from './timing';

const { instrument, catalogue, listing, index } = lookupLibrary();
const baselineSample = 100;
const freshProcesses = 7;
const goalMs = 20;

function baselineLookUps(names: readonly string[]): void {
  for (const name of names) {
    referenceChordSync(catalogue, name, instrument, referenceNormalizeTitle);
    referenceIsDownloaded(index, name, instrument, referenceNormalizeTitle);
  }
}

interface ColdRun {
  readonly creationMs: number;
  readonly lookupsMs: number;
}

export async function run(): Promise<void> {
  // As on a device where the app has run before and shown this list: what it keeps beside
  // the catalogue is there.
  const stored = await valuesAfterARun(libraryValues(catalogue, index), (repo) =>
    lookUpAll(repo, listing, instrument),
  );
  const cold = await runInFreshProcesses<ColdRun>(
    './cold/first_lookups.ts',
    freshProcesses,
    stored,
  );
  const coldTotals = cold.map((run) => run.creationMs + run.lookupsMs);
  // The first start after a new catalogue: nothing kept beside it yet.
  const unindexed = await runInFreshProcesses<ColdRun>(
    './cold/first_lookups.ts',
    freshProcesses,
    libraryValues(catalogue, index),
  );
  const unindexedTotals = unindexed.map((run) => run.creationMs + run.lookupsMs);
  const rounds: number[] = [];
  for (let round = 0; round < 9; round++) {
    let repo: ScoreRepository | undefined;
    const creationMs = timeMs(() => (repo = libraryRepository(stored)));
    rounds.push(creationMs + timeMs(() => lookUpAll(repo as ScoreRepository, listing, instrument)));
  }
  const warmMs = median(rounds.slice(1));
  const coldMs = median(coldTotals);
  const sample = listing.slice(0, baselineSample);
  const baselineMs = (timeMs(() => baselineLookUps(sample)) * listing.length) / sample.length;
  report({
    'catalogue songs / listed names / index entries': `${catalogue.length} / ${listing.length} / ${index.length}`,
    'stored keys at start': Object.keys(stored).join(', '),
    'fresh process: creation, median (ms)': median(cold.map((run) => run.creationMs)),
    'fresh process: look-ups, median (ms)': median(cold.map((run) => run.lookupsMs)),
    'fresh process: totals (ms)': coldTotals.map((ms) => ms.toFixed(1)).join(' '),
    'fresh process, nothing kept beside the catalogue: creation, median (ms)': median(
      unindexed.map((run) => run.creationMs),
    ),
    'fresh process, nothing kept beside the catalogue: look-ups, median (ms)': median(
      unindexed.map((run) => run.lookupsMs),
    ),
    'fresh process, nothing kept beside the catalogue: total, median (ms)': median(unindexedTotals),
  });
  const goal = `< ${goalMs} ms, >= 100x faster`;
  reportFigure({
    figure: `look-ups + marks, ${listing.length} files, fresh process (median of ${freshProcesses})`,
    value: coldMs,
    unit: 'ms',
    baseline: baselineMs,
    goal,
    met: coldMs < goalMs && baselineMs / coldMs >= 100,
  });
  reportFigure({
    figure: `look-ups + marks, ${listing.length} files, new repository, warm process`,
    value: warmMs,
    unit: 'ms',
    baseline: baselineMs,
    goal,
    met: warmMs < goalMs && baselineMs / warmMs >= 100,
  });
}

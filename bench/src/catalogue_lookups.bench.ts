import type { ScoreRepository } from '#/data/repositories/score_repository';
import type { PreferenceValue } from '#/platform/preferences_store';
import { referenceChordSync, referenceIsDownloaded } from '#/test_support/reference_matching';
import { referenceNormalizeTitle } from '@orvalune/rules/test_support/reference_titles';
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

/** Creation and look-ups in fresh processes over `values`, each run's total, and the median. */
async function freshRuns(values: Record<string, PreferenceValue>) {
  const runs = await runInFreshProcesses<ColdRun>(
    './cold/first_lookups.ts',
    freshProcesses,
    values,
  );
  const totals = runs.map((run) => run.creationMs + run.lookupsMs);
  return {
    creationMs: median(runs.map((run) => run.creationMs)),
    lookupsMs: median(runs.map((run) => run.lookupsMs)),
    totals,
    totalMs: median(totals),
  };
}

function mediansOf({ creationMs, lookupsMs, totalMs }: Awaited<ReturnType<typeof freshRuns>>) {
  return [creationMs, lookupsMs, totalMs].map((ms) => ms.toFixed(1)).join(' / ');
}

export async function run(): Promise<void> {
  const nothingKept = libraryValues(catalogue, index);
  // As on a device where the app has run before and shown this list: what it keeps beside
  // the catalogue is there.
  const stored = await valuesAfterARun(nothingKept, (repo) => lookUpAll(repo, listing, instrument));
  const cold = await freshRuns(stored);
  // A start after the catalogue changed, before the list was shown again: its titles kept,
  // no answers yet. And the first start over a catalogue from a release that kept nothing.
  const titlesOnly = await freshRuns(await valuesAfterARun(nothingKept));
  const unindexed = await freshRuns(nothingKept);
  const rounds: number[] = [];
  for (let round = 0; round < 9; round++) {
    let repo: ScoreRepository | undefined;
    const creationMs = timeMs(() => (repo = libraryRepository(stored)));
    rounds.push(creationMs + timeMs(() => lookUpAll(repo as ScoreRepository, listing, instrument)));
  }
  const warmMs = median(rounds.slice(1));
  const coldMs = cold.totalMs;
  const sample = listing.slice(0, baselineSample);
  const baselineMs = (timeMs(() => baselineLookUps(sample)) * listing.length) / sample.length;
  report({
    'catalogue songs / listed names / index entries': `${catalogue.length} / ${listing.length} / ${index.length}`,
    'stored keys at start': Object.keys(stored).join(', '),
    'fresh process: creation, median (ms)': cold.creationMs,
    'fresh process: look-ups, median (ms)': cold.lookupsMs,
    'fresh process: totals (ms)': cold.totals.map((ms) => ms.toFixed(1)).join(' '),
    'fresh, titles kept, no answers: creation / look-ups / total, medians (ms)':
      mediansOf(titlesOnly),
    'fresh, nothing kept: creation / look-ups / total, medians (ms)': mediansOf(unindexed),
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

/*
 * Times how long the first screen of download rows takes to build, on a first build and then
 * keystroke by keystroke. The module-level rows come from a generated library and are shared by
 * each measurement. The run goes from a repository with nothing stored beside the catalogue, to
 * fresh processes given stored values, to one repository reused for a whole typed search. A plain
 * version over a sample gives the baseline, and two figures are held to one 16 ms frame.
 */
import type { ScoreRepository } from '#/data/repositories/score_repository';
import { listedParts, type DownloadableSong } from '#/features/download/models/downloadable_song';
import { normalizeTitle } from '@orvalune/rules';
import { runInFreshProcesses } from './child_script';
import { reportFigure } from './figures';
import { libraryRepository, libraryValues, valuesAfterARun } from './library_fixture';
import { buildFirstScreen, lookUpAll, lookupLibrary } from './lookups';
import { plainLookupsOf, type PlainLookups } from './plain_lookups';
import { median, report, timeMs } from './timing';

const { instrument, catalogue, listing, index } = lookupLibrary();
const rows: DownloadableSong[] = listedParts(listing, instrument).map((part) => ({
  ...part,
  isDownloaded: false,
  isDownloading: false,
}));
/** What a musician types, one keystroke after the other, each applied after the pause. */
const keystrokes = [
  '',
  's',
  'sa',
  'san',
  'sant',
  'santo',
  'santo ',
  'santo s',
  'santo se',
  'santo sen',
];
/**
 * The baseline runs on one row in twenty and its time is multiplied by twenty, so 0.4 ms on the
 * sample counts as 8 ms for the full list.
 */
const sampleEvery = 20;
const freshProcesses = 7;

/**
 * The same rows built plainly: names normalised as they are compared, and every kept row's
 * key and mark looked up at once, with the plain look-ups made beforehand.
 */
function baselineRows(
  sample: readonly DownloadableSong[],
  searchText: string,
  lookups: PlainLookups,
): number {
  // Rows whose names normalise alike share one key: the last row wins but keeps the first one's
  // place.
  const bySong = new Map<string, DownloadableSong>();
  for (const row of sample) bySong.set(normalizeTitle(row.fileName), row);
  const wanted = normalizeTitle(searchText);
  // The file name is made readable before matching, so `Gloria_3_violin1.png` is searched as
  // `Gloria 3 violin1`. The looked-up pairs are thrown away; only their count is returned, but
  // each kept row still pays for both look-ups.
  return [...bySong.values()]
    .filter((row) =>
      normalizeTitle(row.fileName.replaceAll('.png', '').replaceAll('_', ' ')).includes(wanted),
    )
    .map((row) => [
      lookups.chord(row.fileName, instrument),
      lookups.isDownloaded(row.fileName, instrument),
    ]).length;
}

function firstBuildMs(repo: ScoreRepository): number {
  return timeMs(() => buildFirstScreen(rows, '', repo, instrument));
}

interface ColdBuild {
  readonly creationMs: number;
  readonly buildMs: number;
}

export async function run(): Promise<void> {
  // In this process, before anything else has built rows: nothing kept beside the catalogue.
  const unindexedFirstMs = firstBuildMs(libraryRepository(libraryValues(catalogue, index)));
  // As on a device where the whole list was seen before, opened again in a process just started.
  const stored = await valuesAfterARun(libraryValues(catalogue, index), (repo) =>
    lookUpAll(repo, listing, instrument),
  );
  // Creation and build are timed apart, so the cold figure below covers the build alone.
  const cold = await runInFreshProcesses<ColdBuild>('./cold/first_rows.ts', freshProcesses, stored);
  const coldFirstMs = median(cold.map((build) => build.buildMs));
  const repo = libraryRepository(stored);
  // One repository serves all ten searches in order, so whatever it keeps from one is there for
  // the next.
  const times = keystrokes.map((search) =>
    timeMs(() => buildFirstScreen(rows, search, repo, instrument)),
  );
  const sample = rows.filter((_, i) => i % sampleEvery === 0);
  const plain = plainLookupsOf(libraryValues(catalogue, index));
  const baseline = keystrokes.map(
    (search) => timeMs(() => baselineRows(sample, search, plain)) * sampleEvery,
  );
  // The empty search is the first build on this repository, so it is dropped and the median covers
  // the nine typed searches.
  const laterMs = median(times.slice(1));
  const baselineMs = median(baseline);
  report({
    'listed files / catalogue songs / index entries': `${rows.length} / ${catalogue.length} / ${index.length}`,
    [`first build, fresh process, median of ${freshProcesses} (ms)`]: coldFirstMs,
    'fresh process: repository creation, median (ms)': median(
      cold.map((build) => build.creationMs),
    ),
    'first build in this process, nothing kept beside the catalogue (ms)': unindexedFirstMs,
    'per keystroke afterwards (median ms)': laterMs,
    [`baseline per keystroke (median ms, from 1 in ${sampleEvery} rows)`]: baselineMs,
  });
  reportFigure({
    figure: `download rows per keystroke, ${rows.length} files (median)`,
    value: laterMs,
    unit: 'ms',
    baseline: baselineMs,
    goal: '< 16 ms (one frame)',
    met: laterMs < 16,
  });
  reportFigure({
    figure: `download rows, first build, ${rows.length} files, fresh process (median of ${freshProcesses})`,
    value: coldFirstMs,
    unit: 'ms',
    baseline: baselineMs,
    goal: '< 16 ms (one frame)',
    met: coldFirstMs < 16,
  });
}

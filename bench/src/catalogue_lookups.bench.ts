import type { ScoreRepository } from '#/data/repositories/score_repository';
import type { PreferenceValue } from '#/platform/preferences_store';
import { runInFreshProcesses } from './child_script';
import { reportFigure } from './figures';
import { libraryRepository, libraryValues, valuesAfterARun } from './library_fixture';
import { lookUpAll, lookupLibrary } from './lookups';
import { plainLookUpAll, plainLookupsOf, type PlainLookups } from './plain_lookups';
import { median, report, timeMs } from './timing';

const { instrument, catalogue, listing, index } = lookupLibrary();
const freshProcesses = 7;
const goalMs = 20;
// The app's indexes must keep it well ahead: an index lost lands near the plain look-ups.
const goalRatio = 0.5;

/**
 * The JSON that cold/first_lookups.ts prints. The parsed output is only cast to this type, so the
 * field names must stay the same in both places.
 */
interface ColdRun {
  readonly creationMs: number;
  readonly lookupsMs: number;
}

/** Creation and look-ups in fresh processes over `values`, each run's total, and the median. */
async function freshRuns(
  values: Record<string, PreferenceValue>,
  script = './cold/first_lookups.ts',
) {
  const runs = await runInFreshProcesses<ColdRun>(script, freshProcesses, values);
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

/** Throws unless the plain look-ups give the app's answers: a baseline must do the same work. */
function checkAgreement(repo: ScoreRepository, plain: PlainLookups): void {
  for (const name of listing) {
    const app = [
      repo.getChordForSongSync(name, instrument),
      repo.isFileDownloaded(name, instrument),
    ];
    const theirs = [plain.chord(name, instrument), plain.isDownloaded(name, instrument)];
    if (app.join() !== theirs.join())
      throw new Error(
        `The plain look-ups differ on ${name}: ${app.join()} against ${theirs.join()}`,
      );
  }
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
  const plainCold = await freshRuns(nothingKept, './cold/plain_lookups.ts');
  checkAgreement(libraryRepository(stored), plainLookupsOf(nothingKept));
  const rounds: number[] = [];
  const plainRounds: number[] = [];
  for (let round = 0; round < 9; round++) {
    let repo: ScoreRepository | undefined;
    const creationMs = timeMs(() => (repo = libraryRepository(stored)));
    rounds.push(creationMs + timeMs(() => lookUpAll(repo as ScoreRepository, listing, instrument)));
    let plain: PlainLookups | undefined;
    const plainCreationMs = timeMs(() => (plain = plainLookupsOf(nothingKept)));
    plainRounds.push(
      plainCreationMs + timeMs(() => plainLookUpAll(plain as PlainLookups, listing, instrument)),
    );
  }
  const warmMs = median(rounds.slice(1));
  const plainWarmMs = median(plainRounds.slice(1));
  report({
    'catalogue songs / listed names / index entries': `${catalogue.length} / ${listing.length} / ${index.length}`,
    'stored keys at start': Object.keys(stored).join(', '),
    'fresh process: creation, median (ms)': cold.creationMs,
    'fresh process: look-ups, median (ms)': cold.lookupsMs,
    'fresh process: totals (ms)': cold.totals.map((ms) => ms.toFixed(1)).join(' '),
    'fresh, titles kept, no answers: creation / look-ups / total, medians (ms)':
      mediansOf(titlesOnly),
    'fresh, nothing kept: creation / look-ups / total, medians (ms)': mediansOf(unindexed),
    'plain look-ups, fresh: creation / look-ups / total, medians (ms)': mediansOf(plainCold),
  });
  const figure = (what: string, value: number, baseline: number, goal = goalMs) =>
    reportFigure({
      figure: `look-ups + marks, ${listing.length} files, ${what}`,
      value,
      unit: 'ms',
      baseline,
      goal: `< ${goal} ms, <= ${goalRatio}x the plain look-ups`,
      met: value < goal && value <= baseline * goalRatio,
    });
  figure(`fresh process (median of ${freshProcesses})`, cold.totalMs, plainCold.totalMs);
  figure('new repository, warm process', warmMs, plainWarmMs);
  // Once after the catalogue changes, or after an update from a release that kept nothing.
  const firstStartMs = 50;
  const first = (what: string, value: number) =>
    figure(`first start, ${what}`, value, plainCold.totalMs, firstStartMs);
  first('titles kept, after a catalogue change', titlesOnly.totalMs);
  first('nothing kept', unindexed.totalMs);
}

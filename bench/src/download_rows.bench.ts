import type { ScoreRepository } from '#/data/repositories/score_repository';
import type { DownloadableSong } from '#/features/download/models/downloadable_song';
import { downloadRows, type RowLookups } from '#/features/download/ui/download_rows';
import { referenceChordSync, referenceIsDownloaded } from '#/test_support/reference_matching';
import { referenceNormalizeTitle } from '#/test_support/reference_titles';
import { reportFigure } from './figures';
import { libraryRepository, libraryValues } from './library_fixture';
import { lookupLibrary } from './lookups';
import { median, report, timeMs } from './timing';

const { instrument, catalogue, listing, index } = lookupLibrary();
const rows: DownloadableSong[] = listing.map((fileName) => ({
  fileName,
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
const sampleEvery = 20;

function repository(): ScoreRepository {
  return libraryRepository(libraryValues(catalogue, index));
}

/** The same screen rows, built as the rules are written: every title normalised on every call. */
function baselineRows(sample: readonly DownloadableSong[], searchText: string): number {
  const bySong = new Map<string, DownloadableSong>();
  for (const row of sample) bySong.set(referenceNormalizeTitle(row.fileName), row);
  const lookups: RowLookups = {
    getChordForSongSync: (name, path) =>
      referenceChordSync(catalogue, name, path, referenceNormalizeTitle),
    isFileDownloaded: (name, path) =>
      referenceIsDownloaded(index, name, path, referenceNormalizeTitle),
  };
  const wanted = referenceNormalizeTitle(searchText);
  return [...bySong.values()]
    .filter((row) =>
      referenceNormalizeTitle(row.fileName.replaceAll('.png', '').replaceAll('_', ' ')).includes(
        wanted,
      ),
    )
    .map((row) => [
      lookups.getChordForSongSync(row.fileName, instrument),
      lookups.isFileDownloaded(row.fileName, instrument),
    ]).length;
}

export function run(): void {
  const repo = repository();
  const times = keystrokes.map((search) =>
    timeMs(() => downloadRows(rows, search, repo, instrument)),
  );
  const sample = rows.filter((_, i) => i % sampleEvery === 0);
  const baseline = keystrokes.map(
    (search) => timeMs(() => baselineRows(sample, search)) * sampleEvery,
  );
  const firstMs = times[0] ?? 0;
  const laterMs = median(times.slice(1));
  const baselineMs = median(baseline);
  report({
    'listed files / catalogue songs / index entries': `${rows.length} / ${catalogue.length} / ${index.length}`,
    'first build, every row new (ms)': firstMs,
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
    figure: `download rows, first build, ${rows.length} files`,
    value: firstMs,
    unit: 'ms',
    baseline: baselineMs,
    goal: '< 16 ms (one frame)',
    met: firstMs < 16,
  });
}

import type { ScoreRepository } from '#/data/repositories/score_repository';
import type { DownloadableSong } from '#/features/download/models/downloadable_song';
import { downloadRows } from '#/features/download/ui/download_rows';
import { makeCatalogue, makeIndex, makeListing } from './library_fixture';

/** The download list of the look-up benches: 2,000 listed files against 3,000 songs. */
export function lookupLibrary() {
  const instrument = 'violin1';
  const catalogue = makeCatalogue(3000);
  const listing = makeListing(catalogue, 2000, instrument);
  const index = makeIndex(listing, 1000, instrument);
  return { instrument, catalogue, listing, index };
}

/** Every chord and downloaded mark of the download list, as the list screen asks for them. */
export function lookUpAll(
  repo: ScoreRepository,
  names: readonly string[],
  instrument: string,
): void {
  for (const name of names) {
    repo.getChordForSongSync(name, instrument);
    repo.isFileDownloaded(name, instrument);
  }
}

/**
 * The download list's first screen: its rows built, and those it draws first read (a view of
 * 800 px in rows of 64, and six more below, as the virtual list starts).
 */
export function buildFirstScreen(
  rows: readonly DownloadableSong[],
  searchText: string,
  repo: ScoreRepository,
  instrument: string,
): void {
  for (const row of downloadRows(rows, searchText, repo, instrument).slice(0, firstDrawnRows)) {
    void [row.title, row.chord, row.downloaded];
  }
}

const firstDrawnRows = Math.ceil(800 / 64) + 6;

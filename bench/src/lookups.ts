import type { ScoreRepository } from '#/data/repositories/score_repository';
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

import type { PracticeSong } from '#/shared/models/practice_song';

/** A song of one page per part: its melody page (when held) and its arrangement page, if any. */
export function onePageSong(
  title: string,
  fileName: string,
  arrangementFileName: string | null = null,
  hasMelody = true,
): PracticeSong {
  return {
    title,
    fileName,
    arrangementFileName,
    hasMelody,
    hasArrangement: arrangementFileName !== null,
    melodyPages: hasMelody ? [fileName] : [],
    arrangementPages: arrangementFileName === null ? [] : [arrangementFileName],
  };
}

/**
 * A song of `melody` melody pages and `arrangement` arrangement pages of the instrument, named
 * by the page rule: `base.png`, `base.2.png`, ... and `base_piano.png`, `base_piano.2.png`, ...
 */
export function pagedSong(
  title: string,
  base: string,
  melody: number,
  arrangement = 0,
  instrument = 'piano',
): PracticeSong {
  const names = (stem: string, count: number) =>
    Array.from({ length: count }, (_, i) => (i === 0 ? `${stem}.png` : `${stem}.${i + 1}.png`));
  const arrangementPages = names(`${base}_${instrument}`, arrangement);
  return {
    title,
    fileName: `${base}.png`,
    arrangementFileName: arrangementPages[0] ?? null,
    hasMelody: melody > 0,
    hasArrangement: arrangement > 0,
    melodyPages: names(base, melody),
    arrangementPages,
  };
}

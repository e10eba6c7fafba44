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

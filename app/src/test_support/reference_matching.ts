import { normalizeTitle } from '@orvalune/rules';
import type { ApiSong } from '#/data/models/api_song';
import type { DownloadedFile } from '#/core/models/downloaded_file';

/**
 * The matching rules written the plain way, normalising every title on every call: what the
 * indexed implementation must agree with, and the baseline it is measured against.
 */
export function referenceChordSync(
  songs: readonly ApiSong[],
  fileName: string,
  path: string,
  normalize = normalizeTitle,
): string {
  const n = normalize(fileName);
  for (const song of songs) {
    const t = normalize(song.title);
    if (t === n || `${t}_${path}` === n) return song.chord;
  }
  for (const song of songs) {
    const t = normalize(song.title);
    if (n.includes(t) || t.includes(n)) return song.chord;
  }
  return 'F';
}

/** `takenOver` holds the entries the earlier release recorded; their older spellings count. */
export function referenceIsDownloaded(
  files: readonly DownloadedFile[],
  fileName: string,
  path: string,
  normalize = normalizeTitle,
  takenOver: readonly DownloadedFile[] = files,
): boolean {
  if (files.some((file) => file.fileName === fileName && file.instrument === path)) return true;
  const k = normalize(fileName.replaceAll('.png', ''));
  return files.some(
    (file) =>
      file.instrument === path &&
      takenOver.some((old) => old.fileName === file.fileName && old.instrument === path) &&
      normalize(file.fileName.replaceAll('.png', '')) === k,
  );
}

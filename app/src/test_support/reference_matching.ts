import { normalizeTitle } from '#/core/utils/titles';
import type { ApiSong } from '#/data/models/api_song';
import type { DownloadedFile } from '#/data/models/downloaded_file';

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

export function referenceIsDownloaded(
  files: readonly DownloadedFile[],
  fileName: string,
  path: string,
  normalize = normalizeTitle,
): boolean {
  if (files.some((file) => file.fileName === fileName && file.instrument === path)) return true;
  const k = normalize(fileName.replaceAll('.png', ''));
  return files.some((file) => {
    if (file.instrument !== path) return false;
    const e = normalize(file.fileName.replaceAll('.png', ''));
    return e.includes(k) || k.includes(e);
  });
}

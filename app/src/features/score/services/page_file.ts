import type { PracticeSong } from '#/features/practice/models/practice_song';

/**
 * The page shown for a song: its arrangement page in arrangement mode, its melody page
 * otherwise; a song whose melody page was never downloaded always shows its arrangement.
 */
export function pageFileOf(song: PracticeSong, isArrangementMode: boolean): string {
  const arrangement = song.arrangementFileName;
  if (arrangement !== null && (isArrangementMode || !song.hasMelody)) return arrangement;
  return song.fileName;
}

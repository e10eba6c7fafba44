import type { PracticeSong } from './practice_song';

/**
 * The page to show for a song: its arrangement page in arrangement mode, and also when no
 * melody page was downloaded (the melody name then names no file); otherwise its melody page.
 */
export function pageFileOf(song: PracticeSong, arrangementMode: boolean): string {
  if (song.arrangementFileName !== null && (arrangementMode || !song.hasMelody)) {
    return song.arrangementFileName;
  }
  return song.fileName;
}

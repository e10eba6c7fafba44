import type { PracticeSong } from './practice_song';

/**
 * The page to show for a song: its arrangement page in arrangement mode, and also when no
 * melody page was downloaded (the melody name then names no file); otherwise its melody page.
 */
export function pageFileOf(song: PracticeSong, arrangementMode: boolean): string {
  if (song.arrangementFileName !== null && showsArrangementPage(song, arrangementMode)) {
    return song.arrangementFileName;
  }
  return song.fileName;
}

/** Whether the page shown for a song is its arrangement page. */
export function showsArrangementPage(song: PracticeSong, arrangementMode: boolean): boolean {
  return song.hasArrangement && (arrangementMode || !song.hasMelody);
}

/** Only a song with both pages on the device can switch between them. */
export function hasBothPages(song: PracticeSong): boolean {
  return song.hasMelody && song.hasArrangement;
}

/** Which pages of the song are on the device, as the practice library says it. */
export function pagesLabel(song: PracticeSong): string {
  if (hasBothPages(song)) return 'Melodía y Arreglo';
  return song.hasArrangement ? 'Solo Arreglo' : 'Solo Melodía';
}

import type { PracticeSong } from '#/shared/models/practice_song';

/**
 * The songs a list pages through, and where a tap on one of its titles starts: each title's
 * first practice song of exactly that title, in the list's order. Titles whose song is not on
 * the device are left out, so the others still open; the tapped title's own song missing
 * leaves nothing to open.
 */
export function listSequence(
  titles: readonly string[],
  library: readonly PracticeSong[],
  tapped: string,
): { songs: PracticeSong[]; initialIndex: number } | undefined {
  const songs: PracticeSong[] = [];
  for (const title of titles) {
    const song = library.find((entry) => entry.title === title);
    if (song !== undefined) songs.push(song);
  }
  const initialIndex = songs.findIndex((song) => song.title === tapped);
  return initialIndex < 0 ? undefined : { songs, initialIndex };
}

/** What a tap on a title whose song is not on the device says. */
export function notDownloadedMessage(title: string, instrumentName: string): string {
  return `"${title}" no está descargado para ${instrumentName}. Descárgalo en "Descargar".`;
}

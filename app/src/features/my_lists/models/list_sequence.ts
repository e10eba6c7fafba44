import type { PracticeSong } from '#/features/practice/models/practice_song';

/**
 * The songs a list pages through, and where a tap on one of its titles starts: each title's
 * first practice song of exactly that title, in the list's order. A title with no such song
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
    if (song === undefined) return undefined;
    songs.push(song);
  }
  const initialIndex = songs.findIndex((song) => song.title === tapped);
  return initialIndex < 0 ? undefined : { songs, initialIndex };
}

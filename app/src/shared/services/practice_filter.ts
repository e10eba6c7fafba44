import { normalize } from '@orvalune/rules';
import type { PracticeSong } from '#/shared/models/practice_song';

/**
 * The songs the practice screen shows, in library order: those whose folded title contains
 * the folded query and, when a key is selected, whose key is exactly that key.
 */
export function filterPracticeSongs(
  songs: readonly PracticeSong[],
  query: string,
  selectedKey: string | null,
  chordOf: (title: string) => string,
): PracticeSong[] {
  const folded = normalize(query);
  return songs.filter(
    (song) =>
      normalize(song.title).includes(folded) &&
      (selectedKey === null || chordOf(song.title) === selectedKey),
  );
}

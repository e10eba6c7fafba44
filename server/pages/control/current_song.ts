import { normalizeTitle } from '@orvalune/rules';
import type { LastSong } from './control_client';

const currentKey = 'orvalune-live-current';

export function sameTitle(a: string, b: string): boolean {
  return normalizeTitle(a) === normalizeTitle(b);
}

/** Remembers the song announced last, which a passage after it leaves where it was. */
export function rememberCurrent(title: string): void {
  sessionStorage.setItem(currentKey, title);
}

/**
 * Where the devices stand in the list: the song announced last, or the song before a passage
 * (remembered for a reload), or until something is announced the list's first song; -1 when
 * none of the list.
 */
export function currentIndex(songList: readonly string[], lastSong: LastSong | null): number {
  if (lastSong === null) return songList.length > 0 ? 0 : -1;
  const title = lastSong.reference === null ? lastSong.title : sessionStorage.getItem(currentKey);
  if (title === null) return -1;
  return songList.findIndex((entry) => sameTitle(entry, title));
}

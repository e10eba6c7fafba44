import type { SongRow } from './admin_client';
import { missingPages } from './page_order';

/** The orders the song table can take. */
export const songOrders = [
  ['title', 'Título'],
  ['chord', 'Tono'],
  ['missing', 'Lo que falta'],
] as const;
export type SongOrder = (typeof songOrders)[number][0];

/**
 * What the table marks as missing in a song: the base recording, and each instrument's
 * melody, arrangement and recording, and every page missing inside a part.
 */
export function missingCount(song: SongRow, instruments: readonly string[]): number {
  let missing = song.baseRecording ? 0 : 1;
  for (const path of instruments) {
    const files = song.instruments[path];
    for (const pages of [files?.melodyPages ?? [], files?.arrangementPages ?? []])
      missing += pages.length === 0 ? 1 : missingPages(pages).length;
    if (files?.recording !== true) missing += 1;
  }
  return missing;
}

const byTitle = (a: SongRow, b: SongRow) =>
  a.title.localeCompare(b.title, 'es', { sensitivity: 'base', numeric: true });

/** The songs in that order, by title within the same key or the same count missing. */
export function sortedSongs(
  songs: readonly SongRow[],
  order: SongOrder,
  instruments: readonly string[],
): SongRow[] {
  const sorted = [...songs];
  if (order === 'title') return sorted.sort(byTitle);
  if (order === 'chord')
    return sorted.sort((a, b) => a.chord.localeCompare(b.chord, 'en') || byTitle(a, b));
  const missing = new Map(sorted.map((song) => [song, missingCount(song, instruments)]));
  // Most missing first: what needs the librarian's work comes to the top.
  return sorted.sort((a, b) => (missing.get(b) ?? 0) - (missing.get(a) ?? 0) || byTitle(a, b));
}

import type { PracticeSong } from './practice_song';

/**
 * The pages to show for a song, in order: its arrangement pages in arrangement mode, and also
 * when no melody page was downloaded; otherwise its melody pages. Never empty: a song with no
 * page of the part shown has the page-1 name, which names no file.
 */
export function pageFilesOf(song: PracticeSong, arrangementMode: boolean): readonly string[] {
  const pages = showsArrangementPage(song, arrangementMode)
    ? song.arrangementPages
    : song.melodyPages;
  return pages.length > 0 ? pages : [song.fileName];
}

/** The first page to show for a song. */
export function pageFileOf(song: PracticeSong, arrangementMode: boolean): string {
  return pageFilesOf(song, arrangementMode)[0] ?? song.fileName;
}

/** Whether the page shown for a song is its arrangement page. */
export function showsArrangementPage(song: PracticeSong, arrangementMode: boolean): boolean {
  return song.hasArrangement && (arrangementMode || !song.hasMelody);
}

/** Only a song with both parts on the device can switch between them. */
export function hasBothPages(song: PracticeSong): boolean {
  return song.hasMelody && song.hasArrangement;
}

/**
 * Which parts of the song are on the device, as the practice library says it, and how many
 * pages where there is more than one: "Melodía y Arreglo · 3 páginas".
 */
export function pagesLabel(song: PracticeSong): string {
  const parts = hasBothPages(song)
    ? 'Melodía y Arreglo'
    : song.hasArrangement
      ? 'Solo Arreglo'
      : 'Solo Melodía';
  const pages = pageCountText(pageCountOf(song));
  return pages === '' ? parts : `${parts} · ${pages}`;
}

/** The most pages either part of the song has on the device. */
export function pageCountOf(song: PracticeSong): number {
  return Math.max(song.melodyPages.length, song.arrangementPages.length, 1);
}

/** A song's page count where it has more than one page ("3 páginas"); nothing otherwise. */
export function songPageCountText(song: PracticeSong | undefined): string {
  return song === undefined ? '' : pageCountText(pageCountOf(song));
}

/** "3 páginas" for more than one page; nothing for one. */
export function pageCountText(count: number): string {
  return count > 1 ? `${count} páginas` : '';
}

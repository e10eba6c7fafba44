import type { Song } from '../store/catalogue.js';

/** A field as RFC 4180 writes it: quoted, its quotes doubled, when it holds a comma, a quote or a line break. */
const field = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);

/**
 * The catalogue as the CSV that import-catalogue reads: the columns "title" and "chord",
 * CR LF line ends, and a BOM so that a spreadsheet opens the accents as UTF-8.
 */
export function catalogueCsv(songs: readonly Song[]): string {
  const lines = [
    'title,chord',
    ...songs.map((song) => `${field(song.title)},${field(song.chord)}`),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

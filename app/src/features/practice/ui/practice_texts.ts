import { noMatchText } from '#/core/widgets/search_field';

/** The centred text in place of an empty library: nothing on the device, or nothing found. */
export function emptyLibraryText(songCount: number): string {
  return songCount === 0 ? 'No hay partituras descargadas para este instrumento.' : noMatchText;
}

import { normalizeTitle, titleProblem } from '@orvalune/rules';
import type { Song } from '../store/catalogue.js';

/** Another song whose title the app cannot tell from this one's: they match the same files. */
export function twinOf(song: Song, songs: readonly Song[]): Song | undefined {
  const form = normalizeTitle(song.title);
  return songs.find((other) => other.title !== song.title && normalizeTitle(other.title) === form);
}

/**
 * Why a stored title (kept, say, from an older server) cannot name files, as the librarian
 * is told it: it fails the title check, or another song's title matches it. None when it can.
 */
export function storedTitleProblem(song: Song, songs: readonly Song[]): string | undefined {
  const twin = twinOf(song, songs);
  const problem =
    titleProblem(song.title) ??
    (twin === undefined ? undefined : `La app no lo distingue de «${twin.title}».`);
  if (problem === undefined) return undefined;
  const told = `${problem.charAt(0).toLowerCase()}${problem.slice(1).replace(/\.$/, '')}`;
  return `Este título no es válido: ${told}; cámbielo.`;
}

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
  return problemOf(song, twinOf(song, songs));
}

/** `storedTitleProblem` of every song, in order, in one pass over their titles' forms. */
export function storedTitleProblems(songs: readonly Song[]): (string | undefined)[] {
  const forms = songs.map((song) => normalizeTitle(song.title));
  const byForm = new Map<string, Song[]>();
  songs.forEach((song, i) => byForm.set(forms[i]!, [...(byForm.get(forms[i]!) ?? []), song]));
  return songs.map((song, i) =>
    problemOf(
      song,
      byForm.get(forms[i]!)?.find((other) => other.title !== song.title),
    ),
  );
}

/** The title check of each title met, since the song table checks every title each time. */
const checkedTitles = new Map<string, string | undefined>();

function checkedTitle(title: string): string | undefined {
  if (!checkedTitles.has(title)) checkedTitles.set(title, titleProblem(title));
  return checkedTitles.get(title);
}

function problemOf(song: Song, twin: Song | undefined): string | undefined {
  const problem =
    checkedTitle(song.title) ??
    (twin === undefined ? undefined : `La app no lo distingue de «${twin.title}».`);
  if (problem === undefined) return undefined;
  const told = `${problem.charAt(0).toLowerCase()}${problem.slice(1).replace(/\.$/, '')}`;
  return `Este título no es válido: ${told}; cámbielo.`;
}

import { instruments } from './instruments.js';

/** The pure title functions: how titles, file names and announcements are compared. */

const knownExtension = /\.(png|jpe?g|gif|mp3)$/i;

/** Accented vowels and "ñ" in their plain form; every other non a-z, 0-9 character is "_". */
const folded: Readonly<Record<string, string>> = {
  ñ: 'n',
  ...Object.fromEntries([...'áàäâ'].map((c) => [c, 'a'])),
  ...Object.fromEntries([...'éèëê'].map((c) => [c, 'e'])),
  ...Object.fromEntries([...'íìïî'].map((c) => [c, 'i'])),
  ...Object.fromEntries([...'óòöô'].map((c) => [c, 'o'])),
  ...Object.fromEntries([...'úùüû'].map((c) => [c, 'u'])),
};

const nonAscii = /[^\0-\x7f]/;
const foldable = new RegExp(`[${Object.keys(folded).join('')}]`, 'g');
// A combining tilde right after an "n" (or an "ñ", folded before) belongs to it.
const tildeAfterN = /n\u0303/g;
const gaps = /[^a-z0-9]+/g;
const underscore = 0x5f;

function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The one comparison form of a title, a file name or a live announcement: decoded, without
 * its extension, in lower case, Spanish accents folded, and everything but a-z and 0-9 turned
 * into single "_" between words. Example: "Se%C3%B1or%20Jes%C3%BAs.PNG" gives "senor_jesus".
 *
 * It runs for every row of every list, so it takes a few whole-string passes, and blanks at
 * the ends need no trimming of their own: they become the "_" taken off either end.
 */
export function normalizeTitle(text: string): string {
  let normalized = recent.get(text);
  if (normalized === undefined) {
    if (recent.size >= recentLimit) recent.clear();
    normalized = normalizeOnce(text);
    recent.set(text, normalized);
  }
  return normalized;
}

// The same names are normalised again on every redraw of a list, so recent answers are kept;
// the whole memory is dropped at the limit, which a long list never reaches.
const recentLimit = 20_000;
const recent = new Map<string, string>();

// Whole-string passes of the regular expression engine: they run as fast in a process that
// has just started as in one that has run for hours, which a loop over characters does not.
function normalizeOnce(text: string): string {
  let lower = percentDecode(text).replace(knownExtension, '').toLowerCase();
  if (nonAscii.test(lower)) {
    lower = lower.replace(foldable, (c) => folded[c] ?? c).replace(tildeAfterN, 'n');
  }
  const joined = lower.replace(gaps, '_');
  const start = joined.charCodeAt(0) === underscore ? 1 : 0;
  const end =
    joined.length > start && joined.charCodeAt(joined.length - 1) === underscore
      ? joined.length - 1
      : joined.length;
  return start === 0 && end === joined.length ? joined : joined.slice(start, end);
}

/**
 * A base name as a title: "_" read as a blank, and each word with a capital first letter and
 * the rest in lower case. Example: "EL_SEÑOR_es" gives "El Señor Es".
 */
export function titleCase(base: string): string {
  return base
    .replaceAll('_', ' ')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** How a listed file is titled on screen: its name without ".png", as a title. */
export function displayTitle(fileName: string): string {
  return titleCase(fileName.replaceAll('.png', ''));
}

const searchFolds: readonly (readonly [string, string])[] = [
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ú', 'u'],
  ['ü', 'u'],
];

/**
 * The light folding of on-screen searches: lower case, and the Spanish accented vowels as
 * plain ones. Nothing else changes: "ñ", other accents, punctuation and blanks stay, so
 * "senor" does not find "Señor" and "santo " does not find "Santo".
 */
export function normalize(text: string): string {
  let folded = text.toLowerCase();
  for (const [accented, plain] of searchFolds) folded = folded.replaceAll(accented, plain);
  return folded;
}

/**
 * Why a title cannot be a song's title, or none when it can: it names the song's files, so
 * it must hold something the app can match and nothing that could name a folder or a page.
 */
export function titleProblem(title: string): string | undefined {
  if (title.trim() === '') return 'El título está vacío.';
  if (title.length > 200) return 'El título es demasiado largo (máximo 200 caracteres).';
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f%]/.test(title))
    return 'El título no puede llevar "/", "\\", "%" ni caracteres de control.';
  if (normalizeTitle(title) === '') return 'El título necesita al menos una letra o una cifra.';
  // A file whose name starts with a dot is hidden: the library would never list or serve it.
  if (title.trim().startsWith('.'))
    return 'El título no puede empezar por un punto, que esconde sus archivos.';
  // "Himno 1.2" would name its files like page 2 of "Himno 1".
  if (/\.\d+$/.test(title.trim()))
    return 'El título no puede terminar en un punto seguido de una cifra, que se lee como número de página.';
  // "Gloria violin1" would name its melody page like the violin1 arrangement of "Gloria".
  const ending = instruments.find(({ path }) => fileStem(title).endsWith(`_${path}`));
  if (ending !== undefined)
    return `El título no puede terminar en "${ending.path}", que se lee como el arreglo de ese instrumento.`;
  return undefined;
}

/** The stem of a song's file names: its title in NFC, blanks as "_", as the library names them. */
export function fileStem(title: string): string {
  return title.normalize('NFC').trim().replace(/\s+/g, '_');
}

/**
 * The librarian's search: every word of `query` is somewhere in `text`, in any order, with
 * accents, "ñ", case and punctuation folded as titles are compared, so "senor gracia" finds
 * "Sublime Gracia del Señor". A query of no words finds everything.
 */
export function hasEveryWord(text: string, query: string): boolean {
  const words = normalizeTitle(query)
    .split('_')
    .filter((word) => word !== '');
  if (words.length === 0) return true;
  const folded = normalizeTitle(text);
  return words.every((word) => folded.includes(word));
}

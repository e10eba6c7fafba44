/** The pure title functions: how titles, file names and announcements are compared. */

const knownExtension = /\.(png|jpe?g|gif|mp3)$/i;
const combiningTilde = 0x0303;

/** Accented vowels and "ñ" in their plain form; every other non a-z, 0-9 character is "_". */
const folded: Readonly<Record<string, string>> = {
  ñ: 'n',
  ...Object.fromEntries([...'áàäâ'].map((c) => [c, 'a'])),
  ...Object.fromEntries([...'éèëê'].map((c) => [c, 'e'])),
  ...Object.fromEntries([...'íìïî'].map((c) => [c, 'i'])),
  ...Object.fromEntries([...'óòöô'].map((c) => [c, 'o'])),
  ...Object.fromEntries([...'úùüû'].map((c) => [c, 'u'])),
};

const underscore = 0x5f;
const letterN = 0x6e;
const foldedCodes = new Map(
  Object.entries(folded).map(([from, to]) => [from.charCodeAt(0), to.charCodeAt(0)]),
);

function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function isPlain(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39);
}

/**
 * The one comparison form of a title, a file name or a live announcement: decoded, without
 * its extension, in lower case, Spanish accents folded, and everything but a-z and 0-9 turned
 * into single "_" between words. Example: "Se%C3%B1or%20Jes%C3%BAs.PNG" gives "senor_jesus".
 *
 * One pass over the text, since it runs for every row of every list: a combining tilde right
 * after an "n" (or an "ñ") is dropped, and blanks at the ends need no trimming because they
 * become "_", which never stands at either end.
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

// Character codes of the form being built; one flat string is made from them at the end,
// since a string grown one character at a time must be flattened again to be hashed.
let codes = new Uint16Array(256);

function normalizeOnce(text: string): string {
  const lower = percentDecode(text).replace(knownExtension, '').toLowerCase();
  if (codes.length < lower.length * 2) codes = new Uint16Array(lower.length * 2);
  let length = 0;
  let gap = false;
  let afterN = false;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if (code === combiningTilde && afterN) {
      afterN = false;
      continue;
    }
    const plain = isPlain(code) ? code : foldedCodes.get(code);
    if (plain === undefined) {
      gap = true;
      afterN = false;
      continue;
    }
    if (gap && length !== 0) codes[length++] = underscore;
    gap = false;
    codes[length++] = plain;
    afterN = plain === letterN;
  }
  return String.fromCharCode.apply(null, codes.subarray(0, length) as unknown as number[]);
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

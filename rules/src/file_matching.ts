import { instruments } from './instruments.js';
import { isInstrumentPath, songFileAt } from './library_paths.js';
import { arrangementMarker, readPageName, type PartKind, type SongFile } from './song_files.js';
import { normalizeTitle } from './titles.js';

/**
 * How files chosen together (a folder laid out as the library is, or loose files) are
 * matched to the catalogue's songs, by the names the library gives its files.
 */

/** A chosen file, matched to the files of one song it will be, or the reason it cannot be. */
export type FileMatch =
  | { readonly path: string; readonly title: string; readonly files: readonly SongFile[] }
  | { readonly path: string; readonly problem: string };

export interface MatchChoices {
  /** The catalogue's titles. */
  readonly titles: readonly string[];
  /** The instruments a melody page outside any instrument folder is for. */
  readonly looseInstruments: readonly string[];
}

const pagePattern = /\.(png|jpe?g)$/i;
const recordingPattern = /\.mp3$/i;

/** The instrument whose arrangement marker ends a page's or recording's name, if any. */
function markedInstrument(name: string): string | undefined {
  return instruments.find(
    ({ path }) =>
      songFileAt(`${path}/${name}`)?.file.kind === 'arrangement' ||
      songFileAt(`audios/${path}/${name}`)?.file.kind === 'recording',
  )?.path;
}

const chooseInstruments =
  'No está en la carpeta de un instrumento: elija para qué instrumentos es.';

function folderProblem(folder: string): string {
  const spelled = instruments.find(({ path }) => path.toLowerCase() === folder.toLowerCase());
  const hint = spelled === undefined ? '' : ` (¿quería decir «${spelled.path}»?)`;
  return `La carpeta «${folder}» no es un instrumento${hint}.`;
}

/**
 * Where a chosen file goes in the library, as the paths it would have there; a reason when
 * its folders say nothing the library knows. A file directly in the chosen folder, or
 * chosen by itself, is loose: its instrument comes from its marker, or from `loose`.
 */
function libraryPaths(path: string, loose: readonly string[]): string[] | string {
  const segments = path.split('/').filter((segment) => segment !== '');
  const name = segments.at(-1) ?? '';
  const folders = segments.slice(0, -1);
  const parent = folders.at(-1);
  const grandparent = folders.at(-2);
  const isLoose =
    parent === undefined ||
    (folders.length === 1 && !isInstrumentPath(parent) && parent !== 'audios');
  if (recordingPattern.test(name)) {
    if (parent === 'base' && grandparent === 'audios') return [`audios/base/${name}`];
    if (parent !== undefined && isInstrumentPath(parent)) return [`audios/${parent}/${name}`];
    if (!isLoose) return folderProblem(parent ?? '');
    const marked = markedInstrument(name);
    return [marked === undefined ? `audios/base/${name}` : `audios/${marked}/${name}`];
  }
  if (parent !== undefined && isInstrumentPath(parent)) return [`${parent}/${name}`];
  if (!isLoose) return folderProblem(parent ?? '');
  const marked = markedInstrument(name);
  if (marked !== undefined) return [`${marked}/${name}`];
  if (loose.length === 0) return chooseInstruments;
  return loose.map((instrument) => `${instrument}/${name}`);
}

function kindProblem(name: string): string | undefined {
  if (name.startsWith('.') || name.toLowerCase().endsWith('.part'))
    return 'Es un archivo oculto o a medio copiar.';
  if (/\.pdf$/i.test(name)) return 'Un PDF se sube desde la parte de su canción.';
  if (!pagePattern.test(name) && !recordingPattern.test(name))
    return 'No es una página (PNG o JPEG) ni una grabación (MP3).';
  return undefined;
}

const notASong = (base: string) => `«${base}» no es el nombre de ninguna canción del catálogo.`;

/**
 * Matches one chosen file (its path inside what was chosen, "/" between folders). The path
 * is read in NFC, as the library names its files, since some systems give a name's accents
 * as marks of their own.
 */
export function matchFile(
  chosen: string,
  catalogue: ReadonlyMap<string, string>,
  looseInstruments: readonly string[],
): FileMatch {
  const path = chosen.normalize('NFC');
  const name = path.split('/').at(-1) ?? '';
  const kind = kindProblem(name);
  if (kind !== undefined) return { path: chosen, problem: kind };
  const placed = libraryPaths(path, looseInstruments);
  if (placed === chooseInstruments) {
    // A page of no song needs no instruments: that is told first.
    const base = readPageName(name, '').base;
    const known = catalogue.has(normalizeTitle(base));
    return { path: chosen, problem: known ? chooseInstruments : notASong(base) };
  }
  if (typeof placed === 'string') return { path: chosen, problem: placed };
  const read = placed.map(songFileAt);
  const first = read[0];
  if (first === undefined || read.some((at) => at === undefined)) {
    const folder = placed[0]?.split('/').at(-2) ?? '';
    return {
      path: chosen,
      problem: `Una grabación de ${folder} se llama como su canción con «${arrangementMarker(folder)}» al final.`,
    };
  }
  const title = catalogue.get(normalizeTitle(first.base));
  if (title === undefined) return { path: chosen, problem: notASong(first.base) };
  return { path: chosen, title, files: read.flatMap((at) => (at === undefined ? [] : [at.file])) };
}

/** Matches every chosen file to the catalogue's songs. */
export function matchFiles(paths: readonly string[], choices: MatchChoices): FileMatch[] {
  const catalogue = new Map(choices.titles.map((title) => [normalizeTitle(title), title]));
  return paths.map((path) => matchFile(path, catalogue, choices.looseInstruments));
}

/** What the matched files make of one part or recording of a song. */
export type PlannedChange =
  | {
      readonly title: string;
      readonly kind: PartKind;
      readonly instrument: string;
      /** The chosen files in page order, from page 1. */
      readonly pages: readonly string[];
    }
  | {
      readonly title: string;
      readonly kind: 'recording';
      /** "base" for the base recording. */
      readonly instrument: string;
      readonly path: string;
    };

/** A part or recording that the files given for it cannot make, and why. */
export interface RefusedChange {
  readonly title: string;
  readonly kind: PartKind | 'recording';
  /** "base" for the base recording. */
  readonly instrument: string;
  readonly paths: readonly string[];
  readonly problem: string;
}

const partKey = (title: string, file: SongFile) =>
  file.kind === 'baseRecording'
    ? `${title}\nbase\nrecording`
    : `${title}\n${file.instrument}\n${file.kind}`;

/** The pages of a part are whole: numbered from 1 with none missing, each given once. */
function pageProblem(numbers: readonly number[]): string | undefined {
  const twice = numbers.find((number, index) => numbers.indexOf(number) !== index);
  if (twice !== undefined) return `Hay dos archivos para la página ${twice}.`;
  const last = Math.max(...numbers);
  const missing = Array.from({ length: last }, (_, index) => index + 1).filter(
    (number) => !numbers.includes(number),
  );
  if (missing.length === 0) return undefined;
  return `Falta${missing.length === 1 ? ' la página' : 'n las páginas'} ${missing.join(', ')}.`;
}

/**
 * Groups the matched files into the changes they make, one per part (its pages in order)
 * or recording, each saved whole; a part with a page missing or given twice, and a
 * recording given twice, is refused whole.
 */
export function plannedChanges(matches: readonly FileMatch[]): {
  changes: PlannedChange[];
  refused: RefusedChange[];
} {
  const groups = new Map<string, { title: string; file: SongFile; path: string }[]>();
  for (const match of matches) {
    if (!('files' in match)) continue;
    for (const file of match.files) {
      const key = partKey(match.title, file);
      groups.set(key, [...(groups.get(key) ?? []), { title: match.title, file, path: match.path }]);
    }
  }
  const changes: PlannedChange[] = [];
  const refused: RefusedChange[] = [];
  for (const [key, group] of groups) {
    const [title = '', instrument = '', kind = ''] = key.split('\n');
    const paths = group.map(({ path }) => path);
    if (kind === 'recording') {
      const [only] = paths;
      if (paths.length === 1 && only !== undefined)
        changes.push({ title, kind, instrument, path: only });
      else
        refused.push({ title, kind, instrument, paths, problem: 'Hay dos grabaciones para ella.' });
      continue;
    }
    const numbered = group.map(({ file, path }) => ({
      page: 'page' in file ? file.page : 1,
      path,
    }));
    const problem = pageProblem(numbered.map(({ page }) => page));
    if (problem !== undefined) {
      refused.push({ title, kind: kind as PartKind, instrument, paths, problem });
      continue;
    }
    numbered.sort((a, b) => a.page - b.page);
    changes.push({
      title,
      kind: kind as PartKind,
      instrument,
      pages: numbered.map(({ path }) => path),
    });
  }
  return { changes, refused };
}

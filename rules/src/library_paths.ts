import { instruments } from './instruments.js';
import { arrangementMarker, readPageName, type SongFile } from './song_files.js';

/** One of a song's files found in the library: the song's base name, and what the file is. */
export interface SongFileAt {
  /** The base name of the song, as written in the file's name (compare it with `normalizeTitle`). */
  readonly base: string;
  readonly file: SongFile;
}

const instrumentPaths = new Set(instruments.map(({ path }) => path));
const isPage = (name: string) => /\.(png|jpe?g)$/i.test(name);
const isRecording = (name: string) => /\.mp3$/i.test(name);

export function isInstrumentPath(path: string): boolean {
  return instrumentPaths.has(path);
}

/**
 * Which song a file of the library belongs to, and as what, from its path below the files
 * folder ("piano/Gloria.2.png", "audios/base/Gloria.mp3", "audios/violin2/Gloria_violin2.mp3");
 * undefined for a file of no song (a hidden one, a recording without its instrument's
 * marker, anything elsewhere). The server reads its library by this rule, and the
 * librarian's page the files it is given.
 */
export function songFileAt(relative: string): SongFileAt | undefined {
  const segments = relative.split('/');
  const name = segments.at(-1) ?? '';
  if (name.startsWith('.')) return undefined;
  const [folder = '', inner = ''] = segments;
  if (segments.length === 2 && instrumentPaths.has(folder) && isPage(name)) {
    const { base, kind, page } = readPageName(name, folder);
    return { base, file: { kind, instrument: folder, page } };
  }
  if (segments.length !== 3 || folder !== 'audios' || !isRecording(name)) return undefined;
  const stem = name.slice(0, -'.mp3'.length);
  if (inner === 'base') return { base: stem, file: { kind: 'baseRecording' } };
  const marker = arrangementMarker(inner);
  if (!instrumentPaths.has(inner) || stem.length <= marker.length || !stem.endsWith(marker))
    return undefined;
  return { base: stem.slice(0, -marker.length), file: { kind: 'recording', instrument: inner } };
}

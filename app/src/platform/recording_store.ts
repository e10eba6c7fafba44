import type { FileSink } from './documents_directory';

/**
 * The recordings kept on the device, each under its path on the file server ("audios/base/
 * Gloria.mp3"). The stored files themselves say what is kept: nothing else records it, so
 * nothing can claim a recording whose file is gone.
 */
export interface RecordingStore {
  /** True when the whole recording is kept. */
  has(path: string): Promise<boolean>;
  /** Starts writing a new copy; the earlier one stays until `close` puts the new one there. */
  openWrite(path: string): Promise<FileSink>;
  /**
   * Keeps the recording at `from` under the path `to` instead, replacing one kept there;
   * nothing happens when none is kept at `from`.
   */
  move(from: string, to: string): Promise<void>;
  /** An address the player plays the kept copy from, or null when none is kept. */
  playbackUrl(path: string): Promise<string | null>;
  /** Frees what an address from `playbackUrl` holds. */
  releasePlaybackUrl(url: string): void;
  /** The bytes of every kept recording. */
  usage(): Promise<number>;
  /** Removes every kept recording. */
  clear(): Promise<void>;
}

/** The file server's address of a recording: each segment of its path escaped. */
export function recordingAddress(filesBaseUrl: string, path: string): string {
  return `${filesBaseUrl}/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Refuses a path that could leave the recordings' folder or is no recording. */
export function checkedRecordingPath(path: string): string[] {
  const segments = path.split('/');
  const valid =
    segments[0] === 'audios' &&
    segments.length >= 3 &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..') &&
    !path.includes('\0') &&
    /\.mp3$/i.test(path);
  if (!valid) throw new Error(`Not a recording path: ${path}`);
  return segments;
}

/** True when the bytes begin as an MP3 file does: an ID3 tag, or an MPEG audio frame sync. */
export function hasMp3Signature(start: Uint8Array): boolean {
  const [a, b, c] = start;
  if (a === 0x49 && b === 0x44 && c === 0x33) return true;
  return a === 0xff && b !== undefined && (b & 0xe0) === 0xe0;
}

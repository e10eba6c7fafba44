import { arrangementRecordingPath, baseRecordingPath } from '#/data/repositories/recording_paths';
import type { PracticeSong } from '#/shared/models/practice_song';
import { recordingAddress } from '#/platform/recording_store';

/** The song's base name: its melody page's file name without ".png". */
export function baseNameOf(song: PracticeSong): string {
  return song.fileName.replaceAll('.png', '');
}

/**
 * Which recording of a song plays: the instrument's arrangement recording when it is asked
 * for and the song has one, the common base recording otherwise. A path on the file server.
 */
export function recordingPathOf(
  instrumentPath: string,
  song: PracticeSong,
  arrangement: boolean,
): string {
  return arrangement && song.hasArrangement
    ? arrangementRecordingPath(baseNameOf(song), instrumentPath)
    : baseRecordingPath(baseNameOf(song));
}

/**
 * Where that recording is on the file server. Names are escaped as path segments, so that a
 * title with "?", "#" or "%" reaches its own file.
 */
export function recordingUrl(
  filesBaseUrl: string,
  instrumentPath: string,
  song: PracticeSong,
  arrangement: boolean,
): string {
  return recordingAddress(filesBaseUrl, recordingPathOf(instrumentPath, song, arrangement));
}

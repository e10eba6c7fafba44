import { arrangementRecordingPath, baseRecordingPath } from '#/data/repositories/recording_paths';
import type { PracticeSong } from '#/shared/models/practice_song';

/** The song's base name: its melody page's file name without ".png". */
function baseNameOf(song: PracticeSong): string {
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

import type { PracticeSong } from '#/features/practice/models/practice_song';

/** The song's base name: its melody page's file name without ".png". */
export function baseNameOf(song: PracticeSong): string {
  return song.fileName.replaceAll('.png', '');
}

/**
 * Where the recording of a song is: the instrument's arrangement recording when it is asked
 * for and the song has one, the common base recording otherwise. Names are escaped as path
 * segments, so that a title with "?", "#" or "%" reaches its own file.
 */
export function recordingUrl(
  filesBaseUrl: string,
  instrumentPath: string,
  song: PracticeSong,
  arrangement: boolean,
): string {
  const base = encodeURIComponent(baseNameOf(song));
  if (arrangement && song.hasArrangement) {
    const instrument = encodeURIComponent(instrumentPath);
    return `${filesBaseUrl}/audios/${instrument}/${base}_${instrument}.mp3`;
  }
  return `${filesBaseUrl}/audios/base/${base}.mp3`;
}

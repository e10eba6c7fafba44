/**
 * Where a song's recordings are on the file server, as paths below its base address: the
 * common base recording, and each instrument's arrangement recording beside its arrangement
 * page. Names are the song's base name, as the practice library forms it from its pages.
 */
export function baseRecordingPath(baseName: string): string {
  return `audios/base/${baseName}.mp3`;
}

export function arrangementRecordingPath(baseName: string, instrumentPath: string): string {
  return `audios/${instrumentPath}/${baseName}_${instrumentPath}.mp3`;
}

/**
 * The recordings that the player uses for a downloaded part, named by its page-1 name (a
 * recording belongs to the song, not to a page): the base recording, and for an arrangement
 * ("_" and the instrument path in its name) also the arrangement recording.
 */
export function recordingsOfPage(fileName: string, instrumentPath: string): string[] {
  const marker = `_${instrumentPath}`;
  const withoutPng = fileName.replaceAll('.png', '');
  if (!fileName.includes(marker)) return [baseRecordingPath(withoutPng)];
  const baseName = withoutPng.replace(marker, '');
  return [baseRecordingPath(baseName), arrangementRecordingPath(baseName, instrumentPath)];
}

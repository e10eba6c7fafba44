const naturals = ['C', 'C#', 'Db', 'D', 'D#', 'Eb', 'E', 'F', 'F#', 'Gb', 'G'];
const upper = ['G#', 'Ab', 'A', 'A#', 'Bb', 'B'];

/** The keys a song may be in: every major and minor key, in its usual spellings. */
export const songKeys: readonly string[] = Object.freeze(
  [...naturals, ...upper].flatMap((key) => [key, `${key}m`]),
);

/** The keys the app offers as filters, in the order its chips show them. */
export const filterKeys = ['C', 'Eb', 'F', 'G', 'Bb'] as const;

export function isSongKey(key: string): boolean {
  return songKeys.includes(key);
}

import type { ApiSong } from '#/data/models/api_song';
import type { PreferencesStore } from '#/platform/preferences_store';

/**
 * What is kept beside the catalogue's own key: its titles in their comparison form, and the
 * answers already given for file names, so that the next start neither normalises the titles
 * nor matches the same names again.
 */
export const apiSongsIndexKey = 'api_songs_index_v2';
/** The earlier form of the key: the titles alone. Still read; replaced by the one above. */
export const titlesOnlyIndexKey = 'api_songs_index_v1';

// Raise when the comparison form of titles or the matching rule changes: an index of another
// form is rebuilt.
const indexForm = 1;
const titlesOnlyForm = 1;

/** Per instrument path, per file name: the position of the song the name matched, or -1. */
export type MatchAnswers = Map<string, Map<string, number>>;

export interface CatalogueIndex {
  /** The songs' titles in their comparison form, in catalogue order. */
  readonly forms: readonly string[];
  readonly answers: MatchAnswers;
}

type StoredTitles = readonly (readonly [string, string])[];

interface StoredIndex {
  readonly form: number;
  /** Per song, in catalogue order: its title as stored, and that title's comparison form. */
  readonly titles: StoredTitles;
  /** Per instrument path: its file names and their answers. */
  readonly answers: readonly (readonly [string, readonly (readonly [string, number])[]])[];
}

/**
 * The index of `songs` as stored, or none when it is missing, unreadable, of another form, or
 * was made for another catalogue. Without the current key, the titles of the earlier one are
 * taken, with no answers.
 */
export function readStoredIndex(
  preferences: PreferencesStore,
  songs: readonly ApiSong[],
): CatalogueIndex | undefined {
  const current = parsed(preferences.getString(apiSongsIndexKey));
  if (current !== undefined) {
    if (current.form !== indexForm) return undefined;
    const forms = formsOf(current.titles, songs);
    const answers = forms && answersOf(current.answers, songs.length);
    return forms && answers && { forms, answers };
  }
  const older = parsed(preferences.getString(titlesOnlyIndexKey));
  if (older === undefined || older.form !== titlesOnlyForm) return undefined;
  const forms = formsOf(older.titles, songs);
  return forms && { forms, answers: new Map() };
}

/** Stores the index of `songs`, in the background, in place of any earlier one. */
export function storeIndex(
  preferences: PreferencesStore,
  songs: readonly ApiSong[],
  index: CatalogueIndex,
): void {
  const stored: StoredIndex = {
    form: indexForm,
    titles: songs.map((song, i) => [song.title, index.forms[i] ?? ''] as const),
    answers: [...index.answers].map(([path, byName]) => [path, [...byName]] as const),
  };
  void preferences.setString(apiSongsIndexKey, JSON.stringify(stored));
  if (preferences.getString(titlesOnlyIndexKey) !== undefined) {
    void preferences.remove(titlesOnlyIndexKey);
  }
}

function parsed(text: string | undefined): Partial<StoredIndex> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

function formsOf(titles: unknown, songs: readonly ApiSong[]): string[] | undefined {
  if (!Array.isArray(titles) || titles.length !== songs.length) return undefined;
  const forms: string[] = [];
  for (let i = 0; i < songs.length; i++) {
    const entry: unknown = titles[i];
    if (!Array.isArray(entry)) return undefined;
    const [title, form] = entry as unknown[];
    if (title !== songs[i]?.title || typeof form !== 'string') return undefined;
    forms.push(form);
  }
  return forms;
}

function answersOf(stored: unknown, songCount: number): MatchAnswers | undefined {
  if (!Array.isArray(stored)) return undefined;
  const answers: MatchAnswers = new Map();
  for (const entry of stored as unknown[]) {
    if (!Array.isArray(entry)) return undefined;
    const [path, pairs] = entry as unknown[];
    if (typeof path !== 'string' || !Array.isArray(pairs)) return undefined;
    const byName = new Map<string, number>();
    for (const pair of pairs as unknown[]) {
      if (!Array.isArray(pair)) return undefined;
      const [name, song] = pair as unknown[];
      if (typeof name !== 'string' || !isSongPosition(song, songCount)) return undefined;
      byName.set(name, song);
    }
    answers.set(path, byName);
  }
  return answers;
}

function isSongPosition(value: unknown, songCount: number): value is number {
  return Number.isInteger(value) && (value as number) >= -1 && (value as number) < songCount;
}

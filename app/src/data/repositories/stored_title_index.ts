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

// A musician lists one instrument, now and then another: the answers of the ones used last are
// kept, so that the stored index stays small however many were looked at.
const storedInstrumentLimit = 3;

/**
 * Per instrument path, per file name: the position of the song the name matched, or -1. The
 * instrument used last comes last.
 */
export type MatchAnswers = Map<string, Map<string, number>>;

export interface CatalogueIndex {
  /** The songs' titles in their comparison form, in catalogue order. */
  readonly forms: readonly string[];
  readonly answers: MatchAnswers;
}

interface StoredIndex {
  readonly form: number;
  /** The songs' titles as stored: the JSON text of their list, which only they give. */
  readonly titles: string;
  /** Their comparison forms, in catalogue order, between single blanks (forms have none). */
  readonly forms: string;
  /** Per instrument path: file names, and the answer for each, in the same order. */
  readonly answers: readonly (readonly [string, readonly string[], readonly number[]])[];
}

/** The earlier form: per song, its title as stored and that title's comparison form. */
interface TitlesOnlyIndex {
  readonly form: number;
  readonly titles: readonly (readonly [string, string])[];
}

// Read in a process that has just started, where the engine has not optimised anything yet:
// a few large strings parse and compare far faster than thousands of small ones.

/**
 * The index of `songs` as stored, or none when it is missing, unreadable, of another form, or
 * was made for another catalogue. Without the current key, the titles of the earlier one are
 * taken, with no answers.
 */
export function readStoredIndex(
  preferences: PreferencesStore,
  songs: readonly ApiSong[],
): CatalogueIndex | undefined {
  const current = parsed<StoredIndex>(preferences.getString(apiSongsIndexKey));
  if (current !== undefined) {
    if (current.form !== indexForm || current.titles !== titlesText(songs)) return undefined;
    const forms = formsOf(current.forms, songs.length);
    const answers = forms && answersOf(current.answers, songs.length);
    return forms && answers && { forms, answers };
  }
  const older = parsed<TitlesOnlyIndex>(preferences.getString(titlesOnlyIndexKey));
  if (older === undefined || older.form !== titlesOnlyForm) return undefined;
  const forms = olderFormsOf(older.titles, songs);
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
    titles: titlesText(songs),
    forms: index.forms.join(' '),
    answers: [...index.answers]
      .slice(-storedInstrumentLimit)
      .map(([path, byName]) => [path, [...byName.keys()], [...byName.values()]] as const),
  };
  void preferences.setString(apiSongsIndexKey, JSON.stringify(stored));
  if (preferences.getString(titlesOnlyIndexKey) !== undefined) {
    void preferences.remove(titlesOnlyIndexKey);
  }
}

function titlesText(songs: readonly ApiSong[]): string {
  return JSON.stringify(songs.map((song) => song.title));
}

function parsed<T>(text: string | undefined): Partial<T> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Partial<T>) : undefined;
  } catch {
    return undefined;
  }
}

function formsOf(text: unknown, songCount: number): string[] | undefined {
  if (typeof text !== 'string') return undefined;
  if (songCount === 0) return text === '' ? [] : undefined;
  const forms = text.split(' ');
  return forms.length === songCount ? forms : undefined;
}

function olderFormsOf(titles: unknown, songs: readonly ApiSong[]): string[] | undefined {
  if (!Array.isArray(titles) || titles.length !== songs.length) return undefined;
  const forms: string[] = [];
  for (let i = 0; i < songs.length; i++) {
    const entry: unknown = titles[i];
    if (!Array.isArray(entry) || entry[0] !== songs[i]?.title) return undefined;
    const form: unknown = entry[1];
    if (typeof form !== 'string') return undefined;
    forms.push(form);
  }
  return forms;
}

function answersOf(stored: unknown, songCount: number): MatchAnswers | undefined {
  if (!Array.isArray(stored)) return undefined;
  const answers: MatchAnswers = new Map();
  for (const entry of stored as unknown[]) {
    if (!Array.isArray(entry)) return undefined;
    const path: unknown = entry[0];
    const names: unknown = entry[1];
    const songs: unknown = entry[2];
    if (typeof path !== 'string' || !Array.isArray(names) || !Array.isArray(songs)) {
      return undefined;
    }
    if (names.length !== songs.length) return undefined;
    const byName = new Map<string, number>();
    for (let i = 0; i < names.length; i++) {
      const name: unknown = names[i];
      const song: unknown = songs[i];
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

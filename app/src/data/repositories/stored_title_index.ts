import type { ApiSong } from '#/data/models/api_song';
import { readStored, StoredValues } from '#/core/storage/stored_values';
import type { PreferencesStore } from '#/platform/preferences_store';

/**
 * What is kept beside the catalogue's own key: its titles in their comparison form, and the
 * answers already given for file names, so that the next start neither normalises the titles
 * nor matches the same names again.
 */
export const apiSongsIndexKey = StoredValues.apiSongsIndex.key;
/** The earlier form of the key: the titles alone. Still read; replaced by the one above. */
export const titlesOnlyIndexKey = StoredValues.titlesOnlyIndex.key;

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
  const current = readStored(
    StoredValues.apiSongsIndex,
    preferences.getString(apiSongsIndexKey),
  ).value;
  if (current !== undefined) {
    if (current.form !== indexForm || current.titles !== titlesText(songs)) return undefined;
    const forms = formsOf(current.forms, songs.length);
    const answers = forms && answersOf(current.answers, songs.length);
    return forms && answers && { forms, answers };
  }
  // The earlier form: per song, its title as stored and that title's comparison form.
  const older = readStored(
    StoredValues.titlesOnlyIndex,
    preferences.getString(titlesOnlyIndexKey),
  ).value;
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

function formsOf(text: string, songCount: number): string[] | undefined {
  if (songCount === 0) return text === '' ? [] : undefined;
  const forms = text.split(' ');
  return forms.length === songCount ? forms : undefined;
}

function olderFormsOf(
  titles: readonly (readonly [string, string])[],
  songs: readonly ApiSong[],
): string[] | undefined {
  if (titles.length !== songs.length) return undefined;
  const sameTitles = titles.every(([title], i) => title === songs[i]?.title);
  return sameTitles ? titles.map(([, form]) => form) : undefined;
}

// The stored form gives the types; what is left is whether they fit this catalogue.
function answersOf(stored: StoredIndex['answers'], songCount: number): MatchAnswers | undefined {
  const answers: MatchAnswers = new Map();
  for (const [path, names, songs] of stored) {
    if (names.length !== songs.length) return undefined;
    if (!songs.every((song) => isSongPosition(song, songCount))) return undefined;
    answers.set(path, new Map(names.map((name, i) => [name, songs[i] as number])));
  }
  return answers;
}

function isSongPosition(value: number, songCount: number): boolean {
  return Number.isInteger(value) && value >= -1 && value < songCount;
}

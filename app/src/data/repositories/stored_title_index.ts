import type { ApiSong } from '#/data/models/api_song';
import type { PreferencesStore } from '#/platform/preferences_store';

/** The catalogue's titles in their comparison form, kept beside the catalogue's own key. */
export const apiSongsIndexKey = 'api_songs_index_v1';

// Raise when the comparison form of titles changes: an index of another form is rebuilt.
const titleForm = 1;

interface StoredIndex {
  readonly form: number;
  /** Per song, in catalogue order: its title as stored, and that title's comparison form. */
  readonly titles: readonly (readonly [string, string])[];
}

/**
 * The comparison forms of `songs`' titles from the stored index, or none when the index is
 * missing, unreadable, of another form, or was made for another catalogue.
 */
export function readStoredTitles(
  preferences: PreferencesStore,
  songs: readonly ApiSong[],
): string[] | undefined {
  const text = preferences.getString(apiSongsIndexKey);
  if (text === undefined) return undefined;
  try {
    const stored = JSON.parse(text) as StoredIndex;
    if (stored.form !== titleForm || stored.titles.length !== songs.length) return undefined;
    const forms: string[] = [];
    for (let i = 0; i < songs.length; i++) {
      const [title, form] = stored.titles[i] ?? [];
      if (title !== songs[i]?.title || typeof form !== 'string') return undefined;
      forms.push(form);
    }
    return forms;
  } catch {
    return undefined;
  }
}

/** Stores the comparison forms of `songs`' titles, in the background. */
export function storeTitles(
  preferences: PreferencesStore,
  songs: readonly ApiSong[],
  forms: readonly string[],
): void {
  const index: StoredIndex = {
    form: titleForm,
    titles: songs.map((song, i) => [song.title, forms[i] ?? ''] as const),
  };
  void preferences.setString(apiSongsIndexKey, JSON.stringify(index));
}

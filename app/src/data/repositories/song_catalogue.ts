import type { HttpClient } from '#/core/network/http_client';
import { logError } from '#/platform/debug_log';
import { SubstringIndex } from '#/core/utils/substring_index';
import { normalizeTitle } from '#/core/utils/titles';
import { ApiSong } from '#/data/models/api_song';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStoredTitles, storeTitles } from './stored_title_index';

export const apiSongsCacheKey = 'api_songs_cache';

/** The server's song list as received, and the songs read from it. */
function parseCatalogue(json: unknown): ApiSong[] {
  if (!Array.isArray(json)) throw new TypeError('The catalogue is not a JSON array');
  return json.map((entry) => ApiSong.fromJson(entry));
}

/**
 * The song catalogue and the matching of file names against it. The normalised titles are
 * computed once per catalogue and stored beside it, so neither a look-up nor the next start
 * normalises them again.
 */
export class SongCatalogue {
  private _songs: readonly ApiSong[] = [];
  private _titles = new SubstringIndex([]);
  /** Answers already given for this catalogue; a list redraws the same rows over and over. */
  private _chords = new Map<string, Map<string, string>>();

  constructor(
    private readonly _client: HttpClient,
    private readonly _preferences: PreferencesStore,
    private readonly _catalogueUrl: string,
  ) {}

  get songs(): readonly ApiSong[] {
    return this._songs;
  }

  /** Fetches the catalogue; on any failure keeps the one it had. Never fails. */
  async fetch(): Promise<void> {
    try {
      const { data } = await this._client.get(this._catalogueUrl);
      const songs = parseCatalogue(data);
      const titles = songs.map((song) => normalizeTitle(song.title));
      this._replace(songs, titles);
      void this._preferences.setString(apiSongsCacheKey, JSON.stringify(data));
      storeTitles(this._preferences, songs, titles);
    } catch (error) {
      logError('Error fetching API songs: ', error);
    }
  }

  loadCache(): void {
    const text = this._preferences.getString(apiSongsCacheKey);
    if (text === undefined) return;
    let songs: ApiSong[];
    try {
      songs = parseCatalogue(JSON.parse(text));
    } catch (error) {
      logError('Error loading API songs cache: ', error);
      return;
    }
    let titles = readStoredTitles(this._preferences, songs);
    if (titles === undefined) {
      titles = songs.map((song) => normalizeTitle(song.title));
      storeTitles(this._preferences, songs, titles);
    }
    this._replace(songs, titles);
  }

  isValidSongTitle(title: string): boolean {
    return this._titles.firstEqual(normalizeTitle(title)) !== -1;
  }

  /** The key of the song a file belongs to: exact match first, then containment, else "F". */
  chordForSync(fileName: string, instrumentPath: string): string {
    let chords = this._chords.get(instrumentPath);
    if (chords === undefined) {
      chords = new Map();
      this._chords.set(instrumentPath, chords);
    }
    let chord = chords.get(fileName);
    if (chord === undefined) {
      const name = normalizeTitle(fileName);
      let index = this._exactIndex(name, instrumentPath);
      if (index === -1) index = this._titles.firstRelated(name);
      chord = this._songs[index]?.chord ?? 'F';
      if (chords.size >= 20_000) chords.clear();
      chords.set(fileName, chord);
    }
    return chord;
  }

  /** Like `chordForSync` without the containment pass; fetches first when the list is empty. */
  async chordFor(fileName: string, instrumentPath: string): Promise<string> {
    if (this._songs.length === 0) await this.fetch();
    const index = this._exactIndex(normalizeTitle(fileName), instrumentPath);
    return this._songs[index]?.chord ?? 'F';
  }

  // A title matches exactly as itself or followed by "_" and the instrument path.
  private _exactIndex(name: string, instrumentPath: string): number {
    const plain = this._titles.firstEqual(name);
    const suffix = `_${instrumentPath}`;
    const suffixed = name.endsWith(suffix)
      ? this._titles.firstEqual(name.slice(0, -suffix.length))
      : -1;
    if (plain === -1) return suffixed;
    if (suffixed === -1) return plain;
    return Math.min(plain, suffixed);
  }

  /** `titles`: the songs' titles in their comparison form, in the same order. */
  private _replace(songs: ApiSong[], titles: readonly string[]): void {
    this._songs = songs;
    this._titles = new SubstringIndex(titles);
    this._chords = new Map();
  }
}

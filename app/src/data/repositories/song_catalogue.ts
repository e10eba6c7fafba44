import type { HttpClient } from '#/core/network/http_client';
import { logError } from '#/platform/debug_log';
import { SubstringIndex } from '#/core/utils/substring_index';
import { normalizeTitle } from '@orvalune/rules';
import { ApiSong } from '#/data/models/api_song';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';
import {
  readStoredIndex,
  storeIndex,
  type CatalogueIndex,
  type MatchAnswers,
} from './stored_title_index';

export const apiSongsCacheKey = StoredValues.apiSongsCache.key;
/** The server's tag of the stored catalogue, to ask whether it has changed. */
export const apiSongsTagKey = StoredValues.apiSongsTag.key;

/** The server's song list as received, and the songs read from it. */
function parseCatalogue(json: unknown): ApiSong[] {
  if (!Array.isArray(json)) throw new TypeError('The catalogue is not a JSON array');
  return json.map((entry) => ApiSong.fromJson(entry));
}

// A list's first build gives many new answers at once: they are stored together, once the
// screen has settled. A catalogue that comes without its index waits as long for it.
const answersWriteDelayMs = 1000;
const answersPerInstrumentLimit = 20_000;

/**
 * The song catalogue and the matching of file names against it. The normalised titles and
 * the answers given are kept beside the stored catalogue, so neither a look-up nor the next
 * start normalises the titles, nor matches a name it has matched before.
 */
export class SongCatalogue {
  private _songs: readonly ApiSong[] = [];
  private _titles = new SubstringIndex([]);
  /** Answers already given for this catalogue; a list redraws the same rows over and over. */
  private _answers: MatchAnswers = new Map();
  private _answersWrite: ReturnType<typeof setTimeout> | undefined;
  private _lastInstrument: string | undefined;

  constructor(
    private readonly _client: HttpClient,
    private readonly _preferences: PreferencesStore,
    private readonly _catalogueUrl: string,
  ) {}

  get songs(): readonly ApiSong[] {
    return this._songs;
  }

  /**
   * Fetches the catalogue, unless the server says the one held is current; on any failure
   * keeps the one it had. Never fails.
   */
  async fetch(): Promise<void> {
    try {
      // Only a catalogue actually held may be revalidated: a cache that could not be read
      // is fetched whole.
      const held =
        this._songs.length === 0 ? undefined : this._preferences.getString(apiSongsTagKey);
      const { status, data, etag } = await this._client.get(
        this._catalogueUrl,
        held === undefined ? {} : { ifNoneMatch: held },
      );
      if (status === 304) return;
      const songs = parseCatalogue(data);
      // Answers name songs by position, so they hold for the same titles with other chords:
      // the usual answer, since the list fetches the catalogue each time it opens.
      const sameTitles = hasTitlesOf(songs, this._songs);
      const index = sameTitles ? this._index() : indexOf(songs);
      this._replace(songs, index);
      this._storeCatalogue(JSON.stringify(data), etag);
      if (!sameTitles) this._storeIndexLater();
    } catch (error) {
      logError('Error fetching API songs: ', error);
    }
  }

  // Writes persist in order: the tag goes first and comes back last, so a stored tag never
  // stands for a catalogue other than the stored one.
  private _storeCatalogue(text: string, etag: string | undefined): void {
    void this._preferences.remove(apiSongsTagKey);
    void this._preferences.setString(apiSongsCacheKey, text);
    if (etag !== undefined) void this._preferences.setString(apiSongsTagKey, etag);
  }

  loadCache(): void {
    const text = this._preferences.getString(apiSongsCacheKey);
    const { value: songs, unreadable } = readStored(StoredValues.apiSongsCache, text);
    if (unreadable !== undefined) logError('Error loading API songs cache: ', unreadable);
    if (songs === undefined) return;
    const stored = readStoredIndex(this._preferences, songs);
    this._replace(songs, stored ?? indexOf(songs));
    if (stored === undefined) this._storeIndexLater();
  }

  isValidSongTitle(title: string): boolean {
    return this._titles.firstEqual(normalizeTitle(title)) !== -1;
  }

  /** The key of the song a file belongs to: exact match first, then containment, else "F". */
  chordForSync(fileName: string, instrumentPath: string): string {
    const answers = this._answersOf(instrumentPath);
    let index = answers.get(fileName);
    if (index === undefined) {
      const name = normalizeTitle(fileName);
      index = this._exactIndex(name, instrumentPath);
      if (index === -1) index = this._titles.firstRelated(name);
      if (answers.size >= answersPerInstrumentLimit) answers.clear();
      answers.set(fileName, index);
      this._storeIndexLater();
    }
    return this._songs[index]?.chord ?? 'F';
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

  /** The instrument's answers, its instrument now the one used last (the last one kept). */
  private _answersOf(instrumentPath: string): Map<string, number> {
    let answers = this._answers.get(instrumentPath);
    if (answers === undefined || this._lastInstrument !== instrumentPath) {
      answers ??= new Map();
      this._answers.delete(instrumentPath);
      this._answers.set(instrumentPath, answers);
      this._lastInstrument = instrumentPath;
    }
    return answers;
  }

  private _index(): CatalogueIndex {
    return { forms: this._titles.texts, answers: this._answers };
  }

  private _replace(songs: ApiSong[], index: CatalogueIndex): void {
    this._songs = songs;
    if (index.forms !== this._titles.texts) this._titles = new SubstringIndex(index.forms);
    this._answers = index.answers;
  }

  // Never on the look-up's or the start's own path: one write, in the background, for all that
  // changed meanwhile. It stores the catalogue held when it runs, with that catalogue's answers.
  private _storeIndexLater(): void {
    if (this._answersWrite !== undefined) return;
    this._answersWrite = setTimeout(() => {
      this._answersWrite = undefined;
      storeIndex(this._preferences, this._songs, this._index());
    }, answersWriteDelayMs);
  }
}

function hasTitlesOf(songs: readonly ApiSong[], others: readonly ApiSong[]): boolean {
  return (
    songs.length === others.length && songs.every((song, i) => song.title === others[i]?.title)
  );
}

/** The index of a catalogue that has none yet: its titles normalised, no answers. */
function indexOf(songs: readonly ApiSong[]): CatalogueIndex {
  return { forms: songs.map((song) => normalizeTitle(song.title)), answers: new Map() };
}

import { defaultLiveHost } from '#/config';
import type { HttpClient } from '#/core/network/http_client';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder, type Unsubscribe } from '#/core/state/state_holder';
import { isAddressedTo, normalizeTitle, readPlanNote, type SentCue } from '@orvalune/rules';
import { LiveState } from '#/features/live/models/live_state';
import { socketServiceKey, type SocketService } from '#/features/live/services/socket_service';
import { Services } from '#/data/service_keys';
import { logError } from '#/platform/debug_log';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';
import {
  isJsonObject,
  listTitle,
  liveHostUrl,
  referenceOf,
  textForm,
  withProtocol,
} from './live_values';

export const lastLiveHostKey = StoredValues.lastLiveHost.key;
export const lastLiveInstrumentPathKey = StoredValues.lastLiveInstrumentPath.key;

/** Whether a title belongs to the song catalogue held in memory. */
export interface SongTitles {
  isValidSongTitle(title: string): boolean;
}

export interface LiveNotifierOptions {
  /** The wait after a list-change notice before the list is asked for. */
  readonly listChangeDelayMs?: number;
}

/** The live session: the host joined, its song list and the song being played now. */
export class LiveNotifier extends StateHolder<LiveState> {
  private readonly _subscriptions: Unsubscribe[];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _listChangeDelayMs: number;
  // Song-list requests are numbered, so that an answer overtaken by a newer one is dropped.
  private _listRequestsSent = 0;
  private _listRequestApplied = 0;

  constructor(
    private readonly _socket: SocketService,
    private readonly _preferences: PreferencesStore,
    private readonly _client: HttpClient,
    private readonly _titles: SongTitles,
    options: LiveNotifierOptions = {},
  ) {
    super(
      'live',
      LiveState.initial(
        readStored(StoredValues.lastLiveHost, _preferences.getString(lastLiveHostKey)).value ??
          defaultLiveHost,
        readStored(
          StoredValues.lastLiveInstrumentPath,
          _preferences.getString(lastLiveInstrumentPathKey),
        ).value ?? null,
      ),
    );
    this._listChangeDelayMs = options.listChangeDelayMs ?? 300;
    this._subscriptions = this._listenToSocket();
  }

  /** Starts following a live host; throws when no connection can be made from the address. */
  connect(host: string, instrumentPath: string): void {
    const trimmed = host.trim();
    void this._preferences.setString(lastLiveHostKey, trimmed);
    void this._preferences.setString(lastLiveInstrumentPathKey, instrumentPath);
    this._replace({ lastHost: trimmed, lastInstrumentPath: instrumentPath });
    this._socket.connect(withProtocol(trimmed));
  }

  /** Leaves the session: its cue and note go with it, since neither is kept on the device. */
  disconnect(): void {
    this._socket.disconnect();
    this._replace({ status: 'offline', lastCue: null, songNote: null });
  }

  /**
   * The host's current song and the one after it on the list: the two whose parts the
   * director wants to know this device holds.
   */
  reportedTitles(): string[] {
    const { liveSongList, announcedTitle } = this.state;
    const current = announcedTitle ?? liveSongList[0];
    if (current === undefined) return [];
    const key = normalizeTitle(current);
    const index = liveSongList.findIndex((title) => normalizeTitle(title) === key);
    const next = liveSongList[index + 1];
    return next === undefined || index === -1 ? [current] : [current, next];
  }

  /** Tells the host this device's instrument and which of `reportedTitles` it holds. */
  report(holds: readonly string[]): void {
    const instrument = this.state.lastInstrumentPath;
    if (instrument !== null) this._socket.report({ instrument, holds: [...holds] });
  }

  /**
   * The network came back, the app is in front again, or the musician asked: what is shown may
   * be behind, so it is marked so, and the host is asked now (a lost connection is tried again
   * at once) rather than at the next pause between attempts.
   */
  catchUp(): void {
    this._markStale();
    if (!this._socket.isConnected) {
      this._socket.reconnectNow();
      return;
    }
    void this._refresh();
  }

  /** Loads the host's list; the first one after a connection replaces the device's list. */
  async fetchSongList({ isInitialFetch = false } = {}): Promise<void> {
    await this._loadSongList(isInitialFetch);
  }

  /** Loads the song the host is playing now; a failure leaves the state as it is. */
  async fetchLastSong(): Promise<void> {
    await this._loadLastSong();
  }

  /** Whether the host answered; the song list is applied unless a newer answer came first. */
  private async _loadSongList(isInitialFetch: boolean): Promise<boolean> {
    const request = ++this._listRequestsSent;
    try {
      const { data } = await this._get('/api/songList');
      if (request < this._listRequestApplied) return true;
      if (!Array.isArray(data)) throw new TypeError('The song list is not a JSON array');
      const hostTitles = data.map(listTitle).filter((title) => title !== '');
      let result = hostTitles;
      if (!isInitialFetch && hostTitles.length > 0) {
        const listed = new Set(hostTitles.map(normalizeTitle));
        const kept = this.state.liveSongList.filter((title) => !listed.has(normalizeTitle(title)));
        result = [...hostTitles, ...kept];
      }
      this._listRequestApplied = request;
      this.updateLiveSongList(result);
      return true;
    } catch (error) {
      logError('Error fetching song list: ', error, this.debugName);
      return false;
    }
  }

  /** Whether the host answered: then the current song is known, even when it names none. */
  private async _loadLastSong(): Promise<boolean> {
    let data: unknown;
    const instrument = this.state.lastInstrumentPath;
    // Named, the host adds the note the song has for this instrument.
    const query = instrument === null ? '' : `?instrument=${encodeURIComponent(instrument)}`;
    try {
      ({ data } = await this._get(`/api/lastSong${query}`));
    } catch {
      return false;
    }
    if (isJsonObject(data) && data.title !== undefined && data.title !== null) {
      this._announced(data);
    } else if (typeof data === 'string') {
      this._updateCurrentSong(data);
    }
    this._replace({ isStale: false });
    return true;
  }

  /** Replaces the session list, keeping the first of titles that compare equal. */
  updateLiveSongList(titles: readonly string[]): void {
    const seen = new Set<string>();
    const kept = titles.filter((title) => {
      const key = normalizeTitle(title);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    let current = this.state.currentSongTitle;
    let index = 0;
    if (current === null) {
      current = kept[0] ?? null;
    } else {
      const key = normalizeTitle(current);
      index = kept.findIndex((title) => normalizeTitle(title) === key);
      if (index === -1) {
        current = kept[0] ?? current;
        index = 0;
      }
    }
    this._replace({ liveSongList: kept, currentIndex: index, currentSongTitle: current });
  }

  /** Makes the entry at index the current song; an index outside the list does nothing. */
  updateIndex(index: number): void {
    const title = this.state.liveSongList[index];
    if (!Number.isInteger(index) || index < 0 || title === undefined) return;
    this._replace({ currentIndex: index, currentSongTitle: title });
  }

  dispose(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _getHostWithProtocol(): string {
    return withProtocol(this.state.lastHost);
  }

  // The live host never gets the session token.
  private _get(path: string) {
    return this._client.get(liveHostUrl(this._getHostWithProtocol(), path), { toLiveHost: true });
  }

  private _listenToSocket(): Unsubscribe[] {
    return [
      this._socket.statusStream.listen((status) => {
        this._replace({ status });
        if (status === 'online') void this._fetchInitialData();
        else this._markStale();
      }),
      this._socket.songStream.listen((payload) => {
        if (isJsonObject(payload)) this._announced(payload);
        else this._updateCurrentSong(textForm(payload));
      }),
      this._socket.cueStream.listen((payload) => {
        const cue = readCue(payload);
        const instrument = this.state.lastInstrumentPath;
        if (cue !== undefined && instrument !== null && isAddressedTo(cue, instrument)) {
          this._replace({ lastCue: cue });
        }
      }),
      this._socket.listChangeStream.listen(() => {
        const timer = setTimeout(() => {
          this._timers.delete(timer);
          void this.fetchSongList();
        }, this._listChangeDelayMs);
        this._timers.add(timer);
      }),
    ];
  }

  private async _fetchInitialData(): Promise<void> {
    if (!(await this._loadSongList(true))) return;
    if (this.state.liveSongList.length > 0) await this._loadLastSong();
    else this._replace({ isStale: false });
  }

  // A connection that only seems to stand (a device back from its sleep) answers nothing:
  // then it is made again.
  private async _refresh(): Promise<void> {
    const answered = (await this._loadSongList(false)) && (await this._loadLastSong());
    if (!answered) this._socket.reconnectNow({ evenIfConnected: true });
  }

  private _markStale(): void {
    const { liveSongList, currentSongTitle, isStale } = this.state;
    if (!isStale && (liveSongList.length > 0 || currentSongTitle !== null)) {
      this._replace({ isStale: true });
    }
  }

  /** An announcement as an object: the song, with the note the host sent this device. */
  private _announced(payload: Record<string, unknown>): void {
    const title =
      payload.title === undefined || payload.title === null ? '' : textForm(payload.title);
    const reference = referenceOf(payload);
    const t = title.trim();
    if (t === '' || (reference !== null && reference.trim() !== '')) {
      this._updateCurrentSong(title, reference);
      return;
    }
    const note = readPlanNote(payload.note);
    const instrument = this.state.lastInstrumentPath;
    const addressed = note !== undefined && instrument !== null && isAddressedTo(note, instrument);
    // One change of the state: the song, and what the host said with it.
    const said = { announcedTitle: t, songNote: addressed ? { title: t, text: note.text } : null };
    if (!this._updateCurrentSong(title, reference, said)) this._replace(said);
  }

  // A passage (an announcement with a reference) and a title that is neither in the
  // catalogue nor in the list leave the current song where it is: then nothing changes and
  // the answer is false.
  private _updateCurrentSong(
    title: string,
    reference: string | null = null,
    also: Partial<LiveState> = {},
  ): boolean {
    const t = title.trim();
    if (t === '') return false;
    if (reference !== null && reference.trim() !== '') return false;
    const key = normalizeTitle(t);
    const inList = this.state.liveSongList.some((entry) => normalizeTitle(entry) === key);
    if (!inList && !this._titles.isValidSongTitle(t)) return false;
    if (!inList) this.updateLiveSongList([...this.state.liveSongList, t]);
    const index = this.state.liveSongList.findIndex((entry) => normalizeTitle(entry) === key);
    this._replace({
      ...also,
      currentSongTitle: t,
      currentIndex: Math.max(index, 0),
      isStale: false,
    });
    return true;
  }

  private _replace(changes: Partial<LiveState>): void {
    this.setState(LiveState.copyWith(this.state, changes));
  }
}

/** A cue as the host sends it, or undefined when the value is none. */
function readCue(value: unknown): SentCue | undefined {
  if (!isJsonObject(value) || typeof value.id !== 'number') return undefined;
  const { text, instruments } = value;
  if (typeof text !== 'string' || text.trim() === '' || !Array.isArray(instruments))
    return undefined;
  if (!instruments.every((path) => typeof path === 'string')) return undefined;
  return { id: value.id, text, instruments: instruments as string[] };
}

export const liveNotifier = globalHolder('live', (scope) => {
  const services = scope.services;
  return new LiveNotifier(
    services.get(socketServiceKey),
    services.get(Services.preferencesStore),
    services.get(Services.httpClient),
    // Looked up at the first announcement, so opening the connect dialog loads no catalogue.
    { isValidSongTitle: (title) => services.get(Services.scoreRepository).isValidSongTitle(title) },
  );
});

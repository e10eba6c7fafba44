import type { DownloadAnswer, HttpClient } from '#/core/network/http_client';
import { HttpError } from '#/core/network/http_error';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';
import {
  checkedRecordingPath,
  recordingAddress,
  type RecordingStore,
} from '#/platform/recording_store';
import { mp3StartCheck } from './audio_signature';
import { versionOfTag } from './part_transfer';

const absentRecordingsKey = StoredValues.absentRecordings.key;
const recordingVersionsKey = StoredValues.recordingVersions.key;

/**
 * What became of a recording's download: kept on the device (newly written, or the copy held
 * was already the server's), or the server has none.
 */
export type RecordingOutcome = 'stored' | 'absent';

/**
 * The recordings downloaded with the pages. The store's files say which are kept; our own
 * records are the list of recordings the server said it does not have, so that such a song is
 * known to have none rather than to have failed, and the server's version of each copy kept,
 * so that one shared by every instrument (the base recording) is fetched again only when the
 * server's has changed.
 */
export class RecordingLibrary {
  /** The transfers in progress, by recording path. */
  private readonly _transfers = new Map<string, Promise<RecordingOutcome>>();
  private _absent: Set<string>;
  private _versions: Map<string, string>;
  private readonly _versionMembers = new Map<string, { version: string; text: string }>();

  constructor(
    private readonly _client: HttpClient,
    private readonly _preferences: PreferencesStore,
    private readonly _store: () => Promise<RecordingStore>,
    private readonly _filesBaseUrl: string,
  ) {
    const absent = _preferences.getString(absentRecordingsKey);
    this._absent = new Set(readStored(StoredValues.absentRecordings, absent).value);
    const versions = _preferences.getString(recordingVersionsKey);
    this._versions = new Map(readStored(StoredValues.recordingVersions, versions).value);
  }

  /** True when the server answered that it has no such recording, at the last download. */
  isAbsentOnServer(path: string): boolean {
    return this._absent.has(path);
  }

  async isStored(path: string): Promise<boolean> {
    return (await this._store()).has(path);
  }

  /**
   * Downloads a recording into the store, unless the copy held is the server's version. The
   * earlier copy stays until the new one is complete and begins as an MP3; a second request
   * for one on its way joins the transfer.
   */
  download(path: string): Promise<RecordingOutcome> {
    let transfer = this._transfers.get(path);
    if (transfer === undefined) {
      transfer = this._transfer(path).finally(() => this._transfers.delete(path));
      this._transfers.set(path, transfer);
    }
    return transfer;
  }

  private async _transfer(path: string): Promise<RecordingOutcome> {
    const store = await this._store();
    const held = this._versions.get(path);
    // A copy of unknown version (kept before versions were) is fetched again.
    const ifNoneMatch = held !== undefined && (await store.has(path)) ? `"${held}"` : undefined;
    let answer: DownloadAnswer;
    try {
      answer = await this._client.download(this._address(path), () => store.openWrite(path), {
        startCheck: mp3StartCheck,
        // Recordings are public, as the player fetches them without a token.
        withoutToken: true,
        ...(ifNoneMatch === undefined ? {} : { ifNoneMatch }),
      });
    } catch (error) {
      if (!(error instanceof HttpError && error.status === 404)) throw error;
      this._mark(path, true);
      this._keepVersion(path, undefined);
      return 'absent';
    }
    this._mark(path, false);
    if (!answer.notModified) this._keepVersion(path, versionOfTag(answer.etag));
    return 'stored';
  }

  /** Keeps a recording under the song's new path; none kept there is no error. */
  async move(from: string, to: string): Promise<void> {
    checkedRecordingPath(from);
    checkedRecordingPath(to);
    await (await this._store()).move(from, to);
  }

  /** The recording's size as the server states it; null when it has none or does not say. */
  async sizeOnServer(path: string): Promise<number | null> {
    try {
      return (await this._client.head(this._address(path))).length ?? null;
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) return null;
      throw error;
    }
  }

  async playbackUrl(path: string): Promise<string | null> {
    return (await this._store()).playbackUrl(path);
  }

  releasePlaybackUrl(url: string): void {
    void this._store().then((store) => store.releasePlaybackUrl(url));
  }

  async usage(): Promise<number> {
    return (await this._store()).usage();
  }

  /** Removes every kept recording; what the server lacks is asked again at the next download. */
  async clear(): Promise<void> {
    await (await this._store()).clear();
    this._absent = new Set();
    this._versions = new Map();
    void this._preferences.setString(absentRecordingsKey, '[]');
    void this._preferences.setString(recordingVersionsKey, '{}');
  }

  private _address(path: string): string {
    checkedRecordingPath(path);
    return recordingAddress(this._filesBaseUrl, path);
  }

  private _mark(path: string, absent: boolean): void {
    if (this._absent.has(path) === absent) return;
    if (absent) this._absent.add(path);
    else this._absent.delete(path);
    void this._preferences.setString(absentRecordingsKey, JSON.stringify([...this._absent]));
  }

  private _keepVersion(path: string, version: string | undefined): void {
    if (this._versions.get(path) === version) return;
    if (version === undefined) this._versions.delete(path);
    else this._versions.set(path, version);
    void this._preferences.setString(recordingVersionsKey, this._versionsText());
  }

  /**
   * The versions as one JSON object, each path's member made once per version: the whole
   * object is written after every recording downloaded.
   */
  private _versionsText(): string {
    const members: string[] = [];
    for (const [path, version] of this._versions) {
      let member = this._versionMembers.get(path);
      if (member?.version !== version) {
        member = { version, text: `${JSON.stringify(path)}:${JSON.stringify(version)}` };
        this._versionMembers.set(path, member);
      }
      members.push(member.text);
    }
    return `{${members.join(',')}}`;
  }
}

import { stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { normalizeTitle, type LibraryChange } from '@orvalune/rules';
import type { ChangeFeed } from '../store/change_feed.js';
import { foundFileAt, namesIn, scanLibrary, songFolders, type FoundFile } from './song_files.js';

interface Entry {
  /** The matching form of the song the file belongs to. */
  readonly song: string;
  readonly found: FoundFile;
}

const folderNames = songFolders.map((segments) => segments.join('/'));

/**
 * Every page and recording of the library by song, kept in memory: built by one scan, then
 * kept up to date by reading again only the folders that changed. A folder is read again
 * when the change feed names a change in it (every change of the library, the librarian's,
 * an import's or a restore's, whichever process made it, is recorded there) or when its
 * time moved (a file put in or taken out by hand). A scan per request would read every
 * folder of the library each time.
 */
export class SongFileIndex {
  /** The song of every file, by its path below the files folder. */
  private _entries: Map<string, Entry> | undefined;
  /** The files of every song, each song's list replaced only when its files change. */
  private _bySong = new Map<string, readonly FoundFile[]>();
  /** The songs whose lists are to be made again. */
  private readonly _dirty = new Set<string>();
  /** The last change of the feed the entries include. */
  private _applied = 0;
  /** Each song folder's time as its entries were read. */
  private _stamps = new Map<string, string>();
  private _updating: Promise<void> | undefined;

  constructor(
    private readonly _filesDir: string,
    private readonly _feed: ChangeFeed,
  ) {}

  /** The files of every song, keyed by its matching form, as they are now. */
  async bySong(): Promise<ReadonlyMap<string, readonly FoundFile[]>> {
    while (this._updating !== undefined) await this._updating;
    this._updating = this._update().finally(() => (this._updating = undefined));
    await this._updating;
    if (this._dirty.size > 0 && this._entries !== undefined) {
      const bySong = new Map(this._bySong);
      for (const song of this._dirty) bySong.delete(song);
      for (const { song, found } of this._entries.values()) {
        if (this._dirty.has(song)) bySong.set(song, [...(bySong.get(song) ?? []), found]);
      }
      this._bySong = bySong;
      this._dirty.clear();
    }
    return this._bySong;
  }

  private async _update(): Promise<void> {
    const entries = this._entries;
    if (entries === undefined) return this._rebuild();
    const changed = new Set<string>();
    for (;;) {
      const { changes, latest, reset } = this._feed.after(this._applied);
      if (reset) return this._rebuild();
      for (const { change } of changes) {
        for (const folder of this._foldersOf(entries, change)) changed.add(folder);
      }
      this._applied = latest;
      if (changes.length === 0 || latest === this._feed.latest()) break;
    }
    const stamps = await this._folderStamps();
    for (const [folder, stamp] of stamps) {
      if (stamp !== this._stamps.get(folder)) changed.add(folder);
    }
    for (const folder of changed) {
      if (stamps.has(folder)) await this._readFolder(entries, folder, stamps.get(folder) ?? '-');
    }
  }

  private async _rebuild(): Promise<void> {
    // What changes during the scan is read again at the next update, which does no harm.
    this._applied = this._feed.latest();
    this._stamps = await this._folderStamps();
    const bySong = await scanLibrary(this._filesDir);
    const entries = new Map<string, Entry>();
    for (const [song, files] of bySong) {
      for (const found of files) entries.set(found.relative, { song, found });
    }
    this._entries = entries;
    this._bySong = bySong;
    this._dirty.clear();
  }

  /** The song folders a change of the feed touched. */
  private _foldersOf(entries: Map<string, Entry>, change: LibraryChange): string[] {
    switch (change.kind) {
      case 'file.put':
      case 'file.remove':
        return [dirname(change.path)];
      case 'song.rename':
      case 'song.delete': {
        // A song's files move within their folders, renamed or to the trash.
        const song = normalizeTitle(change.kind === 'song.rename' ? change.oldTitle : change.title);
        return [...entries.values()]
          .filter((entry) => entry.song === song)
          .map((entry) => dirname(entry.found.relative));
      }
      case 'song.add':
      case 'song.key':
      case 'song.restore':
        // No file moves with these; a restore's files come as their own changes.
        return [];
    }
  }

  private async _folderStamps(): Promise<Map<string, string>> {
    const times = await Promise.all(
      folderNames.map((folder) =>
        stat(join(this._filesDir, folder)).then(
          (info) => String(info.mtimeMs),
          () => '-',
        ),
      ),
    );
    return new Map(folderNames.map((folder, i) => [folder, times[i] ?? '-']));
  }

  /** Takes in one folder's files as they are on disk now, in place of those it had. */
  private async _readFolder(
    entries: Map<string, Entry>,
    folder: string,
    stamp: string,
  ): Promise<void> {
    for (const [relative, entry] of entries) {
      if (dirname(relative) !== folder) continue;
      entries.delete(relative);
      this._dirty.add(entry.song);
    }
    for (const name of await namesIn(join(this._filesDir, folder))) {
      const entry = foundFileAt(`${folder}/${name}`);
      if (entry === undefined) continue;
      entries.set(entry.found.relative, entry);
      this._dirty.add(entry.song);
    }
    this._stamps.set(folder, stamp);
  }
}

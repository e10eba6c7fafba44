import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { normalizeTitle, type LibraryChange } from '@orvalune/rules';
import type { ChangeFeed } from '../store/change_feed.js';
import {
  foundFileAt,
  renamedPath,
  scanLibrary,
  songFolders,
  type FoundFile,
} from './song_files.js';

/**
 * Every page and recording of the library by song, kept in memory: built by one scan, then
 * brought up to date from the change feed, where every change of the library (the
 * librarian's, an import's, a restore) is recorded, whichever process made it. A file put
 * in or taken out by hand moves its folder's time, which sends the index to scan again. A
 * scan per request would read every folder of the library each time.
 */
interface Entry {
  /** The matching form of the song the file belongs to. */
  readonly song: string;
  readonly found: FoundFile;
}

export class SongFileIndex {
  /** The song of every file, by its path below the files folder. */
  private _entries: Map<string, Entry> | undefined;
  /** The files of every song, each song's list replaced only when its files change. */
  private _bySong = new Map<string, readonly FoundFile[]>();
  /** The songs whose lists are to be made again. */
  private _dirty = new Set<string>();
  /** The last change of the feed the entries include. */
  private _applied = 0;
  private _updating: Promise<void> | undefined;
  /** The song folders' times as the entries last saw them. */
  private _stamps = '';

  constructor(
    private readonly _filesDir: string,
    private readonly _feed: ChangeFeed,
  ) {}

  /** The files of every song, keyed by its matching form, as they are now. */
  async bySong(): Promise<ReadonlyMap<string, readonly FoundFile[]>> {
    while (this._updating !== undefined) await this._updating;
    const stamps = await this._folderStamps();
    const fed = this._feed.latest() !== this._applied;
    if (this._entries === undefined || fed || stamps !== this._stamps) {
      if (!fed) this._entries = undefined;
      this._updating = this._update().finally(() => (this._updating = undefined));
      await this._updating;
      // What the feed told accounts for the folders' new times.
      this._stamps = await this._folderStamps();
    }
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
    for (;;) {
      if (this._entries === undefined) return this._rebuild();
      const { changes, latest, reset } = this._feed.after(this._applied);
      if (reset) return this._rebuild();
      for (const { change } of changes) await this._apply(this._entries, change);
      this._applied = latest;
      if (changes.length === 0 || latest === this._feed.latest()) return;
    }
  }

  private async _folderStamps(): Promise<string> {
    const times = await Promise.all(
      songFolders.map((folder) =>
        stat(join(this._filesDir, ...folder)).then(
          (info) => String(info.mtimeMs),
          () => '-',
        ),
      ),
    );
    return times.join(' ');
  }

  private async _rebuild(): Promise<void> {
    // Changes made during the scan are applied after it again, which does no harm.
    const applied = this._feed.latest();
    const entries = new Map<string, Entry>();
    const bySong = await scanLibrary(this._filesDir);
    for (const [song, files] of bySong) {
      for (const found of files) entries.set(found.relative, { song, found });
    }
    this._entries = entries;
    this._bySong = bySong;
    this._dirty.clear();
    this._applied = applied;
    if (this._feed.latest() !== applied) await this._update();
  }

  private async _apply(entries: Map<string, Entry>, change: LibraryChange): Promise<void> {
    switch (change.kind) {
      case 'file.put':
      case 'file.remove':
        return this._check(entries, change.path);
      case 'song.rename': {
        const moved = this._ofSong(entries, change.oldTitle);
        for (const { found } of moved) {
          await this._check(entries, found.relative);
          await this._check(entries, renamedPath(found, change.title));
        }
        return;
      }
      case 'song.delete':
        for (const { found } of this._ofSong(entries, change.title))
          await this._check(entries, found.relative);
        return;
      case 'song.add':
      case 'song.key':
      case 'song.restore':
        // No file moves with these; a restore's files come as their own changes.
        return;
    }
  }

  private _ofSong(entries: Map<string, Entry>, title: string): Entry[] {
    const song = normalizeTitle(title);
    return [...entries.values()].filter((entry) => entry.song === song);
  }

  /** Takes in the file at `relative` as it is on disk now: there and a song's, or gone. */
  private async _check(entries: Map<string, Entry>, relative: string): Promise<void> {
    const info = await stat(join(this._filesDir, relative)).catch(() => undefined);
    const entry = info?.isFile() ? foundFileAt(relative) : undefined;
    const before = entries.get(relative);
    if (before !== undefined) this._dirty.add(before.song);
    if (entry === undefined) entries.delete(relative);
    else {
      entries.set(relative, entry);
      this._dirty.add(entry.song);
    }
  }
}

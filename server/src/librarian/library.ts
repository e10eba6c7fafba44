import { readdir, rm } from 'node:fs/promises';
import { relative } from 'node:path';
import {
  instruments,
  isSongKey,
  normalizeTitle,
  songFilePath,
  titleProblem,
  type SongFile,
} from '@orvalune/rules';
import { pathIn } from '../files/safe_path.js';
import type { Song } from '../store/catalogue.js';
import type { ChangeFeed } from '../store/change_feed.js';
import type { Db } from '../store/database.js';
import { renameInPlans } from '../store/plans.js';
import type { ChangeJournal } from './change_journal.js';
import type { Move } from './file_changes.js';
import type { History } from './history.js';
import {
  partPages,
  pagesOf,
  planPart,
  type Part,
  type VersionedPage,
  type WantedPage,
  versionedPages,
} from './part_pages.js';
import { Refusal } from './refusal.js';
import { keepingFolder, planReplacement, type ReplacementAsked } from './replace_files.js';
import {
  checkMoves,
  findSongFiles,
  renamedPath,
  TargetExists,
  type FoundFile,
} from './song_files.js';
import { storedTitleProblem, storedTitleProblems, twinOf } from './stored_titles.js';
import { keptPath, replacedFile, replacedFiles, type ReplacedFile } from './replaced_files.js';
import { sameSlot, storedFiles, type StoredFile } from './stored_files.js';
import { SongFileIndex } from './song_file_index.js';

/**
 * Thirty days in milliseconds, 2,592,000,000. `trash` shows entries deleted after now minus this
 * and `purgeTrash` takes those at or before it, so at a given moment an entry is either restorable
 * or due for removal, not both.
 */
export const trashKeptMs = 30 * 24 * 60 * 60 * 1000;

/** What one instrument has of a song: whether each part has pages, which, and the recording. */
export interface InstrumentFiles {
  readonly melody: boolean;
  readonly arrangement: boolean;
  readonly recording: boolean;
  /** The page numbers held, in order: [1, 3] is a part whose page 2 is missing. */
  readonly melodyPages: readonly number[];
  readonly arrangementPages: readonly number[];
}

/** One row of the librarian's table: which of a song's files exist. */
export interface SongRow {
  readonly title: string;
  /** Why the stored title cannot name the song's files, to be changed; none when it can. */
  readonly problem?: string;
  readonly chord: string;
  /** Changes with every change to the song; a change sent with an older one is refused. */
  readonly version: number;
  readonly baseRecording: boolean;
  readonly instruments: Record<string, InstrumentFiles>;
}

export interface TrashEntry {
  readonly id: number;
  readonly title: string;
  readonly chord: string;
  /**
   * Each `relative` path holds under the entry's trash folder as well as under the library, which
   * is what lets `restore` put files back where they were.
   */
  readonly files: readonly FoundFile[];
  readonly deletedAt: number;
}

/**
 * The row as stored: `files` is the JSON text of the list that `TrashEntry` holds.
 */
interface TrashRow {
  id: number;
  title: string;
  chord: string;
  files: string;
  deleted_at: number;
}

/** One of a song's recordings: an instrument's, or the base one. */
export type RecordingFile = SongFile & { readonly kind: 'recording' | 'baseRecording' };

const isRecording = (slot: Part | RecordingFile): slot is RecordingFile =>
  slot.kind === 'recording' || slot.kind === 'baseRecording';

/** Whether two files are the same recording of a song. */
const sameRecording = (a: SongFile, b: SongFile) =>
  a.kind === b.kind &&
  (a.kind === 'baseRecording' || ('instrument' in b && a.instrument === b.instrument));

/** The page numbers of a part, each once. */
const pageNumbers = (found: readonly FoundFile[], part: Part) => [
  ...new Set(partPages(found, part).map((entry) => entry.page)),
];

type HeldFiles = Pick<SongRow, 'baseRecording' | 'instruments'>;

const noFiles: readonly FoundFile[] = Object.freeze([]);

const sameSongs = (a: readonly Song[], b: readonly Song[]) =>
  a.length === b.length &&
  a.every((song, i) => song.title === b[i]?.title && song.chord === b[i]?.chord);

/** Which of a song's files exist, from the files found of it. */
function heldFiles(found: readonly FoundFile[]): HeldFiles {
  const has = (file: SongFile) => found.some((entry) => sameRecording(entry.file, file));
  return {
    baseRecording: has({ kind: 'baseRecording' }),
    instruments: Object.fromEntries(
      instruments.map(({ path: instrument }): [string, InstrumentFiles] => {
        const melodyPages = pageNumbers(found, { instrument, kind: 'melody' });
        const arrangementPages = pageNumbers(found, { instrument, kind: 'arrangement' });
        return [
          instrument,
          {
            melody: melodyPages.length > 0,
            arrangement: arrangementPages.length > 0,
            recording: has({ kind: 'recording', instrument }),
            melodyPages,
            arrangementPages,
          },
        ];
      }),
    ),
  };
}

/**
 * The catalogue and its files as the librarian changes them: every change keeps the songs
 * table and the served files in step, all or nothing, and leaves a line in the history.
 * Changes run one at a time, so two librarians cannot interleave the moves of two renames.
 */
export class Library {
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _files: SongFileIndex;
  /** What each song's files hold, kept while the index keeps the song's list of files. */
  private readonly _held = new WeakMap<readonly FoundFile[], HeldFiles>();
  /** The last table built, kept while neither the files, the songs nor the feed change. */
  private _table:
    | {
        files: ReadonlyMap<string, readonly FoundFile[]>;
        songs: readonly Song[];
        latest: number;
        rows: SongRow[];
      }
    | undefined;

  constructor(
    private readonly _db: Db,
    private readonly _filesDir: string,
    private readonly _trashDir: string,
    private readonly _history: History,
    private readonly _feed: ChangeFeed,
    private readonly _journal: ChangeJournal,
    private readonly _now: () => number = Date.now,
  ) {
    this._files = new SongFileIndex(_filesDir, _feed);
    // Built now, so that the first request for the table finds it ready.
    void this._files.bySong().catch(() => undefined);
  }

  async list(): Promise<readonly SongRow[]> {
    const files = await this._files.bySong();
    const songs = this._songs();
    // The songs' versions come from the feed, so they change only when it moves.
    const latest = this._feed.latest();
    const kept = this._table;
    if (kept?.files === files && kept.latest === latest && sameSongs(kept.songs, songs))
      return kept.rows;
    const rows = this._rows(songs, files);
    this._table = { files, songs, latest, rows };
    return rows;
  }

  private _rows(songs: readonly Song[], files: ReadonlyMap<string, readonly FoundFile[]>) {
    const versions = this._feed.songVersions();
    const problems = storedTitleProblems(songs);
    return songs.map(({ title, chord }, i): SongRow => {
      const found = files.get(normalizeTitle(title)) ?? noFiles;
      let held = this._held.get(found);
      if (held === undefined) this._held.set(found, (held = heldFiles(found)));
      const problem = problems[i];
      return {
        title,
        ...(problem === undefined ? {} : { problem }),
        chord,
        version: versions.get(title) ?? 0,
        ...held,
      };
    });
  }

  add(actor: string, title: string, chord: string): Promise<void> {
    return this._serial(async () => {
      const clean = this._checkTitle(title.trim());
      this._checkKey(chord);
      const position = this._db
        .prepare<[], { next: number }>('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM songs')
        .get()?.next;
      this._db
        .prepare('INSERT INTO songs (position, title, chord) VALUES (?, ?, ?)')
        .run(position, clean, chord);
      this._history.record(actor, 'song.add', clean, null, { title: clean, chord });
      this._feed.record({ kind: 'song.add', title: clean, chord });
    });
  }

  /**
   * A new key, a new title or both, all or nothing: the key is checked before any file
   * moves, and set right after the rename, with nothing queued between. Answers the title.
   */
  async edit(
    actor: string,
    title: string,
    change: { readonly chord?: string | undefined; readonly title?: string | undefined },
    expected?: number,
  ): Promise<string> {
    const { chord, title: newTitle } = change;
    if (chord !== undefined) this._checkKey(chord);
    const renamed =
      newTitle === undefined ? undefined : this.rename(actor, title, newTitle, expected);
    if (chord !== undefined)
      await this._serial(async () => {
        if (renamed === undefined) this._checkVersion(this._song(title).title, expected);
        this._setKey(actor, (await renamed) ?? title, chord);
      });
    return (await renamed) ?? title;
  }

  /**
   * Renames the song and every page and recording of it, or nothing; answers the new title.
   * A song that another one's title matches shares its files with it: they stay where they are.
   */
  rename(actor: string, title: string, newTitle: string, expected?: number): Promise<string> {
    return this._serial(async () => {
      const song = this._song(title);
      this._checkVersion(song.title, expected);
      const clean = this._checkTitle(newTitle.trim(), song.title);
      const found = await this._ownFiles(song);
      const moves = found.map(
        (entry) => [this._path(entry.relative), this._path(renamedPath(entry, clean))] as const,
      );
      await this._moveAndCommit(moves, () => {
        this._db.prepare('UPDATE songs SET title = ? WHERE title = ?').run(clean, song.title);
        renameInPlans(this._db, song.title, clean);
        this._history.record(
          actor,
          'song.rename',
          clean,
          { title: song.title, files: found.map((entry) => entry.relative) },
          { title: clean, files: found.map((entry) => renamedPath(entry, clean)) },
        );
        this._feed.record({ kind: 'song.rename', title: clean, oldTitle: song.title });
      });
      return clean;
    });
  }

  /** Moves the song's files to the trash and takes it out of the catalogue; answers its trash id. */
  remove(actor: string, title: string, expected?: number): Promise<number> {
    return this._serial(async () => {
      const song = this._song(title);
      this._checkVersion(song.title, expected);
      const found = await this._ownFiles(song);
      const id =
        (this._db.prepare<[], { last: number | null }>('SELECT MAX(id) AS last FROM trash').get()
          ?.last ?? 0) + 1;
      const folder = pathIn(this._trashDir, String(id));
      const moves = found.map(
        ({ relative }) => [this._path(relative), pathIn(folder, relative)] as const,
      );
      await this._moveAndCommit(moves, () => {
        this._db
          .prepare('INSERT INTO trash (id, title, chord, files, deleted_at) VALUES (?, ?, ?, ?, ?)')
          .run(id, song.title, song.chord, JSON.stringify(found), this._now());
        this._db.prepare('DELETE FROM songs WHERE title = ?').run(song.title);
        this._history.record(
          actor,
          'song.delete',
          song.title,
          { ...song, files: found.map((f) => f.relative) },
          { trash: id },
        );
        this._feed.record({ kind: 'song.delete', title: song.title });
      });
      return id;
    });
  }

  trash(): TrashEntry[] {
    return this._db
      .prepare<[number], TrashRow>('SELECT * FROM trash WHERE deleted_at > ? ORDER BY id DESC')
      .all(this._now() - trashKeptMs)
      .map((row) => ({
        id: row.id,
        title: row.title,
        chord: row.chord,
        files: JSON.parse(row.files) as FoundFile[],
        deletedAt: row.deleted_at,
      }));
  }

  /** Puts a deleted song and its files back, unless a song of that title came in meanwhile. */
  restore(actor: string, id: number): Promise<string> {
    return this._serial(async () => {
      const entry = this.trash().find((candidate) => candidate.id === id);
      if (entry === undefined) throw new Refusal(404, 'Esa canción ya no está en la papelera.');
      this._checkTitle(entry.title);
      const folder = pathIn(this._trashDir, String(id));
      const moves = entry.files.map(
        ({ relative }) => [pathIn(folder, relative), this._path(relative)] as const,
      );
      await this._moveAndCommit(
        moves,
        () => {
          const position = this._db
            .prepare<[], { next: number }>(
              'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM songs',
            )
            .get()?.next;
          this._db
            .prepare('INSERT INTO songs (position, title, chord) VALUES (?, ?, ?)')
            .run(position, entry.title, entry.chord);
          this._db.prepare('DELETE FROM trash WHERE id = ?').run(id);
          this._history.record(
            actor,
            'song.restore',
            entry.title,
            { trash: id },
            { title: entry.title, chord: entry.chord },
          );
          this._feed.record(
            { kind: 'song.restore', title: entry.title, chord: entry.chord },
            ...entry.files.map(({ relative }) => ({
              kind: 'file.put' as const,
              title: entry.title,
              path: relative,
              restored: true as const,
            })),
          );
        },
        folder,
      );
      return entry.title;
    });
  }

  /** Forgets what has been in the trash longer than it is kept; the history keeps the trace. */
  purgeTrash(): Promise<number> {
    return this._serial(async () => {
      const old = this._db
        .prepare<[number], { id: number }>('SELECT id FROM trash WHERE deleted_at <= ?')
        .all(this._now() - trashKeptMs);
      for (const { id } of old) {
        await rm(pathIn(this._trashDir, String(id)), { recursive: true, force: true });
        this._db.prepare('DELETE FROM trash WHERE id = ?').run(id);
      }
      const replaced = pathIn(this._trashDir, 'replaced');
      for (const stamp of await readdir(replaced).catch(() => [])) {
        if (Number(stamp.split('-')[0]) <= this._now() - trashKeptMs)
          await rm(pathIn(replaced, stamp), { recursive: true, force: true });
      }
      return old.length;
    });
  }

  /** A part's pages as stored, in page order. */
  async part(title: string, part: Part): Promise<VersionedPage[]> {
    return versionedPages(this._filesDir, await this._filesOf(this._song(title)), part);
  }

  /**
   * Makes a part the pages given, in that order, numbered from 1: new pages from checked
   * uploads, and pages the part has, moved to their new numbers. All or nothing: the new
   * files are in place before any old one goes, and what the part no longer holds is kept in
   * the trash's "replaced" folder. Answers the part's pages afterwards.
   */
  setPart(
    actor: string,
    title: string,
    part: Part,
    wanted: readonly WantedPage[],
    detail: Record<string, unknown>,
    expected?: number,
  ): Promise<VersionedPage[]> {
    return this._serial(async () => {
      const song = this._writable(title);
      this._checkVersion(song.title, expected);
      const current = pagesOf(await this._filesOf(song), part);
      const plan = planPart(this._filesDir, song.title, part, current, wanted);
      await this._replace(plan, (kept) => {
        const fresh = wanted.every((entry) => 'staged' in entry);
        this._history.record(
          actor,
          `${fresh ? 'file' : 'pages'}.${part.kind}`,
          song.title,
          current.length === 0 ? null : { pages: current.map((entry) => entry.relative), kept },
          { ...part, pages: plan.pages, ...detail },
        );
        const put = plan.place
          .filter((entry) => entry.source !== entry.target)
          .map((entry) => relative(this._filesDir, entry.target));
        this._feed.record(
          ...current
            .filter((entry) => !plan.pages.includes(entry.relative))
            .map((entry) => ({
              kind: 'file.remove' as const,
              title: song.title,
              path: entry.relative,
            })),
          ...put.map((path) => ({ kind: 'file.put' as const, title: song.title, path })),
        );
      });
      return versionedPages(this._filesDir, await this._filesOf(song), part);
    });
  }

  /**
   * Puts a checked recording in place as one of a song's files: the new file is in place
   * before the old one goes to the trash's "replaced" folder, so that nothing is lost.
   */
  placeRecording(
    actor: string,
    title: string,
    file: RecordingFile,
    stagedPath: string,
    detail: Record<string, unknown>,
    expected?: number,
  ): Promise<void> {
    return this._serial(async () => {
      const song = this._writable(title);
      this._checkVersion(song.title, expected);
      const relative = songFilePath(song.title, file);
      const old = (await this._filesOf(song)).filter((entry) => sameRecording(entry.file, file));
      const place = [{ source: stagedPath, target: this._path(relative) }];
      const plan = { place, old: old.map((entry) => this._path(entry.relative)) };
      await this._replace(plan, (kept) => {
        this._history.record(
          actor,
          `file.${file.kind}`,
          song.title,
          old.length === 0 ? null : { kept },
          { ...file, path: relative, ...detail },
        );
        this._feed.record(
          // A recording of another spelling that this one replaces is gone under its old name.
          ...old
            .filter((entry) => entry.relative !== relative)
            .map((entry) => ({
              kind: 'file.remove' as const,
              title: song.title,
              path: entry.relative,
            })),
          { kind: 'file.put', title: song.title, path: relative },
        );
      });
    });
  }

  /** Every file the song has, with its size, in the order the librarian's page lists them. */
  async storedFiles(title: string): Promise<StoredFile[]> {
    return storedFiles(this._filesDir, await this._filesOf(this._song(title)));
  }

  /**
   * Takes one of a song's recordings, or a part with all its pages, out of the library into
   * the trash's "replaced" folder, from where it can be brought back.
   */
  removeFile(
    actor: string,
    title: string,
    slot: Part | RecordingFile,
    expected?: number,
  ): Promise<void> {
    return this._serial(async () => {
      const song = this._writable(title);
      this._checkVersion(song.title, expected);
      const found = await this._filesOf(song);
      const old = isRecording(slot)
        ? found.filter((entry) => sameRecording(entry.file, slot))
        : pagesOf(found, slot);
      if (old.length === 0) throw new Refusal(404, 'La canción no tiene ese archivo.');
      const plan = { place: [], old: old.map((entry) => this._path(entry.relative)) };
      await this._replace(plan, (kept) => {
        const files = old.map((entry) => entry.relative);
        this._history.record(actor, 'file.remove', song.title, { files, kept }, slot);
        this._feed.record(
          ...files.map((path) => ({ kind: 'file.remove' as const, title: song.title, path })),
        );
      });
    });
  }

  /** The files that changes took out of the library, with the songs they belong to now. */
  async replacedFiles(): Promise<(ReplacedFile & { readonly title?: string })[]> {
    return (await replacedFiles(this._trashDir)).map((entry) => {
      const song = this._songNow(entry);
      return song === undefined ? entry : { ...entry, title: song.title };
    });
  }

  /** The song a file taken out belongs to now, through every rename since. */
  private _songNow(entry: ReplacedFile): Song | undefined {
    let form = entry.song;
    for (const { oldTitle, title } of this._feed.renamesSince(entry.replacedAt))
      if (normalizeTitle(oldTitle) === form) form = normalizeTitle(title);
    return this._songs().find((song) => normalizeTitle(song.title) === form);
  }

  /**
   * Puts a file a change took out back in its song, under the song's title now, in place of
   * what holds that page or recording now (which goes to the trash in turn). Answers the
   * song's title, and whether something held its place.
   */
  restoreReplaced(actor: string, id: string): Promise<{ title: string; replaced: boolean }> {
    return this._serial(async () => {
      const entry = await replacedFile(this._trashDir, id);
      const twin = this._songNow(entry);
      if (twin === undefined)
        throw new Refusal(
          409,
          'La canción de ese archivo ya no está en la biblioteca: restáurela antes desde la papelera.',
        );
      const song = this._writable(twin.title);
      const target = renamedPath({ file: entry.what, relative: entry.file }, song.title);
      const old = (await this._filesOf(song)).filter((found) => sameSlot(found.file, entry.what));
      const source = keptPath(this._trashDir, id);
      const plan = {
        place: [{ source, target: this._path(target) }],
        old: old.map((found) => this._path(found.relative)),
      };
      await this._replace(plan, (kept) => {
        this._history.record(
          actor,
          'file.restore',
          song.title,
          old.length === 0 ? null : { kept },
          { ...entry.what, path: target, from: id },
        );
        this._feed.record(
          ...old
            .filter((found) => found.relative !== target)
            .map((found) => ({
              kind: 'file.remove' as const,
              title: song.title,
              path: found.relative,
            })),
          { kind: 'file.put', title: song.title, path: target },
        );
      });
      // Back in the library, it is no longer in the trash.
      await rm(source, { force: true });
      return { title: song.title, replaced: old.length > 0 };
    });
  }

  /** Where one of the served files is, built from its checked parts. */
  private _path(relative: string): string {
    return pathIn(this._filesDir, relative);
  }

  /**
   * Puts new files in place and takes out the old ones that are no longer there, all or
   * nothing, with `commit` in the same step: the old files that the library no longer holds
   * are kept in a folder of their own in the trash's "replaced" folder, told to `commit`.
   */
  private async _replace(
    asked: Pick<ReplacementAsked, 'place' | 'old'>,
    commit: (kept: readonly string[]) => void,
  ): Promise<void> {
    const replacement = planReplacement({
      ...asked,
      filesDir: this._filesDir,
      keepIn: keepingFolder(this._trashDir, this._now()),
    });
    await this._journal.run({ kind: 'replacement', replacement }, () => commit(replacement.lost));
  }

  /**
   * Starts `work` when the change before it has settled, and gives the caller its result or its
   * error. `work` must not call another method that uses `_serial` and wait for it: that one would
   * queue behind the change waiting for it, and neither would finish.
   */
  private _serial<T>(work: () => Promise<T>): Promise<T> {
    // Passed for both outcomes, so a failed change does not stop the next one from running.
    const run = this._queue.then(work, work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _setKey(actor: string, title: string, chord: string): void {
    const song = this._song(title);
    this._db.prepare('UPDATE songs SET chord = ? WHERE title = ?').run(chord, song.title);
    this._history.record(actor, 'song.key', song.title, { chord: song.chord }, { chord });
    this._feed.record({ kind: 'song.key', title: song.title, chord });
  }

  /**
   * Moves files and commits the change that goes with them, all or nothing: a move that
   * would take a file's name is refused before anything is touched. `emptied` is a folder
   * the moves empty, removed once they are done.
   */
  private async _moveAndCommit(
    asked: readonly Move[],
    commit: () => void,
    emptied?: string,
  ): Promise<void> {
    const moves = asked.filter(([from, to]) => from !== to);
    try {
      await checkMoves(moves);
    } catch (error) {
      if (error instanceof TargetExists)
        throw new Refusal(
          409,
          'Ya hay archivos con el nombre nuevo en la biblioteca; no se cambió nada.',
        );
      throw error;
    }
    await this._journal.run(
      { kind: 'moves', moves, ...(emptied === undefined ? {} : { emptied }) },
      commit,
    );
  }

  /** The song's files: those whose names match its title, unless no file can match it. */
  private async _filesOf(song: Song): Promise<FoundFile[]> {
    return normalizeTitle(song.title) === '' ? [] : findSongFiles(this._filesDir, song.title);
  }

  /** The files a change of the song alone may move: none while another song matches them too. */
  private async _ownFiles(song: Song): Promise<FoundFile[]> {
    return twinOf(song, this._songs()) === undefined ? this._filesOf(song) : [];
  }

  /** The song, when its title may name new files. */
  private _writable(title: string): Song {
    const song = this._song(title);
    const problem = storedTitleProblem(song, this._songs());
    if (problem !== undefined) throw new Refusal(409, problem);
    return song;
  }

  private _songs(): Song[] {
    return this._db.prepare<[], Song>('SELECT title, chord FROM songs ORDER BY position').all();
  }

  private _song(title: string): Song {
    const song = this._songs().find((entry) => entry.title === title);
    if (song === undefined) throw new Refusal(404, `No hay ninguna canción titulada "${title}".`);
    return song;
  }

  /** The title as it will be kept; refused when unusable or when it matches another song's. */
  private _checkTitle(title: string, renaming?: string): string {
    const problem = titleProblem(title);
    if (problem !== undefined) throw new Refusal(400, problem);
    const clean = title.normalize('NFC');
    const form = normalizeTitle(clean);
    const clash = this._songs().find(
      (song) => song.title !== renaming && normalizeTitle(song.title) === form,
    );
    if (clash !== undefined)
      throw new Refusal(
        409,
        `Ya hay una canción que la app no distingue de esa: "${clash.title}".`,
      );
    return clean;
  }

  /**
   * Refuses a change made from an older view of the song than the current one, so that of
   * two librarians editing it, the second does not undo the first unawares.
   */
  private _checkVersion(title: string, expected: number | undefined): void {
    if (expected !== undefined && expected !== this._feed.songVersion(title))
      throw new Refusal(409, 'Otra persona cambió esta canción; se muestra la versión actual.');
  }

  private _checkKey(chord: string): void {
    if (!isSongKey(chord))
      throw new Refusal(
        400,
        `"${chord.slice(0, 20)}" no es una tonalidad (por ejemplo C, Eb o F#m).`,
      );
  }
}

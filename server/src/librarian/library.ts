import { readdir, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import {
  instruments,
  isSongKey,
  normalizeTitle,
  songFilePath,
  titleProblem,
  type SongFile,
} from '@orvalune/rules';
import type { ChangeFeed } from '../store/change_feed.js';
import type { Db } from '../store/database.js';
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
import { keepingFolder, replaceFiles } from './replace_files.js';
import { SongFileIndex } from './song_file_index.js';
import { findSongFiles, moveAll, renamedPath, TargetExists, type FoundFile } from './song_files.js';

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
  readonly chord: string;
  readonly baseRecording: boolean;
  readonly instruments: Record<string, InstrumentFiles>;
}

export interface TrashEntry {
  readonly id: number;
  readonly title: string;
  readonly chord: string;
  readonly files: readonly FoundFile[];
  readonly deletedAt: number;
}

interface TrashRow {
  id: number;
  title: string;
  chord: string;
  files: string;
  deleted_at: number;
}

/** Whether two files are the same recording of a song. */
const sameRecording = (a: SongFile, b: SongFile) =>
  a.kind === b.kind &&
  (a.kind === 'baseRecording' || ('instrument' in b && a.instrument === b.instrument));

const sameSongs = (
  a: readonly { title: string; chord: string }[],
  b: readonly { title: string; chord: string }[],
) =>
  a.length === b.length &&
  a.every((song, i) => song.title === b[i]?.title && song.chord === b[i]?.chord);

/** The page numbers of a part, each once. */
const pageNumbers = (found: readonly FoundFile[], part: Part) => [
  ...new Set(partPages(found, part).map((entry) => entry.page)),
];

type HeldFiles = Pick<SongRow, 'baseRecording' | 'instruments'>;

const noFiles: readonly FoundFile[] = Object.freeze([]);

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
  /** The last table built, kept while neither the files nor the songs change. */
  private _table:
    | {
        files: ReadonlyMap<string, readonly FoundFile[]>;
        songs: readonly { title: string; chord: string }[];
        rows: SongRow[];
      }
    | undefined;

  constructor(
    private readonly _db: Db,
    private readonly _filesDir: string,
    private readonly _trashDir: string,
    private readonly _history: History,
    private readonly _feed: ChangeFeed,
    private readonly _now: () => number = Date.now,
  ) {
    this._files = new SongFileIndex(_filesDir, _feed);
    // Built now, so that the first request for the table finds it ready.
    void this._files.bySong().catch(() => undefined);
  }

  async list(): Promise<readonly SongRow[]> {
    const files = await this._files.bySong();
    const songs = this._songs();
    const kept = this._table;
    if (kept?.files === files && sameSongs(kept.songs, songs)) return kept.rows;
    const rows = this._rows(songs, files);
    this._table = { files, songs, rows };
    return rows;
  }

  private _rows(
    songs: readonly { title: string; chord: string }[],
    files: ReadonlyMap<string, readonly FoundFile[]>,
  ): SongRow[] {
    return songs.map(({ title, chord }) => {
      const found = files.get(normalizeTitle(title)) ?? noFiles;
      let held = this._held.get(found);
      if (held === undefined) this._held.set(found, (held = heldFiles(found)));
      return { title, chord, ...held };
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
   * moves, and set right after the rename, with nothing queued between.
   */
  async edit(
    actor: string,
    title: string,
    change: { readonly chord?: string | undefined; readonly title?: string | undefined },
  ): Promise<void> {
    const { chord, title: newTitle } = change;
    if (chord !== undefined) this._checkKey(chord);
    const renamed = newTitle === undefined ? title : this.rename(actor, title, newTitle);
    if (chord !== undefined)
      await this._serial(async () => this._setKey(actor, await renamed, chord));
    else await renamed;
  }

  /** Renames the song and every page and recording of it, or nothing; answers the new title. */
  rename(actor: string, title: string, newTitle: string): Promise<string> {
    return this._serial(async () => {
      const song = this._song(title);
      const clean = this._checkTitle(newTitle.trim(), song.title);
      const found = await findSongFiles(this._filesDir, song.title);
      const moves = found.map(
        (entry) =>
          [
            join(this._filesDir, entry.relative),
            join(this._filesDir, renamedPath(entry, clean)),
          ] as const,
      );
      await this._moveOrRefuse(moves);
      try {
        this._db.prepare('UPDATE songs SET title = ? WHERE title = ?').run(clean, song.title);
      } catch (error) {
        await moveAll(moves.map(([from, to]) => [to, from] as const));
        throw error;
      }
      this._history.record(
        actor,
        'song.rename',
        clean,
        { title: song.title, files: found.map((entry) => entry.relative) },
        { title: clean, files: found.map((entry) => renamedPath(entry, clean)) },
      );
      this._feed.record({ kind: 'song.rename', title: clean, oldTitle: song.title });
      return clean;
    });
  }

  /** Moves the song's files to the trash and takes it out of the catalogue; answers its trash id. */
  remove(actor: string, title: string): Promise<number> {
    return this._serial(async () => {
      const song = this._song(title);
      const found = await findSongFiles(this._filesDir, song.title);
      const id = Number(
        this._db
          .prepare('INSERT INTO trash (title, chord, files, deleted_at) VALUES (?, ?, ?, ?)')
          .run(song.title, song.chord, JSON.stringify(found), this._now()).lastInsertRowid,
      );
      const folder = join(this._trashDir, String(id));
      try {
        await moveAll(
          found.map(({ relative }) => [join(this._filesDir, relative), join(folder, relative)]),
        );
      } catch (error) {
        this._db.prepare('DELETE FROM trash WHERE id = ?').run(id);
        throw error;
      }
      this._db.prepare('DELETE FROM songs WHERE title = ?').run(song.title);
      this._history.record(
        actor,
        'song.delete',
        song.title,
        { ...song, files: found.map((f) => f.relative) },
        { trash: id },
      );
      this._feed.record({ kind: 'song.delete', title: song.title });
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
      const folder = join(this._trashDir, String(id));
      await this._moveOrRefuse(
        entry.files.map(({ relative }) => [join(folder, relative), join(this._filesDir, relative)]),
      );
      this._db.transaction(() => {
        const position = this._db
          .prepare<[], { next: number }>('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM songs')
          .get()?.next;
        this._db
          .prepare('INSERT INTO songs (position, title, chord) VALUES (?, ?, ?)')
          .run(position, entry.title, entry.chord);
        this._db.prepare('DELETE FROM trash WHERE id = ?').run(id);
      })();
      await rm(folder, { recursive: true, force: true });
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
        })),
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
        await rm(join(this._trashDir, String(id)), { recursive: true, force: true });
        this._db.prepare('DELETE FROM trash WHERE id = ?').run(id);
      }
      const replaced = join(this._trashDir, 'replaced');
      for (const stamp of await readdir(replaced).catch(() => [])) {
        if (Number(stamp.split('-')[0]) <= this._now() - trashKeptMs)
          await rm(join(replaced, stamp), { recursive: true, force: true });
      }
      return old.length;
    });
  }

  /** A part's pages as stored, in page order. */
  async part(title: string, part: Part): Promise<VersionedPage[]> {
    const song = this._song(title);
    return versionedPages(this._filesDir, await findSongFiles(this._filesDir, song.title), part);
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
  ): Promise<VersionedPage[]> {
    return this._serial(async () => {
      const song = this._song(title);
      const current = pagesOf(await findSongFiles(this._filesDir, song.title), part);
      const plan = planPart(this._filesDir, song.title, part, current, wanted);
      const kept = await replaceFiles({
        ...plan,
        filesDir: this._filesDir,
        keepIn: this._keepIn(),
      });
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
      return versionedPages(this._filesDir, await findSongFiles(this._filesDir, song.title), part);
    });
  }

  /**
   * Puts a checked recording in place as one of a song's files: the new file is in place
   * before the old one goes to the trash's "replaced" folder, so that nothing is lost.
   */
  placeRecording(
    actor: string,
    title: string,
    file: SongFile & { kind: 'recording' | 'baseRecording' },
    stagedPath: string,
    detail: Record<string, unknown>,
  ): Promise<void> {
    return this._serial(async () => {
      const song = this._song(title);
      const relative = songFilePath(song.title, file);
      const old = (await findSongFiles(this._filesDir, song.title)).filter((entry) =>
        sameRecording(entry.file, file),
      );
      const kept = await replaceFiles({
        filesDir: this._filesDir,
        place: [{ source: stagedPath, target: join(this._filesDir, relative) }],
        old: old.map((entry) => join(this._filesDir, entry.relative)),
        keepIn: this._keepIn(),
      });
      this._history.record(
        actor,
        `file.${file.kind}`,
        song.title,
        old.length === 0 ? null : { kept },
        { ...file, path: relative, ...detail },
      );
      this._feed.record(
        // A page of another format that this one replaces is gone under its old name.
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
  }

  private _keepIn(): string {
    return keepingFolder(this._trashDir, this._now());
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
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

  private async _moveOrRefuse(moves: readonly (readonly [string, string])[]): Promise<void> {
    try {
      await moveAll(moves);
    } catch (error) {
      if (error instanceof TargetExists)
        throw new Refusal(
          409,
          'Ya hay archivos con el nombre nuevo en la biblioteca; no se cambió nada.',
        );
      throw error;
    }
  }

  private _songs(): { title: string; chord: string }[] {
    return this._db
      .prepare<[], { title: string; chord: string }>(
        'SELECT title, chord FROM songs ORDER BY position',
      )
      .all();
  }

  private _song(title: string): { title: string; chord: string } {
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

  private _checkKey(chord: string): void {
    if (!isSongKey(chord))
      throw new Refusal(
        400,
        `"${chord.slice(0, 20)}" no es una tonalidad (por ejemplo C, Eb o F#m).`,
      );
  }
}

import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { readPlanNote, type PlanNote } from '@orvalune/rules';

/** The song being played now; a passage carries a reference as well. */
export interface Announcement {
  readonly title: string;
  readonly reference: string | null;
}

/** The note of one song of the session list, from the service plan it was loaded from. */
export interface SongNote {
  readonly title: string;
  readonly note: PlanNote;
}

/**
 * What the live host keeps across restarts: the session list, the notes of its songs and the
 * last announcement.
 */
export interface SessionState {
  readonly songList: readonly string[];
  readonly notes: readonly SongNote[];
  readonly lastSong: Announcement | null;
}

export const emptySession: SessionState = { songList: [], notes: [], lastSong: null };

function parseNotes(value: unknown): SongNote[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { title, note } = entry as Record<string, unknown>;
    const read = readPlanNote(note);
    return typeof title === 'string' && read !== undefined ? [{ title, note: read }] : [];
  });
}

function parseSession(text: string): SessionState {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new TypeError('not a JSON object');
  const { songList, notes, lastSong } = value as Record<string, unknown>;
  const titles = Array.isArray(songList)
    ? songList.filter((title): title is string => typeof title === 'string')
    : [];
  let last: Announcement | null = null;
  if (typeof lastSong === 'object' && lastSong !== null) {
    const { title, reference } = lastSong as Record<string, unknown>;
    if (typeof title === 'string') {
      last = { title, reference: typeof reference === 'string' ? reference : null };
    }
  }
  return { songList: titles, notes: parseNotes(notes), lastSong: last };
}

/** A save that did not reach the disk; the previous save still stands. */
export class SaveFailed extends Error {}

/**
 * Writes `text` to a temporary file beside `path` and renames it into place, so that a crash
 * mid-write leaves the previous content whole.
 */
export async function writeAtomically(path: string, text: string): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(temporary, text, { flush: true, mode: 0o600 });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Removes the temporary files that a host killed in the middle of `writeAtomically` left. */
export async function removeLeftovers(path: string): Promise<void> {
  const folder = dirname(path);
  const prefix = `${basename(path)}.`;
  const names = await readdir(folder).catch(() => []);
  await Promise.all(
    names
      .filter(
        (name) => name.startsWith(prefix) && /^[0-9a-f]{12}\.tmp$/.test(name.slice(prefix.length)),
      )
      .map((name) => rm(join(folder, name), { force: true })),
  );
}

/**
 * The session kept in one small JSON file, written atomically. Saves run one after another,
 * so the file always ends with the latest state that could be saved.
 */
export class SessionStore {
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _path: string,
    private readonly _log: (message: string) => void,
  ) {}

  /** The saved session; an empty one when there is no file or it cannot be read. */
  async load(): Promise<SessionState> {
    await removeLeftovers(this._path);
    let text: string;
    try {
      text = await readFile(this._path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        this._log(`Could not read the live session: ${String(error)}`);
      }
      return emptySession;
    }
    try {
      return parseSession(text);
    } catch (error) {
      this._log(`The saved live session is damaged and was not used: ${String(error)}`);
      return emptySession;
    }
  }

  /**
   * Queues a save of `state`; resolves once it is on disk, or rejects with `SaveFailed`
   * (logged) when it could not be written.
   */
  save(state: SessionState): Promise<void> {
    const text = JSON.stringify(state);
    const saved = this._writing.then(() =>
      writeAtomically(this._path, text).catch((error: unknown) => {
        this._log(`Could not save the live session: ${String(error)}`);
        throw new SaveFailed(String(error));
      }),
    );
    this._writing = saved.catch(() => undefined);
    return saved;
  }

  /** Waits for every queued save. */
  flush(): Promise<void> {
    return this._writing;
  }
}

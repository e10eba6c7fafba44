import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** The song being played now; a passage carries a reference as well. */
export interface Announcement {
  readonly title: string;
  readonly reference: string | null;
}

/** What the live host keeps across restarts: the session list and the last announcement. */
export interface SessionState {
  readonly songList: readonly string[];
  readonly lastSong: Announcement | null;
}

export const emptySession: SessionState = { songList: [], lastSong: null };

function parseSession(text: string): SessionState {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new TypeError('not a JSON object');
  const { songList, lastSong } = value as Record<string, unknown>;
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
  return { songList: titles, lastSong: last };
}

/**
 * The session kept in one small JSON file. A save goes to a temporary file beside it that is
 * renamed into place, so a crash mid-write leaves the previous session whole. Saves run one
 * after another, so the file always ends with the latest state.
 */
export class SessionStore {
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _path: string,
    private readonly _log: (message: string) => void,
  ) {}

  /** The saved session; an empty one when there is no file or it cannot be read. */
  async load(): Promise<SessionState> {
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

  /** Queues a save of `state`; the promise settles when it is on disk (or failed and logged). */
  save(state: SessionState): Promise<void> {
    const text = JSON.stringify(state);
    this._writing = this._writing.then(() => this._write(text));
    return this._writing;
  }

  /** Waits for every queued save. */
  flush(): Promise<void> {
    return this._writing;
  }

  private async _write(text: string): Promise<void> {
    const temporary = `${this._path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await mkdir(dirname(this._path), { recursive: true });
      await writeFile(temporary, text, { flush: true });
      await rename(temporary, this._path);
    } catch (error) {
      this._log(`Could not save the live session: ${String(error)}`);
      await rm(temporary, { force: true }).catch(() => undefined);
    }
  }
}

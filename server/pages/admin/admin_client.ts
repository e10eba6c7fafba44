import { ApiError } from '../shared/api_error';
import { sessionToken } from '../shared/session_token';

// The shapes the server answers, from the server's own modules (types only: nothing of the
// server is bundled into the page).
import type { AccountRow as Account } from '../../src/librarian/account_admin';
import type { HistoryChoices } from '../../src/librarian/history';
import type { ToldChange as Change } from '../../src/librarian/history_sentence';
import type { InstrumentFiles, SongRow, TrashEntry } from '../../src/librarian/library';
import type { VersionedPage as PartPage } from '../../src/librarian/part_pages';
import type { InstrumentEntry, PartKind } from '@orvalune/rules';
import type { PdfPageAnswer, UploadAnswer as Upload } from '../../src/librarian/uploads/uploads';
import type { ReplacedFile } from '../../src/librarian/replaced_files';
import type { StoredFile as StoredFileRow } from '../../src/librarian/stored_files';
import type { Role } from '../../src/store/accounts';

export type {
  Account,
  Change,
  HistoryChoices,
  InstrumentFiles,
  PartKind,
  PartPage,
  PdfPageAnswer,
  Role,
  SongRow,
  TrashEntry,
  Upload,
};
export type Instrument = Pick<InstrumentEntry, 'path' | 'name'>;
/** A song's file as the page lists it, with the words that name it. */
export type StoredFile = StoredFileRow & { readonly text: string };
/** A file the trash keeps of a change, with its song now when it still has one. */
export type KeptFile = ReplacedFile & { readonly text: string; readonly title?: string };

/** Where a song's file goes: an instrument's page or recording, or the base recording. */
export type FileSlot =
  { instrument: string; kind: PartKind | 'recording' } | { instrument: 'base'; kind: 'recording' };

/** An instrument's melody or arrangement. */
export interface PartSlot {
  readonly instrument: string;
  readonly kind: PartKind;
}

/** One page of a part as it is to be saved: a new page's upload, or one of the part's own files. */
export type SavedPage = { readonly upload: string } | { readonly file: string };

export const token = sessionToken('orvalune_librarian_token');

const sessionEndedListeners = new Set<() => void>();

/**
 * Hears when the server no longer takes the page's token (its sessions were ended, its
 * password changed, the account disabled), so that the page asks for a sign-in again.
 */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

const signedIn = (): Record<string, string> => {
  const saved = token.read();
  return saved === null ? {} : { authorization: `Bearer ${saved}` };
};

/**
 * A JSON answer, or the refusal it carries. A 401 to the token still held (`sent`) means the
 * server no longer takes it: the page forgets it and asks for a sign-in.
 */
function answerOf<T>(status: number, text: string, sent: string | null): T {
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    // A proxy's error page: the status tells enough.
  }
  if (status === 401 && sent !== null && sent === token.read()) {
    token.clear();
    for (const listener of sessionEndedListeners) listener();
  }
  if (status < 200 || status > 299) {
    const message = (parsed as { error?: unknown } | null)?.error;
    throw new ApiError(status, typeof message === 'string' ? message : `Error ${status}`);
  }
  return parsed as T;
}

export async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  const sent = token.read();
  const response = await fetch(path, {
    method,
    headers: {
      ...signedIn(),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answerOf<T>(response.status, await response.text(), sent);
}

/** How an upload is followed as it goes, and stopped. */
export interface UploadWatch {
  /** The part sent so far, from 0 to 1. */
  readonly onProgress?: (sent: number) => void;
  /** Stops the upload; it fails with the signal's reason, an `Error`. */
  readonly signal?: AbortSignal;
}

/**
 * Sends a file's bytes as they go, through XMLHttpRequest, which tells how much of the body
 * has left (fetch does not).
 */
function sendFile<T>(path: string, file: File, watch: UploadWatch): Promise<T> {
  return new Promise((resolve, reject) => {
    const { signal, onProgress } = watch;
    if (signal?.aborted === true) return reject(signal.reason as Error);
    const sending = new XMLHttpRequest();
    sending.open('POST', path);
    const sent = token.read();
    const headers = {
      ...signedIn(),
      'content-type': 'application/octet-stream',
      'x-file-name': encodeURIComponent(file.name),
    };
    for (const [name, value] of Object.entries(headers)) sending.setRequestHeader(name, value);
    sending.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    const stop = () => sending.abort();
    signal?.addEventListener('abort', stop, { once: true });
    const settle = (settled: () => void) => {
      signal?.removeEventListener('abort', stop);
      settled();
    };
    sending.onload = () =>
      settle(() => {
        try {
          resolve(answerOf<T>(sending.status, sending.responseText, sent));
        } catch (error) {
          reject(error as Error);
        }
      });
    sending.onerror = () =>
      settle(() =>
        reject(
          new ApiError(
            0,
            `Se cortó la conexión mientras se subía «${file.name}»; súbalo de nuevo.`,
          ),
        ),
      );
    sending.onabort = () => settle(() => reject(signal?.reason as Error));
    sending.send(file);
  });
}

const admin = (path: string) => `/api/admin/${path}`;
const song = (title: string) => admin(`songs/${encodeURIComponent(title)}`);
/** A change of a song made from `version` of it: refused (409) if someone changed it since. */
const songChange = (title: string, version: number, rest = '') =>
  `${song(title)}${rest}?version=${version}`;

/** What a change of a song answers: the song's version after it. */
export interface SongChanged {
  readonly version: number;
}

async function blob(path: string, gone: string): Promise<Blob> {
  const response = await fetch(path, {
    headers: { authorization: `Bearer ${token.read() ?? ''}` },
  });
  if (!response.ok) throw new ApiError(response.status, gone);
  return response.blob();
}

const partPath = (title: string, slot: PartSlot) =>
  `${song(title)}/files/${slot.instrument}/${slot.kind}`;

/** The librarian's API, as the page uses it. */
export const api = {
  async signIn(email: string, password: string): Promise<void> {
    const answer = await request<{ token: string }>('POST', '/api/login', {
      email,
      password,
      device: 'librarian-page',
    });
    token.write(answer.token);
  },
  signOut: () => request<void>('POST', '/api/logout').finally(() => token.clear()),
  me: () => request<{ userName: string; role: Role }>('GET', admin('me')),
  options: () => request<{ instruments: Instrument[]; keys: string[] }>('GET', admin('options')),
  songs: () => request<SongRow[]>('GET', admin('songs')),
  addSong: (title: string, chord: string) => request('POST', admin('songs'), { title, chord }),
  changeSong: (title: string, version: number, change: { title?: string; chord?: string }) =>
    request<SongChanged>('PATCH', songChange(title, version), change),
  deleteSong: (title: string, version: number) =>
    request<{ trashId: number }>('DELETE', songChange(title, version)),
  trash: () => request<TrashEntry[]>('GET', admin('trash')),
  restore: (id: number) => request('POST', admin(`trash/${id}/restore`)),
  /** The files that changes took out of the library, newest first. */
  replacedFiles: () => request<KeptFile[]>('GET', admin('trash/replaced')),
  restoreReplaced: (id: string) =>
    request<{ title: string; replaced: boolean }>('POST', admin('trash/replaced/restore'), {
      file: id,
    }),
  /** Every file the song has, with its size. */
  storedFiles: (title: string) =>
    request<{ files: StoredFile[] }>('GET', `${song(title)}/files`).then((answer) => answer.files),
  /** Takes one of the song's recordings, or a part whole, to the trash. */
  removeFile: (title: string, version: number, slot: FileSlot) =>
    request<SongChanged>(
      'DELETE',
      songChange(title, version, `/files/${slot.instrument}/${slot.kind}`),
    ),
  upload: (file: File, watch: UploadWatch = {}) => sendFile<Upload>(admin('uploads'), file, watch),
  /** The staged upload's bytes, for a preview or a listen before saving. */
  uploadedBlob: (id: string) =>
    blob(admin(`uploads/${id}`), 'La vista previa ya no está disponible.'),
  /** A stored page or recording, by its path under the files folder. */
  fileBlob: (file: string) =>
    blob(
      `/files/${file.split('/').map(encodeURIComponent).join('/')}`,
      'La página ya no está en la biblioteca.',
    ),
  saveFile: (title: string, version: number, slot: FileSlot, upload: string) =>
    request<SongChanged>(
      'PUT',
      songChange(title, version, `/files/${slot.instrument}/${slot.kind}`),
      {
        upload,
      },
    ),
  part: (title: string, slot: PartSlot) =>
    request<{ pages: PartPage[] }>('GET', partPath(title, slot)).then((answer) => answer.pages),
  savePart: (title: string, version: number, slot: PartSlot, pages: readonly SavedPage[]) =>
    request<SongChanged>(
      'PUT',
      songChange(title, version, `/files/${slot.instrument}/${slot.kind}`),
      { pages },
    ),
  accounts: () => request<Account[]>('GET', admin('accounts')),
  addAccount: (email: string, userName: string, role: Role) =>
    request<{ temporaryPassword: string }>('POST', admin('accounts'), { email, userName, role }),
  resetPassword: (id: number) =>
    request<{ temporaryPassword: string }>('POST', admin(`accounts/${id}/password`)),
  changeAccount: (id: number, change: { role?: Role; disabled?: boolean }) =>
    request('PATCH', admin(`accounts/${id}`), change),
  signOutEverywhere: (id: number) =>
    request<{ ended: number }>('POST', admin(`accounts/${id}/sign-out`)),
  /** A page of the history, newest first, of one song or person when asked, before a change when given. */
  history: (filter: HistoryFilter, before?: number) => {
    const query = new URLSearchParams();
    if (filter.song !== undefined) query.set('song', filter.song);
    if (filter.person !== undefined) query.set('person', filter.person);
    if (before !== undefined) query.set('before', String(before));
    return request<Change[]>('GET', `${admin('history')}?${query.toString()}`);
  },
  historyFilters: () => request<HistoryChoices>('GET', admin('history/filters')),
  /**
   * Starts one of the librarian's downloads (the backup, the catalogue) through a link the
   * server gives for it, so that the browser saves it as it comes, under the server's name.
   */
  async download(what: 'backup' | 'catalogue.csv'): Promise<void> {
    const { url } = await request<{ url: string }>('POST', admin(`downloads/${what}`));
    const link = document.createElement('a');
    link.href = url;
    link.download = '';
    link.click();
  },
};

export interface HistoryFilter {
  readonly song?: string | undefined;
  readonly person?: string | undefined;
}

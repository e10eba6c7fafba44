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

export async function request<T>(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const saved = token.read();
  const raw = body instanceof Blob;
  const response = await fetch(path, {
    method,
    headers: {
      ...(saved === null ? {} : { authorization: `Bearer ${saved}` }),
      ...(body === undefined || raw ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : raw ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    // A proxy's error page: the status tells enough.
  }
  if (response.status === 401 && saved !== null && saved === token.read()) {
    token.clear();
    for (const listener of sessionEndedListeners) listener();
  }
  if (!response.ok) {
    const message = (parsed as { error?: unknown } | null)?.error;
    throw new ApiError(
      response.status,
      typeof message === 'string' ? message : `Error ${response.status}`,
    );
  }
  return parsed as T;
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
  upload: (file: File) =>
    request<Upload>('POST', admin('uploads'), file, {
      'content-type': 'application/octet-stream',
      'x-file-name': encodeURIComponent(file.name),
    }),
  /** The staged upload's bytes, for a preview or a listen before saving. */
  uploadedBlob: (id: string) =>
    blob(admin(`uploads/${id}`), 'La vista previa ya no está disponible.'),
  /** A stored page, by its path under the files folder. */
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

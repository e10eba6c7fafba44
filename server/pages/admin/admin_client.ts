import { sessionToken } from '../shared/session_token';

export type Role = 'musician' | 'librarian';
export type PageKind = 'melody' | 'arrangement';

export interface Instrument {
  readonly path: string;
  readonly name: string;
}

export interface SongRow {
  readonly title: string;
  readonly chord: string;
  readonly baseRecording: boolean;
  readonly instruments: Record<
    string,
    { melody: boolean; arrangement: boolean; recording: boolean }
  >;
}

export interface Account {
  readonly id: number;
  readonly email: string;
  readonly userName: string;
  readonly role: Role;
  readonly disabled: boolean;
  readonly lastSignInAt: number | null;
  readonly openSessions: number;
}

export interface TrashEntry {
  readonly id: number;
  readonly title: string;
  readonly chord: string;
  readonly deletedAt: number;
}

export interface Change {
  readonly id: number;
  readonly at: number;
  readonly actor: string;
  readonly action: string;
  readonly subject: string;
  readonly before: unknown;
  readonly after: unknown;
}

export type Upload =
  | { readonly id: string; readonly type: 'page'; readonly width: number; readonly height: number }
  | {
      readonly id: string;
      readonly type: 'pdf';
      readonly pages: readonly { number: number; thumbnail: string }[];
    }
  | { readonly id: string; readonly type: 'recording'; readonly durationSeconds: number };

/** Where a song's file goes: an instrument's page or recording, or the base recording. */
export type FileSlot =
  { instrument: string; kind: PageKind | 'recording' } | { instrument: 'base'; kind: 'recording' };

/** A refusal of the server, with its Spanish message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const token = sessionToken('orvalune_librarian_token');

async function request<T>(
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
  changeSong: (title: string, change: { title?: string; chord?: string }) =>
    request('PATCH', song(title), change),
  deleteSong: (title: string) => request<{ trashId: number }>('DELETE', song(title)),
  trash: () => request<TrashEntry[]>('GET', admin('trash')),
  restore: (id: number) => request('POST', admin(`trash/${id}/restore`)),
  upload: (file: File) =>
    request<Upload>('POST', admin('uploads'), file, {
      'content-type': 'application/octet-stream',
      'x-file-name': encodeURIComponent(file.name),
    }),
  choosePdfPage: (id: string, page: number) =>
    request<Upload>('POST', admin(`uploads/${id}/pages/${page}`)),
  /** The staged upload's bytes, for a preview or a listen before saving. */
  async uploadedBlob(id: string): Promise<Blob> {
    const response = await fetch(admin(`uploads/${id}`), {
      headers: { authorization: `Bearer ${token.read() ?? ''}` },
    });
    if (!response.ok) throw new ApiError(response.status, 'La vista previa ya no está disponible.');
    return response.blob();
  },
  saveFile: (title: string, slot: FileSlot, upload: string) =>
    request('PUT', `${song(title)}/files/${slot.instrument}/${slot.kind}`, { upload }),
  accounts: () => request<Account[]>('GET', admin('accounts')),
  addAccount: (email: string, userName: string, role: Role) =>
    request<{ temporaryPassword: string }>('POST', admin('accounts'), { email, userName, role }),
  resetPassword: (id: number) =>
    request<{ temporaryPassword: string }>('POST', admin(`accounts/${id}/password`)),
  changeAccount: (id: number, change: { role?: Role; disabled?: boolean }) =>
    request('PATCH', admin(`accounts/${id}`), change),
  signOutEverywhere: (id: number) =>
    request<{ ended: number }>('POST', admin(`accounts/${id}/sign-out`)),
  history: () => request<Change[]>('GET', admin('history')),
};

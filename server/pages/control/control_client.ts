import type { Cue, Plan, SentCue } from '@orvalune/rules';
import { ApiError } from '../shared/api_error';
import { sessionToken } from '../shared/session_token';

// The shapes the live host answers, from its own modules (types only: nothing of the server
// is bundled into the page).
import type { FollowersStatus } from '../../src/live/live_session';
import type { Announcement as LastSong, SongNote } from '../../src/live/session_store';
import type { CatalogueSong } from '../../src/live/control_api';
import type { PlanEntry } from '../../src/live/control_requests';

export type { CatalogueSong, LastSong, Plan, PlanEntry, SongNote };

/** What the control page polls: who follows, and the session as the devices have it. */
export interface Status extends FollowersStatus {
  readonly songList: string[];
  readonly notes: SongNote[];
  readonly lastSong: LastSong | null;
}

/** The director's session has ended (or never began): the page asks for the password again. */
export class SignedOut extends Error {}

export const operatorToken = sessionToken('orvalune-live-token');

/** One call of the live host's control API with the director's token, if there is one. */
export async function controlRequest<T>(method: string, path: string, body?: unknown): Promise<T> {
  const token = operatorToken.read();
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error('No se pudo conectar con el servidor de la transmisión.');
  }
  if (response.status === 401 && path !== '/api/control/login') throw new SignedOut();
  const answer = (response.status === 204 ? {} : await response.json().catch(() => ({}))) as T & {
    error?: string;
  };
  if (!response.ok) throw new ApiError(response.status, answer.error ?? `Error ${response.status}`);
  return answer;
}

const control = (path: string) => `/api/control/${path}`;

export const liveControl = {
  signIn: (password: string) =>
    controlRequest<{ token: string }>('POST', control('login'), { password }),
  signOut: () => controlRequest<void>('POST', control('logout')),
  status: () => controlRequest<Status>('GET', control('status')),
  catalogue: () => controlRequest<CatalogueSong[]>('GET', control('catalogue')),
  /** The API server's address for the service plans, or null when the host names none. */
  ensemble: async () =>
    (await controlRequest<{ url: string | null }>('GET', control('ensemble'))).url,
  setSongList: (titles: readonly string[]) =>
    controlRequest<{ songList: string[] }>('PUT', control('songList'), { titles }),
  loadPlan: (songs: readonly PlanEntry[]) =>
    controlRequest<{ songList: string[] }>('PUT', control('plan'), { songs }),
  announce: (title: string, reference: string | null = null) =>
    controlRequest<{ lastSong: LastSong }>('POST', control('announce'), { title, reference }),
  sendCue: (cue: Cue) => controlRequest<{ cue: SentCue }>('POST', control('cue'), cue),
};

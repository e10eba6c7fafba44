import { ApiError } from '../shared/api_error';

/** What the live host last announced: a song (no reference) or a passage. */
export interface LastSong {
  readonly title: string;
  readonly reference: string | null;
}

/** The director's session has ended (or never began): the page asks for the password again. */
export class SignedOut extends Error {}

/** One call of the live host's control API with the director's token, if there is one. */
export async function controlRequest<T>(
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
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

/*
 * Signs in to the ensemble's server, fetches its plans and signs out, holding the token in the
 * object between calls. A sign-in has to come before the plans are read, since that request sends
 * whatever token is held. Every call goes through one private request method, which turns a lost
 * connection or a refusal into an error with text ready to show.
 */
import type { Plan } from '@orvalune/rules';
import { ApiError } from '../shared/api_error';

/**
 * The ensemble's API server, where the director signs in with their own account to read the
 * service plans. Its token stays in this page's memory: the live host never sees it.
 */
export class EnsembleClient {
  constructor(
    private readonly _url: string,
    private _token: string | null = null,
  ) {}

  get isSignedIn(): boolean {
    return this._token !== null;
  }

  async signIn(login: string, password: string): Promise<void> {
    const answer = await this._request<{ token: string; mustChangePassword?: boolean }>(
      'POST',
      '/api/login',
      { email: login, password, device: 'control' },
    );
    // Checked before the token is stored, so isSignedIn does not become true for such an account.
    // The new token is passed by hand to the logout for the same reason.
    if (answer.mustChangePassword === true) {
      // A temporary password opens nothing but its own change, which the app makes.
      await this._request('POST', '/api/logout', undefined, answer.token).catch(() => undefined);
      throw new ApiError(403, 'Cambie primero su contraseña temporal en la app.');
    }
    this._token = answer.token;
  }

  async signOut(): Promise<void> {
    // The token is copied and cleared before the request, so isSignedIn is false at once, even if
    // the logout fails.
    const token = this._token;
    this._token = null;
    if (token !== null)
      await this._request('POST', '/api/logout', undefined, token).catch(() => undefined);
  }

  async plans(): Promise<Plan[]> {
    return (await this._request<{ plans: Plan[] }>('GET', '/api/plans')).plans;
  }

  private async _request<T>(
    method: string,
    path: string,
    body?: unknown,
    token = this._token,
  ): Promise<T> {
    let response: Response;
    try {
      response = await fetch(this._url + path, {
        method,
        headers: {
          ...(token === null ? {} : { authorization: `Bearer ${token}` }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new Error('No se pudo conectar con el servidor del conjunto.');
    }
    // A body that is not JSON counts as empty, leaving the status to decide.
    const answer = (await response.json().catch(() => ({}))) as T & { error?: string };
    // On the login path 401 means wrong credentials; elsewhere it ends the session, so the token
    // goes before the error is thrown and callers can check isSignedIn.
    if (response.status === 401 && path !== '/api/login') this._token = null;
    if (!response.ok) throw new ApiError(response.status, answerText(response.status, path));
    return answer;
  }
}

/** The refusal in the director's words. */
function answerText(status: number, path: string): string {
  if (status === 401) {
    return path === '/api/login'
      ? 'Correo, usuario o contraseña incorrectos.'
      : 'La sesión en el servidor del conjunto terminó. Entre de nuevo.';
  }
  if (status === 403) return 'La cuenta está desactivada.';
  if (status === 429) return 'Demasiados intentos; espere unos minutos.';
  if (status === 503) return 'El servidor está ocupado; inténtelo de nuevo en un momento.';
  return `El servidor del conjunto respondió con un error (${status}).`;
}

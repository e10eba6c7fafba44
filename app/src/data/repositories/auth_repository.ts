import { defaultApiBaseUrl } from '#/config';
import { apiHostKey, tokenKey } from '#/core/network/api_client';
import { isAbsoluteHttpUrl } from '#/core/network/http_address';
import type { HttpClient } from '#/core/network/http_client';
import { formatLocalDateTime, parseLocalDateTime } from '#/core/utils/local_date_time';
import { AuthResponse } from '#/data/models/auth_response';
import type { CredentialStore } from '#/platform/credential_store';
import { logError } from '#/platform/debug_log';
import type { PreferencesStore } from '#/platform/preferences_store';

export const lastLoginDateKey = 'last_login_date';
export const savedEmailKey = 'saved_email';
export const savedPasswordKey = 'saved_password';

const sessionDays = 30;
const dayMs = 86_400_000;

/** Signing in, and whether the last sign-in still counts. */
export class AuthRepository {
  constructor(
    private readonly _client: HttpClient,
    private readonly _preferences: PreferencesStore,
    private readonly _credentials: CredentialStore,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Signs in; only a successful answer stores anything, one value after the other. */
  async login(email: string, password: string, deviceId: string): Promise<AuthResponse> {
    const { data } = await this._client.post('/login', { email, password, device: deviceId });
    const response = AuthResponse.fromJson(data);
    await this._credentials.set(tokenKey, response.token);
    await this._preferences.setString(lastLoginDateKey, formatLocalDateTime(this._now()));
    await this._preferences.setString(savedEmailKey, email);
    await this._credentials.set(savedPasswordKey, password);
    return response;
  }

  /**
   * A token is stored and fewer than 30 whole days have passed since the last sign-in. A
   * stored date that cannot be read asks for a new sign-in.
   */
  isLoggedIn(): boolean {
    const token = this._credentials.get(tokenKey);
    const stored = this._preferences.getString(lastLoginDateKey);
    if (token === undefined || stored === undefined) return false;
    const signedInAt = parseLocalDateTime(stored);
    if (signedInAt === undefined) return false;
    const wholeDays = Math.trunc((this._now().getTime() - signedInAt.getTime()) / dayMs);
    return wholeDays < sessionDays;
  }

  /**
   * Ends the session here at once: the next request carries no token. The API server is told
   * in the background so that it can revoke the token; offline or refused, the logout stands.
   */
  logout(): void {
    const token = this._credentials.get(tokenKey);
    void this._credentials.remove(tokenKey);
    if (token === undefined || token === '') return;
    this._client
      .post('/logout', undefined, { headers: { Authorization: `Bearer ${token}` } })
      .catch((error: unknown) => logError('Error logging out: ', error));
  }

  /** The API server's base URL that requests use: the user's setting, or the build's default. */
  getApiHost(): string {
    return this._preferences.getString(apiHostKey) ?? defaultApiBaseUrl;
  }

  /**
   * Stores the API server's base URL, which applies from the next request on. Only an absolute
   * http or https address is stored: anything else answers false and changes nothing.
   */
  setApiHost(host: string): boolean {
    if (!isAbsoluteHttpUrl(host)) return false;
    void this._preferences.setString(apiHostKey, host);
    return true;
  }

  getSavedEmail(): string | undefined {
    return this._preferences.getString(savedEmailKey);
  }

  getSavedPassword(): string | undefined {
    return this._credentials.get(savedPasswordKey);
  }
}

import { defaultApiBaseUrl } from '#/config';
import { apiHostKey, tokenKey } from '#/core/network/api_client';
import type { HttpClient } from '#/core/network/http_client';
import { formatLocalDateTime, parseLocalDateTime } from '#/core/utils/local_date_time';
import { AuthResponse } from '#/data/models/auth_response';
import type { CredentialStore } from '#/platform/credential_store';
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

  /** Ends the session here at once: the next request carries no token. */
  logout(): void {
    void this._credentials.remove(tokenKey);
  }

  /** The API server's base URL that requests use: the user's setting, or the build's default. */
  getApiHost(): string {
    return this._preferences.getString(apiHostKey) ?? defaultApiBaseUrl;
  }

  /** Stores the API server's base URL; it applies from the next request on. */
  setApiHost(host: string): void {
    void this._preferences.setString(apiHostKey, host);
  }

  getSavedEmail(): string | undefined {
    return this._preferences.getString(savedEmailKey);
  }

  getSavedPassword(): string | undefined {
    return this._credentials.get(savedPasswordKey);
  }
}

import { defaultApiBaseUrl } from '#/config';
import { apiHostKey, tokenKey } from '#/core/network/api_client';
import { isAbsoluteHttpUrl } from '#/core/network/http_address';
import { PersonalPreferences } from '#/core/services/personal_preferences';
import type { HttpClient } from '#/core/network/http_client';
import { formatLocalDateTime } from '#/core/utils/local_date_time';
import { AuthResponse } from '#/data/models/auth_response';
import type { CredentialStore } from '#/platform/credential_store';
import { logError } from '#/platform/debug_log';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';
import { keepFirstScreenGuess } from '#/platform/first_screen_guess';

export const lastLoginDateKey = StoredValues.lastLoginDate.key;
export const savedEmailKey = StoredValues.savedEmail.key;
export const savedPasswordKey = StoredValues.savedPassword.key;
/** Set while the password of the last sign-in is a temporary one, not yet changed. */
export const passwordChangePendingKey = StoredValues.passwordChangePending.key;

const sessionDays = 30;
const dayMs = 86_400_000;

/**
 * The account's key on the device: the server's number for it, or (from a server that sends
 * none) the name it signed in with, folded as the server folds it.
 */
function accountKeyOf(response: AuthResponse, email: string): string {
  if (response.account !== undefined) return String(response.account);
  const encoded = encodeURIComponent(email.normalize('NFKC').toLowerCase()).replace(
    /[!~*'()]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `name:${encoded}`;
}

/** Signing in, and whether the last sign-in still counts. */
export class AuthRepository {
  private readonly _personal: PersonalPreferences;

  constructor(
    private readonly _client: HttpClient,
    private readonly _preferences: PreferencesStore,
    private readonly _credentials: CredentialStore,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this._personal = new PersonalPreferences(_preferences);
  }

  /**
   * Signs in; only a successful answer stores anything, one value after the other. A
   * temporary password is marked first, so that no session with it counts before it is
   * changed; then the account becomes the device's current one.
   */
  async login(email: string, password: string, deviceId: string): Promise<AuthResponse> {
    const { data } = await this._client.post('/login', { email, password, device: deviceId });
    const response = AuthResponse.fromJson(data);
    if (response.mustChangePassword)
      await this._preferences.setBool(passwordChangePendingKey, true);
    else await this._preferences.remove(passwordChangePendingKey);
    await this._credentials.set(tokenKey, response.token);
    await this._preferences.setString(lastLoginDateKey, formatLocalDateTime(this._now()));
    await this._preferences.setString(savedEmailKey, email);
    await this._credentials.set(savedPasswordKey, password);
    await this._personal.signedIn(accountKeyOf(response, email));
    keepFirstScreenGuess(this.isLoggedIn());
    return response;
  }

  /**
   * Sets a new password, given the current one; the server ends the account's other
   * sessions and keeps this one. A remembered password becomes the new one.
   */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this._client.post('/password', { oldPassword, newPassword });
    if (this.getSavedPassword() !== undefined)
      await this._credentials.set(savedPasswordKey, newPassword);
    await this._preferences.remove(passwordChangePendingKey);
    keepFirstScreenGuess(this.isLoggedIn());
  }

  /**
   * A token is stored, its password is not a temporary one still to be changed, and fewer
   * than 30 whole days have passed since the last sign-in. A stored date that cannot be
   * read asks for a new sign-in.
   */
  isLoggedIn(): boolean {
    const token = this._credentials.get(tokenKey);
    const stored = this._preferences.getString(lastLoginDateKey);
    const signedInAt = readStored(StoredValues.lastLoginDate, stored).value;
    if (token === undefined || signedInAt === undefined) return false;
    const pending = this._preferences.getBool(passwordChangePendingKey);
    if (readStored(StoredValues.passwordChangePending, pending).value) return false;
    const wholeDays = Math.trunc((this._now().getTime() - signedInAt.getTime()) / dayMs);
    return wholeDays < sessionDays;
  }

  /**
   * Ends the session here at once: the next request carries no token. The API server is told
   * in the background so that it can revoke the token; offline or refused, the logout stands.
   * The remembered password goes too, so that on a shared device the next person to press
   * "ENTRAR" does not enter as the one who left.
   */
  logout(): void {
    const token = this._credentials.get(tokenKey);
    void this._credentials.remove(tokenKey);
    void this._credentials.remove(savedPasswordKey);
    keepFirstScreenGuess(false);
    if (token === undefined || token === '') return;
    this._client
      .post('/logout', undefined, { headers: { Authorization: `Bearer ${token}` } })
      .catch((error: unknown) => logError('Error logging out: ', error));
  }

  /** Forgets the token the server no longer accepts; everything else stays on the device. */
  endRefusedSession(): void {
    void this._credentials.remove(tokenKey);
    keepFirstScreenGuess(false);
  }

  /** The API server's base URL that requests use: the user's setting, or the build's default. */
  getApiHost(): string {
    const host = this._preferences.getString(apiHostKey);
    return readStored(StoredValues.apiHost, host).value ?? defaultApiBaseUrl;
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
    return readStored(StoredValues.savedEmail, this._preferences.getString(savedEmailKey)).value;
  }

  getSavedPassword(): string | undefined {
    return this._credentials.get(savedPasswordKey);
  }
}

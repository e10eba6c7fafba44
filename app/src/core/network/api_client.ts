import type { InternalAxiosRequestConfig } from 'axios';
import { catalogueUrl, defaultApiBaseUrl, filesBaseUrl } from '#/config';
import type { CredentialStore } from '#/platform/credential_store';
import { Listeners } from '#/platform/listeners';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';
import { isAbsoluteHttpUrl, originOf } from './http_address';
import { defaultTimeouts, HttpClient, type FetchFunction, type Timeouts } from './http_client';
import { HttpError } from './http_error';

export const apiHostKey = StoredValues.apiHost.key;
export const tokenKey = StoredValues.token.key;

/** Builds the shared HTTP client, whose one interceptor adds the base URL and the token. */
export interface ApiClientOptions {
  /** The base URL when the user has set no "api_host". */
  readonly defaultBaseUrl?: string;
  /** Besides the API server, the addresses whose origins receive the token. */
  readonly tokenAddresses?: readonly string[];
  readonly timeouts?: Timeouts;
  /** Where the global `fetch` will not do (in Node, see platform/fetch.node). */
  readonly fetch?: FetchFunction;
  /** How many requests that `fetch` sends to one server at once; a browser's by default. */
  readonly connectionsPerServer?: number;
}

export class ApiClient {
  /**
   * Told when a request that carried the current session token was answered 401: the
   * session has ended on the server (expired, the account disabled, its password changed,
   * signed out everywhere). An answer to an older token, sent before the last sign-in, is not.
   */
  readonly sessionRefused = new Listeners();
  private readonly _defaultBaseUrl: string;
  private readonly _tokenOrigins: readonly string[];
  private readonly _timeouts: Timeouts;
  private readonly _fetch: FetchFunction | undefined;
  private readonly _connectionsPerServer: number | undefined;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _credentials: CredentialStore,
    options: ApiClientOptions = {},
  ) {
    this._defaultBaseUrl = options.defaultBaseUrl ?? defaultApiBaseUrl;
    this._tokenOrigins = (options.tokenAddresses ?? [catalogueUrl, filesBaseUrl]).map(originOf);
    this._timeouts = options.timeouts ?? defaultTimeouts;
    this._fetch = options.fetch;
    this._connectionsPerServer = options.connectionsPerServer;
  }

  /** A new configured client each time; the registry asks once. */
  get client(): HttpClient {
    return new HttpClient(
      (config) => this._intercept(config),
      this._timeouts,
      this._fetch,
      (sent) => {
        const token = this._credentials.get(tokenKey);
        if (token !== undefined && token !== '' && sent === `Bearer ${token}`)
          this.sessionRefused.emit();
      },
      this._connectionsPerServer,
    );
  }

  // Both values are read afresh for every request, so a new host or a logout applies at once.
  // A request leaves only for an absolute http(s) address, and the token goes only to the API
  // server, the catalogue and the score files, compared by origin, whoever the caller is.
  private _intercept(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const host = this._preferences.getString(apiHostKey);
    const baseUrl = readStored(StoredValues.apiHost, host).value ?? this._defaultBaseUrl;
    const path = config.url ?? '';
    const target = /^https?:/.test(path) ? path : baseUrl;
    if (!isAbsoluteHttpUrl(target)) {
      throw new HttpError('address', 'The address is not an absolute http or https URL');
    }
    config.baseURL = baseUrl;
    const token = this._credentials.get(tokenKey);
    const apiOrigins = isAbsoluteHttpUrl(baseUrl) ? [originOf(baseUrl)] : [];
    const toTokenServer =
      config.toLiveHost !== true &&
      config.withoutToken !== true &&
      [...apiOrigins, ...this._tokenOrigins].includes(originOf(target));
    if (!toTokenServer) {
      config.headers.delete('Authorization');
    } else if (token !== undefined && token !== '') {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  }
}

import type { InternalAxiosRequestConfig } from 'axios';
import { defaultApiBaseUrl } from '#/config';
import type { CredentialStore } from '#/platform/credential_store';
import type { PreferencesStore } from '#/platform/preferences_store';
import { defaultTimeouts, HttpClient, type FetchFunction, type Timeouts } from './http_client';

export const apiHostKey = 'api_host';
export const tokenKey = 'token';

/** Builds the shared HTTP client, whose one interceptor adds the base URL and the token. */
export interface ApiClientOptions {
  /** The base URL when the user has set no "api_host". */
  readonly defaultBaseUrl?: string;
  readonly timeouts?: Timeouts;
  /** Where the global `fetch` will not do (in Node, see platform/fetch.node). */
  readonly fetch?: FetchFunction;
}

export class ApiClient {
  private readonly _defaultBaseUrl: string;
  private readonly _timeouts: Timeouts;
  private readonly _fetch: FetchFunction | undefined;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _credentials: CredentialStore,
    options: ApiClientOptions = {},
  ) {
    this._defaultBaseUrl = options.defaultBaseUrl ?? defaultApiBaseUrl;
    this._timeouts = options.timeouts ?? defaultTimeouts;
    this._fetch = options.fetch;
  }

  /** A new configured client each time; the registry asks once. */
  get client(): HttpClient {
    return new HttpClient((config) => this._intercept(config), this._timeouts, this._fetch);
  }

  // Both values are read afresh for every request, so a new host or a logout applies at once.
  private _intercept(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.baseURL = this._preferences.getString(apiHostKey) ?? this._defaultBaseUrl;
    const token = this._credentials.get(tokenKey);
    if (config.toLiveHost === true) {
      config.headers.delete('Authorization');
    } else if (token !== undefined && token !== '') {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  }
}

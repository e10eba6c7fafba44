/**
 * Build settings. An ensemble builds the app with its own addresses through these
 * environment variables; the defaults point at this machine so that a build never
 * reaches a real network by accident.
 */
const env = import.meta.env;

/** The API server's default base URL; the user's "api_host" setting overrides it. */
export const defaultApiBaseUrl: string = env.VITE_API_BASE_URL ?? 'http://localhost:8080/api';

/** The song catalogue is always read from the build's API server, whatever "api_host" says. */
export const catalogueUrl = `${defaultApiBaseUrl}/cantos`;

/** The score file server's base URL, without a trailing "/". */
export const filesBaseUrl: string = (
  env.VITE_FILES_BASE_URL ?? 'http://localhost:8080/files'
).replace(/\/+$/, '');

/** The live host offered when a musician has never connected to one. */
export const defaultLiveHost: string = env.VITE_DEFAULT_LIVE_HOST ?? '127.0.0.1:3014';

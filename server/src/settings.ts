import { nativeShellOrigins } from './http/cors.js';
import { maxSessionsPerUser } from './store/accounts.js';
import { parseTrustedProxies, type TrustedProxies } from './http/client_address.js';

/**
 * The server's settings, from environment variables. Every default keeps the server on this
 * machine; an ensemble that serves its musicians' phones sets ORVALUNE_HOST to 0.0.0.0.
 */
export interface Settings {
  /** Where the database and the score files live. */
  readonly dataDir: string;
  readonly host: string;
  readonly apiPort: number;
  /** The live host's port, and the address it listens on (ORVALUNE_HOST unless set apart). */
  readonly livePort: number;
  readonly liveBindHost: string;
  /** The director's password for the live host's control page; no default. */
  readonly operatorPassword: string | undefined;
  /** Browser origins allowed to call the API (the app's web build, Capacitor shells). */
  readonly corsOrigins: readonly string[];
  /**
   * Origins of the director's control page, which signs in to the API to load a service
   * plan: the live host's own addresses on this machine unless set.
   */
  readonly controlOrigins: readonly string[];
  /** The API server as the control page reaches it, for the service plans. */
  readonly ensembleUrl: string;
  /**
   * Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For header names the
   * musician's address, which the sign-in limits count by; none unless set.
   */
  readonly trustedProxies: TrustedProxies;
  /** Successful sign-ins allowed per account, and per address, in 15 minutes. */
  readonly signInsPerAccount: number;
  readonly signInsPerAddress: number;
  /** Sessions one account may hold at once; a new one beyond it ends the oldest. */
  readonly sessionsPerAccount: number;
}

const defaultOrigins = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  ...nativeShellOrigins,
];

function port(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65_535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return value;
}

function count(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`Not a whole number above 0: ${text}`);
  return value;
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.ORVALUNE_HOST ?? '127.0.0.1';
  const livePort = port(env.ORVALUNE_LIVE_PORT, 3014);
  const apiPort = port(env.ORVALUNE_API_PORT, 8080);
  const controlOrigins = list(env.ORVALUNE_CONTROL_ORIGINS);
  return {
    dataDir: env.ORVALUNE_DATA_DIR ?? './orvalune-data',
    host,
    apiPort,
    livePort,
    liveBindHost: env.ORVALUNE_LIVE_BIND ?? host,
    operatorPassword: env.ORVALUNE_LIVE_PASSWORD || undefined,
    corsOrigins:
      env.ORVALUNE_CORS_ORIGINS?.split(',').map((origin) => origin.trim()) ?? defaultOrigins,
    controlOrigins:
      controlOrigins.length > 0
        ? controlOrigins
        : [`http://127.0.0.1:${livePort}`, `http://localhost:${livePort}`],
    ensembleUrl: env.ORVALUNE_ENSEMBLE_URL || `http://127.0.0.1:${apiPort}`,
    trustedProxies: parseTrustedProxies(list(env.ORVALUNE_TRUSTED_PROXIES)),
    signInsPerAccount: count(env.ORVALUNE_SIGN_INS_PER_ACCOUNT, 10),
    signInsPerAddress: count(env.ORVALUNE_SIGN_INS_PER_ADDRESS, 60),
    sessionsPerAccount: count(env.ORVALUNE_SESSIONS_PER_ACCOUNT, maxSessionsPerUser),
  };
}

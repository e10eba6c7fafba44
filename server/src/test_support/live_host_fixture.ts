import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { LoginLimiter } from '../http/login_limiter.js';
import { startLiveHost, type RunningLiveHost } from '../live/live_host.js';
import { TestClock } from './server_fixture.js';

export const operatorPassword = 'batuta de prueba';
export const appOrigin = 'http://localhost:5173';

export interface LiveHostFixture {
  host: RunningLiveHost;
  readonly dataDir: string;
  readonly clock: TestClock;
  readonly logged: string[];
  /**
   * Stops the host and starts a new one over the same session file, on the same port unless
   * told otherwise; `whileDown` runs in between.
   */
  restart(port?: number, whileDown?: () => Promise<void>): Promise<RunningLiveHost>;
  close(): Promise<void>;
}

/** A live host on a free loopback port over a fresh data folder. */
export async function startLiveHostFixture(): Promise<LiveHostFixture> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-live-test-'));
  const clock = new TestClock();
  const logged: string[] = [];
  const limiter = new LoginLimiter({
    windowMs: 60_000,
    maxAccountFailures: 3,
    maxAddressFailures: 6,
    now: clock.read,
  });
  const start = (port: number) =>
    startLiveHost(
      {
        stateFile: join(dataDir, 'live-session.json'),
        operatorPassword,
        corsOrigins: [appOrigin],
        catalogue: () => [
          { title: 'Gloria', chord: 'G' },
          { title: 'Santo', chord: 'Eb' },
        ],
        limiter,
        log: (message) => logged.push(message),
      },
      '127.0.0.1',
      port,
    );
  const fixture: LiveHostFixture = {
    host: await start(0),
    dataDir,
    clock,
    logged,
    async restart(port = fixture.host.port, whileDown = async () => undefined) {
      await fixture.host.close();
      await whileDown();
      fixture.host = await start(port);
      return fixture.host;
    },
    async close() {
      await fixture.host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return fixture;
}

/** A follower as the app connects one; resolves once it is connected. */
export function follow(url: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** The next payload of `event` on the socket. */
export function nextEvent(socket: Socket, event: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(event, (payload: unknown) => resolve(payload)));
}

/** Signs in to the control API with the password given. */
export function controlSignIn(url: string, password: string): Promise<Response> {
  return fetch(`${url}/api/control/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password }),
  });
}

/** Signs in as the operator and answers the token. */
export async function operatorToken(url: string, password = operatorPassword): Promise<string> {
  const response = await controlSignIn(url, password);
  return ((await response.json()) as { token: string }).token;
}

/**
 * A call to the control API: as the director holding `token` (none when null), with a JSON
 * body when one is given.
 */
export function controlRequest(
  url: string,
  token: string | null,
  path: string,
  method: string,
  body?: unknown,
): Promise<Response> {
  return fetch(`${url}/api/control/${path}`, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

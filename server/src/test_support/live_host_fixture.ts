import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { LoginLimiter } from '../http/login_limiter.js';
import { startLiveHost, type RunningLiveHost } from '../live/live_host.js';
import { operatorPassword } from './control_client.js';
import { TestClock } from './server_fixture.js';

export {
  controlRequest,
  controlSignIn,
  operatorPassword,
  operatorToken,
} from './control_client.js';
export const appOrigin = 'http://localhost:5173';
/** The API server the fixture's control page would load service plans from; none listens. */
export const ensembleUrl = 'http://127.0.0.1:9/';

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
        ensembleUrl,
        catalogue: () => [
          { title: 'Gloria', chord: 'G' },
          { title: 'Santo', chord: 'Eb' },
        ],
        limiter,
        now: clock.read,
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

import { dirname, join } from 'node:path';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';
import { defaultTimeouts } from '../http/api_server.js';
import { applyCors, nativeShellOrigins } from '../http/cors.js';
import { LoginLimiter } from '../http/login_limiter.js';
import { sendFailure } from '../http/failures.js';
import { sendJson } from '../http/messages.js';
import { serveBuiltPage } from '../built_pages/built_page.js';
import { answerFailure } from '../http/request_failure.js';
import { controlApi, type CatalogueSong } from './control_api.js';
import { CueLimiter } from './cue_limiter.js';
import { LiveSession } from './live_session.js';
import { OperatorSessions } from './operator_sessions.js';
import { SessionStore, type SessionState } from './session_store.js';

export interface LiveHostOptions {
  /** The JSON file that keeps the session across restarts. */
  readonly stateFile: string;
  /** The file that keeps the director's sessions; beside `stateFile` unless given. */
  readonly operatorSessionsFile?: string;
  /** The director's password for the control page and API; there is no default. */
  readonly operatorPassword: string;
  /** Browser origins of the app that may read the song list and the last song. */
  readonly corsOrigins: readonly string[];
  /**
   * The API server's origin, where the control page signs in to load a service plan; the
   * page offers no plans when not given.
   */
  readonly ensembleUrl?: string;
  /** The ensemble's songs, offered on the control page; none when not given. */
  readonly catalogue?: () => readonly CatalogueSong[];
  readonly limiter?: LoginLimiter;
  /** The clock the cue limit counts by. */
  readonly now?: () => number;
  readonly log?: (message: string) => void;
}

export interface RunningLiveHost {
  /** For example "http://127.0.0.1:3014". */
  readonly url: string;
  readonly port: number;
  readonly session: LiveSession;
  /** Stops accepting, drops every follower and waits for the last save. */
  close(): Promise<void>;
}

function withAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Starts the live host: the followers' Socket.IO channel with "text_change" and "list_change",
 * their two JSON requests, and the director's control page and API. Port 0 takes a free one.
 */
export async function startLiveHost(
  options: LiveHostOptions,
  host: string,
  port: number,
): Promise<RunningLiveHost> {
  const log = options.log ?? ((message: string) => console.error(message));
  const store = new SessionStore(options.stateFile, log);
  const saved = await store.load();
  const operators = await OperatorSessions.open(
    options.operatorPassword,
    options.operatorSessionsFile ?? join(dirname(options.stateFile), 'live-operators.json'),
    log,
  );
  // The app's pages and native shells may follow; so may a native socket, which sends no
  // Origin. A page of any other site may not, since a browser lets it open a WebSocket.
  const followerOrigins = new Set([...options.corsOrigins, ...nativeShellOrigins]);
  const limiter = options.limiter ?? new LoginLimiter();
  // A malformed address stops the host at start rather than every page it serves.
  const ensembleOrigin =
    options.ensembleUrl === undefined ? [] : [new URL(options.ensembleUrl).origin];

  // Socket.IO passes on to this handler only the requests that are not its own, so the
  // handler must be in place before it attaches.
  // A slow or silent client cannot hold a request open for long. There is no idle limit: a
  // follower's connection is quiet between announcements, and Socket.IO pings it itself.
  const server = createServer(
    {
      headersTimeout: defaultTimeouts.headersMs,
      requestTimeout: defaultTimeouts.requestMs,
      connectionsCheckingInterval: 1000,
    },
    (request, response) => {
      handle(request, response).catch((error: unknown) =>
        answerFailure(error, request, response, log),
      );
    },
  );
  const io = new SocketServer(server, {
    serveClient: false,
    // Followers send only their short reports.
    maxHttpBufferSize: 16 * 1024,
    cors: { origin: [...options.corsOrigins] },
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, origin === undefined || followerOrigins.has(origin));
    },
  });
  const session = new LiveSession(saved, io, store);
  const control = controlApi({
    session,
    operators,
    limiter,
    catalogue: options.catalogue ?? (() => []),
    cues: new CueLimiter(options.now),
    // The page adds "/api/..." to it.
    ensembleUrl: options.ensembleUrl?.replace(/\/+$/, '') ?? null,
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('x-content-type-options', 'nosniff');
    const url = new URL(request.url ?? '/', 'http://live.invalid');
    const path = url.pathname;
    const method = request.method ?? 'GET';
    if (path === '/api/songList' || path === '/api/lastSong') {
      if (applyCors(request, response, options.corsOrigins) === 'answered') return;
      if (method !== 'GET')
        return sendFailure(response, 405, 'method-not-allowed', { allow: 'GET' });
      const state: SessionState = session.state;
      // A device may name its instrument, for the note the song has for it.
      const body =
        path === '/api/songList'
          ? state.songList
          : (session.lastSongFor(url.searchParams.get('instrument')) ?? {
              title: null,
              reference: null,
            });
      return sendJson(response, 200, body, { 'cache-control': 'no-store' });
    }
    // The control API and page are for this origin only: no other site may even ask.
    if (method === 'OPTIONS') return sendFailure(response, 403, 'not-allowed');
    response.setHeader('cache-control', 'no-store');
    if ((await control(request, response, path)) === 'answered') return;
    if (path === '/' || path.startsWith('/assets/')) {
      if (method !== 'GET' && method !== 'HEAD')
        return sendFailure(response, 405, 'method-not-allowed', { allow: 'GET, HEAD' });
      return serveBuiltPage(response, 'control', path.slice(1), method === 'HEAD', ensembleOrigin);
    }
    sendFailure(response, 404, 'not-found');
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: withAddress(address.address, address.port),
    port: address.port,
    session,
    async close() {
      // Followers see their connection drop, not a farewell, so they reconnect by themselves
      // when the host comes back.
      server.closeAllConnections();
      await io.close();
      await Promise.all([store.flush(), operators.flush()]);
    },
  };
}

import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

export {
  controlRequest,
  operatorPassword,
  operatorToken,
  startLiveHostFixture,
  type LiveHostFixture,
} from '@orvalune/server/test_support/live_host_fixture';

/**
 * A Socket.IO server on a free loopback port whose two JSON answers and events the test
 * chooses, for payloads the real live host never sends.
 */
export interface ScriptedHost {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly io: Server;
  /** What GET /api/songList and /api/lastSong answer: a JSON value, or a status to fail with. */
  songList: unknown;
  lastSong: unknown;
  /** Waits in ms before the next song-list answers, one per request, taken in order. */
  readonly songListDelays: number[];
  /** Every request the host received, in order, with the time it came in. */
  readonly seen: {
    readonly url: string;
    readonly headers: IncomingHttpHeaders;
    readonly at: number;
  }[];
  close(): Promise<void>;
}

export async function startScriptedHost(): Promise<ScriptedHost> {
  const seen: ScriptedHost['seen'] = [];
  const server = createServer((request, response) => {
    const url = request.url ?? '';
    seen.push({ url, headers: request.headers, at: performance.now() });
    // The device names its instrument when it asks for the last song.
    const path = url.split('?')[0];
    const body =
      path === '/api/songList'
        ? host.songList
        : path === '/api/lastSong'
          ? host.lastSong
          : undefined;
    if (body === undefined || (typeof body === 'object' && body !== null && 'status' in body)) {
      const status = (body as { status?: number } | undefined)?.status ?? 404;
      response.writeHead(status, { 'content-type': 'text/plain' }).end('no');
      return;
    }
    const text = JSON.stringify(body);
    const delay = url === '/api/songList' ? (host.songListDelays.shift() ?? 0) : 0;
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(text);
    }, delay);
  });
  const io = new Server(server, { serveClient: false });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host: ScriptedHost = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    io,
    songList: [],
    lastSong: { title: null },
    songListDelays: [],
    seen,
    async close() {
      server.closeAllConnections();
      await io.close();
    },
  };
  return host;
}

/** A failing answer for a scripted host. */
export const failWith = (status: number) => ({ status });

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What a test server saw of one request. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Route = (request: SeenRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  readonly url: string;
  readonly seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * A real HTTP server on a free loopback port. Routes are looked up by path (without the
 * query); an unknown path answers 404.
 */
export async function startLoopbackServer(routes: Record<string, Route>): Promise<LoopbackServer> {
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(entry);
      const route = routes[entry.url.split('?')[0] ?? ''];
      if (route === undefined) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      } else {
        route(entry, response);
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export const respond = {
  json(body: unknown, status = 200): Route {
    return (_request, response) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  },
  text(body: string, contentType = 'text/plain; charset=utf-8', status = 200): Route {
    return (_request, response) =>
      response.writeHead(status, { 'content-type': contentType }).end(body);
  },
  bytes(body: Uint8Array, contentType = 'image/png'): Route {
    return (_request, response) =>
      response
        .writeHead(200, { 'content-type': contentType, 'content-length': body.length })
        .end(body);
  },
  status(status: number): Route {
    return (_request, response) =>
      response.writeHead(status, { 'content-type': 'text/plain' }).end(`status ${status}`);
  },
  /** Sends the body in pieces, one every `gapMs`. */
  trickle(pieces: readonly string[], gapMs: number): Route {
    return (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      let next = 0;
      const timer = setInterval(() => {
        if (response.destroyed) return clearInterval(timer);
        if (next === pieces.length) {
          clearInterval(timer);
          response.end();
          return;
        }
        response.write(pieces[next++]);
      }, gapMs);
    };
  },
  /** Sends the head and part of the body, then breaks the connection. */
  dropMidBody(firstPart: string | Uint8Array): Route {
    return (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': '100000' });
      response.write(firstPart, () => setTimeout(() => response.socket?.destroy(), 20));
    };
  },
  /**
   * Sends part of a chunked body without its last chunk, then closes the connection as if
   * the answer were over.
   */
  closeMidChunkedBody(firstPart: Uint8Array): Route {
    return (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png', connection: 'close' });
      response.write(firstPart, () => setTimeout(() => response.socket?.end(), 20));
    };
  },
  /** Sends the head and part of the body, then goes silent. */
  stallMidBody(firstPart: string | Uint8Array): Route {
    return (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.write(firstPart);
    };
  },
  /** Never answers. */
  silence(): Route {
    return () => undefined;
  },
};

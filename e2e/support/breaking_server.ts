import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A file server that fails on purpose: it states the whole length of `body`, sends its first
 * half, and breaks the connection, as a Wi-Fi drop or a server restart would. It answers
 * any origin, since the app's pages come from another port.
 */
export interface BreakingServer {
  /** The address of the broken transfer. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startBreakingServer(body: Uint8Array): Promise<BreakingServer> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    const cors = {
      'access-control-allow-origin': request.headers.origin ?? '*',
      'access-control-allow-headers': 'authorization',
    };
    if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
    response.writeHead(200, {
      ...cors,
      'content-type': 'image/png',
      'content-length': String(body.length),
    });
    response.write(body.subarray(0, body.length >> 1), () =>
      setTimeout(() => response.socket?.destroy(), 50),
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/broken.png`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

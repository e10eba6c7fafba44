import type { ServerResponse } from 'node:http';
import {
  startLoopbackServer,
  type LoopbackServer,
  type SeenRequest,
} from '@orvalune/test-support/loopback_http';

/**
 * A file server that fails on purpose at /broken.png: it states the whole length of `body`,
 * sends its first half, and breaks the connection, as a Wi-Fi drop or a server restart would.
 * It answers any origin, since the app's pages come from another port.
 */
export async function startBreakingServer(
  body: Uint8Array,
): Promise<LoopbackServer & { readonly brokenUrl: string }> {
  const breakHalfWay = (request: SeenRequest, response: ServerResponse) => {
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
  };
  const server = await startLoopbackServer({ '/broken.png': breakHalfWay });
  return Object.assign(server, { brokenUrl: `${server.url}/broken.png` });
}

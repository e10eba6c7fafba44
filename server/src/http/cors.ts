import type { IncomingMessage, ServerResponse } from 'node:http';

/** The origins of the app's native shells (iOS, Android), whatever web origins are set. */
export const nativeShellOrigins: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/**
 * Lets the app's own origins call the server from a browser or a Capacitor shell, with the
 * Authorization header; other origins get no CORS headers, so their pages cannot read answers.
 * Answers a preflight request itself and says so.
 */
export function applyCors(
  request: IncomingMessage,
  response: ServerResponse,
  allowedOrigins: readonly string[],
): 'answered' | 'continue' {
  const origin = request.headers.origin;
  response.setHeader('vary', 'Origin');
  const allowed = origin !== undefined && allowedOrigins.includes(origin);
  if (allowed) {
    response.setHeader('access-control-allow-origin', origin);
    response.setHeader(
      'access-control-expose-headers',
      'Content-Length, Content-Range, Accept-Ranges, ETag',
    );
  }
  if (request.method !== 'OPTIONS') return 'continue';
  if (allowed) {
    response.setHeader('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS');
    response.setHeader(
      'access-control-allow-headers',
      'Authorization, Content-Type, Range, If-None-Match',
    );
    response.setHeader('access-control-max-age', '600');
  }
  response.writeHead(allowed ? 204 : 403).end();
  return 'answered';
}

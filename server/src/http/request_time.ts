import type { IncomingMessage, ServerResponse } from 'node:http';

/** The answer to a request that took too long to arrive; its connection closes with it. */
function timedOut(
  request: IncomingMessage,
  response: ServerResponse,
  code: string,
  reason: string,
): void {
  const socket = request.socket;
  if (socket.destroyed) return;
  if (response.headersSent) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: reason, code });
  socket.end(
    'HTTP/1.1 408 Request Timeout\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
    () => socket.destroy(),
  );
}

const seconds = (ms: number) => `${Math.round(ms / 1000)} s`;

/**
 * Limits how long a request's body may take to arrive: the whole of it within `totalMs`,
 * so that a slow client cannot hold a connection open with a trickle.
 */
export function limitTotalTime(
  request: IncomingMessage,
  response: ServerResponse,
  totalMs: number,
): void {
  const timer = setTimeout(() => {
    if (!request.complete)
      timedOut(
        request,
        response,
        'request-too-slow',
        `La petición tardó más de ${seconds(totalMs)} en llegar.`,
      );
  }, totalMs).unref();
  response.once('close', () => clearTimeout(timer));
}

/**
 * Limits an upload by its pauses instead: on a slow line a large file takes minutes, which
 * is no fault, but no byte for `idleMs` is a line that is gone. Its size is limited where
 * its body is read.
 */
export function limitIdleTime(
  request: IncomingMessage,
  response: ServerResponse,
  idleMs: number,
): void {
  // The connection's own idle timer, which every byte read restarts; once the body is in,
  // the server's idle limit for connections takes over again.
  request.setTimeout(idleMs, () => {
    if (!request.complete)
      timedOut(
        request,
        response,
        'upload-stalled',
        `La subida se detuvo: no llegó nada durante ${seconds(idleMs)}. Inténtelo de nuevo.`,
      );
  });
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import { debuglog } from 'node:util';
import { sendError } from './messages.js';

// Shown with NODE_DEBUG=orvalune: a client that goes away mid-request is no fault of ours.
const debug = debuglog('orvalune');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Whether the client went away: its connection is gone, or reading the body failed because
 * it was cut. A request whose body has been read is destroyed too, so that says nothing.
 */
function clientWentAway(error: unknown, request: IncomingMessage): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return request.socket.destroyed || code === 'ECONNRESET' || code === 'ECONNABORTED';
}

/**
 * Ends a request whose handler failed: a 500 and a log line naming the request's method and
 * path (never its body or headers) for a fault of ours, one debug line for a request its
 * client aborted.
 */
export function answerFailure(
  error: unknown,
  request: IncomingMessage,
  response: ServerResponse,
  log: (message: string) => void,
): void {
  if (clientWentAway(error, request)) {
    debug('Request ended by its client: %s', messageOf(error));
    response.destroy();
    return;
  }
  const path = (request.url ?? '/').split('?')[0];
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  log(`Request failed: ${request.method ?? 'GET'} ${path}: ${detail}`);
  if (response.headersSent) response.destroy();
  else
    sendError(response, 500, 'Error interno del servidor; inténtelo de nuevo más tarde.', {
      // The body may not have been read to its end.
      connection: 'close',
    });
}

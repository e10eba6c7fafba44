import type { IncomingMessage, ServerResponse } from 'node:http';
import { debuglog } from 'node:util';
import { sendError } from './messages.js';

// Shown with NODE_DEBUG=orvalune: a client that goes away mid-request is no fault of ours.
const debug = debuglog('orvalune');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Ends a request whose handler failed: a 500 and a log line for a fault of ours, one debug
 * line for a request its client aborted.
 */
export function answerFailure(
  error: unknown,
  request: IncomingMessage,
  response: ServerResponse,
  log: (message: string) => void,
): void {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (request.destroyed || code === 'ECONNRESET' || code === 'ECONNABORTED') {
    debug('Request ended by its client: %s', messageOf(error));
    response.destroy();
    return;
  }
  log(`Request failed: ${messageOf(error)}`);
  if (!response.headersSent) sendError(response, 500, 'Internal error');
  else response.destroy();
}

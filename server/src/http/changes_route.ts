import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChangeFeed } from '../store/change_feed.js';
import { sendFailure } from './failures.js';
import { sendJson } from './messages.js';

/**
 * `GET /api/changes?after=N`: the library's changes after the number N that the device
 * applied last. Without `after` it tells only the newest number, where a device that has just
 * read the whole library starts following.
 */
export function sendChanges(
  request: IncomingMessage,
  response: ServerResponse,
  feed: ChangeFeed,
): void {
  const after = new URL(request.url ?? '/', 'http://localhost').searchParams.get('after');
  const headers = { 'cache-control': 'private, no-store' };
  if (after === null) {
    return sendJson(response, 200, { changes: [], latest: feed.latest(), reset: false }, headers);
  }
  if (!/^(0|[1-9]\d{0,15})$/.test(after)) {
    return sendFailure(response, 400, 'bad-change-number');
  }
  sendJson(response, 200, feed.after(Number(after)), headers);
}

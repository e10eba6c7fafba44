import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PlanStore } from '../store/plans.js';
import { matchesAny } from './catalogue_route.js';

/**
 * Answers a device's GET of the plans from today on and the last few before: 304 when it
 * holds them already. The tag is the answer's own digest, so a rename or a song leaving the
 * library (which change what a plan shows, not the plan) moves it too.
 */
export function sendPlans(
  request: IncomingMessage,
  response: ServerResponse,
  plans: PlanStore,
): void {
  const body = Buffer.from(JSON.stringify({ plans: plans.current() }));
  const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const headers = { etag, 'cache-control': 'private, no-cache' };
  if (matchesAny(request.headers['if-none-match'], etag)) {
    response.writeHead(304, headers).end();
    return;
  }
  response
    .writeHead(200, {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(body.length),
    })
    .end(body);
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendFailure, type FailureCode } from './failures.js';
import { BodyTooLarge, isJson, readBody } from './messages.js';

// Neither a token nor a refusal of a sign-in belongs in any cache.
export const noStore = { 'cache-control': 'no-store' };

/**
 * A small JSON body as `parse` reads it, or undefined once the request has been answered:
 * 415 when it does not say it is JSON (a page of another site can send a form or plain text
 * without asking, but not JSON), 413 past 16 kB, 400 with `badCode` when `parse` refuses it.
 */
export async function readSmallJson<T>(
  request: IncomingMessage,
  response: ServerResponse,
  parse: (text: string) => T | undefined,
  badCode: FailureCode,
): Promise<T | undefined> {
  if (!isJson(request)) {
    sendFailure(response, 415, 'json-expected', { ...noStore, connection: 'close' });
    return undefined;
  }
  let text: string;
  try {
    text = await readBody(request, 16 * 1024);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    sendFailure(response, 413, 'too-large', { ...noStore, connection: 'close' });
    return undefined;
  }
  const parsed = parse(text);
  if (parsed === undefined) sendFailure(response, 400, badCode, noStore);
  return parsed;
}

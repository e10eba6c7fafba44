import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { listingHtml } from '../files/listing.js';
import { realPathInside, resolveInside } from '../files/safe_path.js';
import { sendError } from './messages.js';
import { sendFile } from './send_file.js';

/**
 * Everything under /files/. The recordings under /files/audios/ are public, since the app's
 * audio player sends no token; score folders and pages need a signed-in musician.
 */
export async function serveFiles(
  request: IncomingMessage,
  response: ServerResponse,
  filesDir: string,
  segments: readonly string[],
  signedIn: boolean,
): Promise<void> {
  const isRecording = segments[0] === 'audios' && segments.length === 3 && segments[2] !== '';
  if (!isRecording && !signedIn) return sendError(response, 401, 'Sign in first');
  const isListing = segments.length === 2 && segments[1] === '' && segments[0] !== 'audios';
  const isPage = segments.length === 2 && segments[0] !== 'audios';
  if (!isRecording && !isListing && !isPage) return sendError(response, 404, 'Not found');

  const named = resolveInside(filesDir, isListing ? segments.slice(0, 1) : segments);
  if (named === undefined) return sendError(response, 400, 'Not a valid file name');
  // Recordings need no token, so they must also lie in the recordings folder itself.
  const roots = isRecording ? [filesDir, join(filesDir, 'audios')] : [filesDir];
  const path = await realPathInside(named, roots);
  if (path === undefined) return sendError(response, 404, 'Not found');
  if (!isRecording) response.setHeader('cache-control', 'private, no-cache');
  if (isListing) {
    const info = await stat(path).catch(() => undefined);
    if (!info?.isDirectory()) return sendError(response, 404, 'No such folder');
    const html = await listingHtml(path, `/files/${decodeURIComponent(segments[0] ?? '')}/`);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(request.method === 'HEAD' ? undefined : html);
    return;
  }
  if (!(await sendFile(request, response, path))) sendError(response, 404, 'No such file');
}

import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, join, relative, sep } from 'node:path';
import { listingHtml, listingManifest } from '../files/listing.js';
import { decodeSegments, realPathInside, resolveInside } from '../files/safe_path.js';
import { isPageName, isRecordingName, isServableName } from '../files/served_names.js';
import { sendFailure } from './failures.js';
import { sendJson } from './messages.js';
import { sendFile } from './send_file.js';

type Asked = 'recording' | 'listing' | 'page';

/**
 * What decoded segments under /files/ ask for: a recording "audios/<folder>/<name>.mp3", an
 * instrument folder's listing "<instrument>/", or one of its pages "<instrument>/<page>".
 * Nothing else is served.
 */
function whatIsAsked(segments: readonly string[]): Asked | undefined {
  const [folder = '', name = '', ...deeper] = segments;
  if (folder === 'audios') {
    const [file = ''] = deeper;
    return deeper.length === 1 && isServableName(name) && isRecordingName(file)
      ? 'recording'
      : undefined;
  }
  if (deeper.length > 0 || !isServableName(folder)) return undefined;
  if (name === '') return 'listing';
  return isPageName(name) ? 'page' : undefined;
}

// A folder listing is a page of its own: nothing in it may run, load or be framed.
const listingHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'",
  'x-frame-options': 'DENY',
};

/**
 * Everything under /files/, given the path's segments as sent. The recordings under
 * /files/audios/ are public, since the app's audio player sends no token; score folders and
 * pages need a signed-in musician.
 */
export async function serveFiles(
  request: IncomingMessage,
  response: ServerResponse,
  filesDir: string,
  encodedSegments: readonly string[],
  signedIn: boolean,
): Promise<void> {
  const segments = decodeSegments(encodedSegments);
  if (segments === undefined) return sendFailure(response, 400, 'bad-file-name');
  const asked = whatIsAsked(segments);
  if (asked !== 'recording' && !signedIn) return sendFailure(response, 401, 'sign-in-first');
  if (asked === undefined) return sendFailure(response, 404, 'not-found');

  const named = resolveInside(filesDir, asked === 'listing' ? segments.slice(0, 1) : segments);
  if (named === undefined) return sendFailure(response, 400, 'bad-file-name');
  // Recordings need no token, so they must also lie in the recordings folder itself.
  const roots = asked === 'recording' ? [filesDir, join(filesDir, 'audios')] : [filesDir];
  const path = await realPathInside(named, roots);
  if (path === undefined || !(await reachesServable(path, filesDir, asked)))
    return sendFailure(response, 404, 'not-found');
  if (asked !== 'recording') response.setHeader('cache-control', 'private, no-cache');
  if (asked === 'listing') {
    const info = await stat(path).catch(() => undefined);
    if (!info?.isDirectory()) return sendFailure(response, 404, 'no-such-folder');
    if (asksForVersions(request)) {
      return sendJson(response, 200, await listingManifest(path), {
        'cache-control': 'private, no-cache',
      });
    }
    const html = await listingHtml(path, `/files/${segments[0] ?? ''}/`);
    response.writeHead(200, listingHeaders);
    response.end(request.method === 'HEAD' ? undefined : html);
    return;
  }
  if (!(await sendFile(request, response, path))) sendFailure(response, 404, 'no-such-file');
}

/**
 * "<instrument>/?versions" asks for the listing with each page's version, as JSON. An address
 * of its own, since HTTP clients accept JSON by default and must still get the page form.
 */
function asksForVersions(request: IncomingMessage): boolean {
  return new URL(request.url ?? '/', 'http://localhost').searchParams.has('versions');
}

/**
 * Whether a link among the files, once followed, still names a servable file of the kind
 * asked for: "page.png" linked to ".htpasswd" or "notes.txt" is not.
 */
async function reachesServable(real: string, filesDir: string, asked: Asked): Promise<boolean> {
  const root = await realpath(filesDir).catch(() => undefined);
  if (root === undefined) return false;
  const inside = relative(root, real).split(sep);
  if (!inside.every(isServableName)) return false;
  const name = basename(real);
  if (asked === 'page') return isPageName(name);
  if (asked === 'recording') return isRecordingName(name);
  return true;
}

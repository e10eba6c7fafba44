import { CacheableResponse } from 'workbox-cacheable-response';
import { createPartialResponse } from 'workbox-range-requests';
import { hasMp3Signature } from './recording_store';

export const recordingsCacheName = 'orvalune-recordings';

/** Recordings live under the file server's "audios" folder, whatever its address. */
export function isRecordingRequest(url: URL): boolean {
  return /\/audios\/.+\.mp3$/i.test(url.pathname);
}

// Only a whole, readable answer is kept: a 206 holds part of the file, and an opaque answer
// (status 0) cannot be read, so neither could be sliced for a later range request.
const cacheable = new CacheableResponse({ statuses: [200] });

/**
 * Answers a recording request of the player. A recording played once is kept whole, so the
 * player's range requests are then answered from the cache, with no network. On a miss the
 * whole file is fetched (readable, through CORS) and given to the player while it is kept;
 * a seek into a recording not yet kept goes to the network as it was asked.
 */
export async function answerRecording(
  request: Request,
  cache: Cache,
  fetchFromNetwork: (request: Request) => Promise<Response>,
  keepInBackground: (work: Promise<unknown>) => void,
): Promise<Response> {
  const range = request.headers.get('range');
  // The file server's CORS answer varies on Origin, which the player's own request lacks.
  const kept = await cache.match(request.url, { ignoreVary: true });
  if (kept !== undefined) return range === null ? kept : createPartialResponse(request, kept);
  if (range !== null && !/^bytes=0-$/.test(range.trim())) return fetchFromNetwork(request);
  let whole: Response;
  try {
    whole = await fetchFromNetwork(new Request(request.url, { mode: 'cors', credentials: 'omit' }));
  } catch {
    // A file server that allows no CORS for this origin still plays, uncached.
    return fetchFromNetwork(request);
  }
  if (cacheable.isResponseCacheable(whole) && whole.type !== 'opaque') {
    keepInBackground(keepIfWhole(cache, request.url, whole.clone()));
  }
  return whole;
}

/**
 * Keeps an answer only when it is a whole MP3: as long as its stated length, and beginning as
 * an MP3 does. A portal's page with 200, or a body cut short, is played (and fails) but never
 * kept, so it cannot stand for the recording later, offline.
 */
async function keepIfWhole(cache: Cache, url: string, answer: Response): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await answer.arrayBuffer());
  } catch {
    return;
  }
  const encoding = (answer.headers.get('content-encoding') ?? 'identity').toLowerCase();
  const stated = answer.headers.get('content-length');
  const lengthHolds = encoding !== 'identity' || stated === null || Number(stated) === bytes.length;
  if (!lengthHolds || !hasMp3Signature(bytes.subarray(0, 3))) return;
  const headers = { 'content-type': 'audio/mpeg', 'content-length': String(bytes.length) };
  await cache.put(url, new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers }));
}

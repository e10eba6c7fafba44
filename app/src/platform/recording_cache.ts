import { CacheableResponse } from 'workbox-cacheable-response';
import { createPartialResponse } from 'workbox-range-requests';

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
    keepInBackground(cache.put(request.url, whole.clone()));
  }
  return whole;
}

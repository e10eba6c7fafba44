import type { FileSink } from './documents_directory';
import { recordingsCacheName } from './recording_cache';
import { checkedRecordingPath, recordingAddress, type RecordingStore } from './recording_store';

/**
 * Recordings in the web app's recordings cache, under the address the player asks for, so the
 * offline worker serves them too. A copy is put there whole, in one step, once complete.
 */
export class CacheRecordingStore implements RecordingStore {
  constructor(
    private readonly _filesBaseUrl: string,
    private readonly _cacheName = recordingsCacheName,
  ) {}

  private _address(path: string): string {
    checkedRecordingPath(path);
    return recordingAddress(this._filesBaseUrl, path);
  }

  // The file server's CORS answer varies on Origin, which the player's own request lacks.
  private async _kept(path: string): Promise<Response | undefined> {
    const cache = await caches.open(this._cacheName);
    return cache.match(this._address(path), { ignoreVary: true });
  }

  async has(path: string): Promise<boolean> {
    return (await this._kept(path)) !== undefined;
  }

  async openWrite(path: string): Promise<FileSink> {
    const address = this._address(path);
    let pieces: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: async (chunk) => void pieces.push(new Uint8Array(chunk)),
      close: async () => {
        const body = new Blob(pieces, { type: 'audio/mpeg' });
        pieces = [];
        const headers = { 'content-type': 'audio/mpeg', 'content-length': String(body.size) };
        const cache = await caches.open(this._cacheName);
        await cache.put(address, new Response(body, { status: 200, headers }));
      },
      abort: async () => void (pieces = []),
    };
  }

  /** A cache entry has no name of its own: the copy is put under the new address, then the old goes. */
  async move(from: string, to: string): Promise<void> {
    const [source, target] = [this._address(from), this._address(to)];
    const cache = await caches.open(this._cacheName);
    const kept = await cache.match(source, { ignoreVary: true });
    if (kept === undefined) return;
    await cache.put(target, kept);
    if (target !== source) await cache.delete(source, { ignoreVary: true });
  }

  /** A blob address of the kept copy: it plays whether or not the worker is running. */
  async playbackUrl(path: string): Promise<string | null> {
    const kept = await this._kept(path);
    return kept === undefined ? null : URL.createObjectURL(await kept.blob());
  }

  releasePlaybackUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  async usage(): Promise<number> {
    const cache = await caches.open(this._cacheName);
    let total = 0;
    for (const request of await cache.keys()) {
      const kept = await cache.match(request);
      const stated = Number(kept?.headers.get('content-length') ?? NaN);
      total += Number.isFinite(stated) ? stated : ((await kept?.blob())?.size ?? 0);
    }
    return total;
  }

  async clear(): Promise<void> {
    await caches.delete(this._cacheName);
  }
}

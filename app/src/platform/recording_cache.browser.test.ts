/*
 * Tests whether a recording request is answered from the cache or the network, and which answers
 * are kept. The fixture notes each network request and collects the cache writes that run behind
 * an answer. A test awaits the answer, then `settle`, and only then looks in the cache or asks
 * again; looking sooner could find nothing merely because a write was unfinished. The cache is
 * deleted after each test, so the next starts without the recording.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerRecording, isRecordingRequest } from './recording_cache';

/**
 * The `?url` query makes the glob yield addresses rather than file contents, and `eager` has them
 * ready when the module loads.
 */
const recordings = import.meta.glob<string>(
  '../../../server/demo-library/files/audios/base/*.mp3',
  { query: '?url', import: 'default', eager: true },
);
const recording = new URL(Object.values(recordings)[0] ?? '', location.href).href;
const cacheName = 'recording-cache-test';
// Workbox's development build explains every answer it will not keep; the tests check that
// themselves, through the cache.
(globalThis as { __WB_DISABLE_DEV_LOGS?: boolean }).__WB_DISABLE_DEV_LOGS = true;

afterEach(() => caches.delete(cacheName));

/** The real network, counted, and the cache writes the service worker would wait for. */
async function fixture(network: (request: Request) => Promise<Response> = (r) => fetch(r)) {
  const cache = await caches.open(cacheName);
  // One entry for each request sent to the network: its Range header, or 'whole' when it has none.
  const asked: string[] = [];
  const kept: Promise<unknown>[] = [];
  const answer = (range?: string, url = recording) =>
    answerRecording(
      // A page may not send a no-CORS range request as the player does; this is the CORS form.
      new Request(url, range === undefined ? {} : { headers: { range } }),
      cache,
      (request) => (asked.push(request.headers.get('range') ?? 'whole'), network(request)),
      (work) => kept.push(work),
    );
  // Waits for the writes handed over so far, so it is called after the answer has come.
  return { cache, asked, answer, settle: () => Promise.all(kept) };
}

describe('answerRecording', () => {
  it('keeps a recording played once, then answers its ranges with no network', async () => {
    const whole = new Uint8Array(await (await fetch(recording)).arrayBuffer());
    const { asked, answer, settle } = await fixture();
    // 'bytes=0-' covers the file from its first byte, so it goes out without a Range header: the
    // network sees 'whole' and the status is 200, not 206.
    const first = await answer('bytes=0-');
    expect(first.status).toBe(200);
    expect((await first.arrayBuffer()).byteLength).toBe(whole.length);
    await settle();
    expect(asked).toEqual(['whole']);

    const part = await answer('bytes=100-199');
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    // A byte range includes both ends while slice leaves out its end, so 100-199 is slice(100,
    // 200), which is 100 bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.slice(100, 200));
    const again = await answer();
    expect((await again.arrayBuffer()).byteLength).toBe(whole.length);
    expect(asked).toEqual(['whole']);
  });

  it('sends a seek into a recording not yet kept to the network as asked, keeping nothing', async () => {
    const { cache, asked, answer, settle } = await fixture();
    const part = await answer('bytes=500-');
    expect(part.status).toBe(206);
    await settle();
    expect(asked).toEqual(['bytes=500-']);
    expect(await cache.match(recording)).toBeUndefined();
  });

  it('keeps no partial answer to a request for the whole file', async () => {
    // This network gives the first 100 bytes whatever it is asked, so even a request for the whole
    // file gets a 206.
    const { cache, answer, settle } = await fixture((request) =>
      fetch(request.url, { headers: { range: 'bytes=0-99' } }),
    );
    expect((await answer('bytes=0-')).status).toBe(206);
    await settle();
    expect(await cache.match(recording)).toBeUndefined();
  });

  // Both rows answer 200, so the status alone cannot decide what is kept. The second states 9000
  // bytes and sends 5.
  it.each([
    ['an HTML page with 200', () => new Response('<!doctype html><p>Inicia sesión</p>')],
    [
      'a body shorter than its stated length',
      () =>
        new Response(new Uint8Array([0x49, 0x44, 0x33, 1, 2]), {
          headers: { 'content-length': '9000' },
        }),
    ],
  ])('plays but never keeps %s', async (_, answer) => {
    const { cache, answer: ask, settle } = await fixture(async () => answer());
    expect((await ask('bytes=0-')).status).toBe(200);
    await settle();
    expect(await cache.match(recording)).toBeUndefined();
  });

  it('plays, uncached, from a file server that refuses the readable request', async () => {
    const { cache, asked, answer, settle } = await fixture(async (request) => {
      // The worker's own request for the whole file is the one that sends no credentials.
      if (request.credentials === 'omit') throw new TypeError('Failed to fetch');
      // Fetches by address alone, which drops the Range header, so the answer is a 200.
      return fetch(request.url);
    });
    expect((await answer('bytes=0-')).status).toBe(200);
    await settle();
    // The whole-file request came first and failed; the player's request then went out with its
    // own range.
    expect(asked).toEqual(['whole', 'bytes=0-']);
    expect(await cache.match(recording)).toBeUndefined();
  });
});

describe('isRecordingRequest', () => {
  // The extension counts in either case, and a file name is needed: the bare audios folder is no
  // recording.
  it.each([
    ['https://scores.example/files/audios/base/Gloria.mp3', true],
    ['https://scores.example/files/audios/violin1/Gloria%20Eterna.MP3', true],
    ['https://scores.example/files/violin1/Gloria.png', false],
    ['https://scores.example/files/audios/', false],
    ['https://scores.example/api/cantos', false],
  ])('%s: %s', (url, recording) => {
    expect(isRecordingRequest(new URL(url))).toBe(recording);
  });
});

/*
 * Sends real requests to a loopback server whose routes each answer in one particular way, and
 * checks the decoded data or the `failure` the client reports. The shared cases run through the
 * global fetch and through `nodeFetch`, so both have to give the same results. The last group
 * replaces the timers and reads the server's `seen` list to know when its request has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  loopbackServerForTests,
  respond,
  startLoopbackServer,
} from '#/test_support/loopback_server';
import { nodeFetch } from '#/platform/fetch.node';
import { HttpClient, type FetchFunction } from './http_client';
import type { HttpFailure } from './http_error';

const server = loopbackServerForTests({
  '/json': respond.json({ ok: true, name: 'Señor' }),
  '/problem': respond.text('{"a":1}', 'application/problem+json'),
  '/html': respond.text('<a href="x.png">x</a>', 'text/html'),
  '/bad-json': respond.text('{not json', 'application/json'),
  '/bad-utf8': (_request, response) =>
    response.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from([0x61, 0xff, 0x62])),
  '/missing': respond.status(404),
  '/limited': respond.json({ error: 'Demasiados…', code: 'too-many-sign-ins' }, 429),
  '/limited-long': respond.text(
    `{"code":"x","pad":"${'x'.repeat(5000)}"}`,
    'application/json',
    429,
  ),
  '/broken': respond.status(500),
  '/steady': respond.trickle(
    Array.from({ length: 8 }, (_, i) => `piece${i};`),
    100,
  ),
  '/stall': respond.stallMidBody('start'),
  '/drop': respond.dropMidBody('start'),
  '/silent': respond.silence(),
  '/cut-chunked': respond.closeMidChunkedBody(new TextEncoder().encode('start')),
});

/**
 * Must stay between the 100 ms gap of `/steady` and the time its eight pieces take together, some
 * 700 ms or more; otherwise that route no longer tells a limit per pause from a limit on the whole
 * body.
 */
const receiveMs = 500;

/**
 * Turns success into 'none', so a request that wrongly succeeds shows up as a plain mismatch. An
 * error without a `failure` gives undefined, which matches no expected value either.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure | 'none'> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    return (error as { failure: HttpFailure }).failure;
  }
}

describe.each<[string, FetchFunction | undefined]>([
  ['the global fetch', undefined],
  ["Node's HTTP client", nodeFetch],
])('HttpClient answers through %s', (_name, fetch) => {
  const client = new HttpClient((config) => config, { connectMs: receiveMs, receiveMs }, fetch);

  it.each([
    ['/json', 'auto', { ok: true, name: 'Señor' }],
    ['/problem', 'auto', { a: 1 }],
    ['/html', 'auto', '<a href="x.png">x</a>'],
    ['/json', 'text', '{"ok":true,"name":"Señor"}'],
    ['/bad-utf8', 'auto', 'a\uFFFDb'],
  ] as const)('%s as %s', async (path, responseType, expected) => {
    const { data } = await client.get(server.url + path, { responseType });
    expect(data).toEqual(expected);
  });

  // `/silent` runs into the timer for the answer's head, while `/stall` and `/drop` fail later, in
  // the reading of a body whose head was already accepted.
  it.each([
    ['/bad-json', 'decode'],
    ['/missing', 'status'],
    ['/broken', 'status'],
    ['/drop', 'network'],
    ['/stall', 'timeout'],
    ['/silent', 'timeout'],
  ] as const)('%s fails as %s', async (path, failure) => {
    expect(await failureOf(client.get(server.url + path))).toBe(failure);
  });

  it('keeps the status of a refused answer, and the code its server gave', async () => {
    await expect(client.get(`${server.url}/missing`)).rejects.toMatchObject({
      status: 404,
      code: undefined,
    });
    await expect(client.get(`${server.url}/limited`)).rejects.toMatchObject({
      status: 429,
      code: 'too-many-sign-ins',
    });
    // A refusal's body is read only so far: a long one gives no code.
    await expect(client.get(`${server.url}/limited-long`)).rejects.toMatchObject({
      status: 429,
      code: undefined,
    });
  });

  it('fails as network when nothing listens', async () => {
    // Closing a server that did start leaves an address where nothing listens any more.
    const closed = await startLoopbackServer({});
    await closed.close();
    expect(await failureOf(client.get(`${closed.url}/json`))).toBe('network');
  });

  it('receives a body that takes longer than the receive time-out but never pauses that long', async () => {
    const { data } = await client.get(`${server.url}/steady`, { responseType: 'text' });
    expect(data).toBe(Array.from({ length: 8 }, (_, i) => `piece${i};`).join(''));
  });
});

// `get` does not compare the bytes received with a stated length, so the missing last chunk has to
// surface as a read error; if the stream simply ended, 'start' would pass as a whole answer.
it("fails a chunked body closed before its last chunk through Node's HTTP client", async () => {
  const client = new HttpClient((config) => config, { connectMs: receiveMs, receiveMs }, nodeFetch);
  expect(await failureOf(client.get(`${server.url}/cut-chunked`))).toBe('network');
});

describe('HttpClient waiting for a server that never answers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['connect and receive alike', 1_000, 1_000],
    ['a longer connect', 1_000, 400],
  ])('gives up once the longer allowance is over, with %s', async (_name, connectMs, receiveMs) => {
    // `setImmediate` stays real, so the loops below can let actual network traffic proceed while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = new HttpClient((config) => config, { connectMs, receiveMs });
    let outcome: HttpFailure | 'none' | 'waiting' = 'waiting';
    // Tells this case's request from others to `/silent`: the second case looks for
    // "case=1000-400".
    const marker = `case=${connectMs}-${receiveMs}`;
    void failureOf(client.get(`${server.url}/silent?${marker}`)).then((failure) => {
      outcome = failure;
    });
    // Polled on the real event loop: `vi.waitFor` would move the fake clock on.
    while (!server.seen.some(({ url }) => url.endsWith(marker))) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The client sets its timer before sending, so a request the server has seen proves the timer
    // is running. With 1000 and 400 the limit is 1000: still waiting at 999, over at 1000, and not
    // at the sum of 1400.
    await vi.advanceTimersByTimeAsync(Math.max(connectMs, receiveMs) - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired, but the aborted request may need more turns of the real event loop to
    // reject.
    while (outcome === 'waiting') await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBe('timeout');
  });
});

/*
 * Tests the API server over real connections: the catalogue, the life of tokens, the headers
 * answers carry, slow clients, and requests from other origins. Most tests use a shared running
 * server and a signed-in token, and expire that token by advancing the server's clock. Tests that
 * need other timeouts or a faster clean-up start their own server and close it in a finally block.
 * The slow clients write to a bare socket, since fetch would send a complete request.
 */
import { connect } from 'node:net';
import { describe, expect, vi } from 'vitest';
import { startApiServer } from '../ensemble_server.js';
import { tokenLifetimeMs } from '../store/accounts.js';
import {
  allowedOrigin,
  password,
  startServerFixture,
  type ServerFixture,
} from '../test_support/server_fixture.js';
import { credentials, get, it, post } from '../test_support/server_test.js';

/**
 * Counts the rows themselves, expired or not, so a test can tell a token that was removed from one
 * that is merely refused.
 */
const tokenCount = (server: ServerFixture) =>
  (server.data.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

describe('GET /api/cantos', () => {
  it('gives the catalogue to a signed-in musician, kept out of shared caches', async ({
    server,
    token,
  }) => {
    const response = await get(`${server.url}/api/cantos`, token);
    // "private" keeps the answer out of shared caches, and "no-cache" makes the browser ask the
    // server again before using its own copy.
    expect(response.headers.get('cache-control')).toBe('private, no-cache');
    expect(await response.json()).toEqual([
      { title: 'Gloria', chord: 'G' },
      { title: 'Santo', chord: 'Eb' },
    ]);
  });

  it('answers HEAD like GET, without the body', async ({ server, token }) => {
    const url = `${server.url}/api/cantos`;
    const full = await get(url, token);
    const head = await fetch(url, {
      method: 'HEAD',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe(full.headers.get('content-type'));
    // Compared in bytes, as Content-Length counts them; the number of characters would differ once
    // a title has an accent.
    expect(head.headers.get('content-length')).toBe(String((await full.arrayBuffer()).byteLength));
    expect(await head.text()).toBe('');
  });

  it.for<[string, string | null]>([
    ['no token', null],
    ['an unknown token', 'made-up'],
  ])('answers 401 for %s', async ([, auth], { server }) => {
    expect((await get(`${server.url}/api/cantos`, auth)).status).toBe(401);
  });

  it('answers 401 once the token has expired', async ({ server, token }) => {
    // One second before the end the token still works, and 2 s later, 1 s past the end, it does
    // not. The request in between therefore does not prolong it.
    server.clock.advance(tokenLifetimeMs - 1000);
    expect((await get(`${server.url}/api/cantos`, token)).status).toBe(200);
    server.clock.advance(2000);
    expect((await get(`${server.url}/api/cantos`, token)).status).toBe(401);
  });
});

describe('expired tokens', () => {
  it('are removed when the server starts', async ({ server, token }) => {
    // The fixture's token reaches exactly its lifetime here, which already counts as expired. The
    // fresh one is issued afterwards, so it must survive the clean-up.
    server.clock.advance(tokenLifetimeMs);
    const fresh = await server.signIn();
    // Starting a second server on the same data triggers the clean-up at start. Closing it leaves
    // the database open, as the checks that follow still read it.
    const again = await startApiServer(server.data, {
      host: '127.0.0.1',
      port: 0,
      corsOrigins: [],
    });
    await again.close();
    expect(tokenCount(server)).toBe(1);
    expect(server.data.accounts.userForToken(fresh)).toBeDefined();
    expect(server.data.accounts.userForToken(token)).toBeUndefined();
  });

  it('are removed again and again while it runs', async () => {
    // The clean-up runs on a real timer of 20 ms, while expiry follows the fixture's clock, which
    // the test moves.
    const server = await startServerFixture({ sweepEveryMs: 20 });
    try {
      await server.signIn();
      server.clock.advance(tokenLifetimeMs);
      await vi.waitFor(() => expect(tokenCount(server)).toBe(0));
      // The second round shows that the timer repeats, as a clean-up that ran once would leave
      // this token in place.
      await server.signIn();
      server.clock.advance(tokenLifetimeMs);
      await vi.waitFor(() => expect(tokenCount(server)).toBe(0));
    } finally {
      await server.close();
    }
  });
});

describe('headers of every answer', () => {
  it.for<[string, string, RequestInit, number]>([
    ['a sign-in', '/api/login', { method: 'POST', body: credentials('ana', password) }, 200],
    ['a failed sign-in', '/api/login', { method: 'POST', body: credentials('ana', 'x') }, 401],
    ['a sign-in as text', '/api/login', { method: 'POST', body: 'text' }, 415],
    ['a catalogue without a token', '/api/cantos', {}, 401],
    ['a recording', '/files/audios/base/Gloria.mp3', {}, 200],
    ['a page without a token', '/files/violin1/x.png', {}, 401],
    ['an unknown address', '/nothing', {}, 404],
    ['a preflight', '/api/cantos', { method: 'OPTIONS', headers: { origin: allowedOrigin } }, 204],
  ])('%s says nosniff and sends no referrer', async ([, path, init, status], { server }) => {
    // The text row gets no content type of its own, so fetch labels the string text/plain, which
    // the sign-in answers with 415.
    const headers: Record<string, string> =
      init.body === 'text' ? {} : { 'content-type': 'application/json' };
    // init is spread last, so the preflight's own headers replace the default ones as a whole
    // rather than joining them.
    const response = await fetch(server.url + path, { headers, ...init });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('slow and silent clients', () => {
  // Writes `parts` one by one, 100 ms apart, and answers what the server sent before it closed.
  async function dribble(server: ServerFixture, parts: readonly string[]): Promise<string> {
    const { hostname, port } = new URL(server.url);
    const socket = connect(Number(port), hostname);
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    // Set up before the first write, so that an early close by the server is not missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    let index = 0;
    // Writes one part per tick and then falls silent without ending the connection, which leaves
    // the closing to the server. The destroyed check avoids writing to a socket that has already
    // gone.
    const writer = setInterval(() => {
      if (index < parts.length && !socket.destroyed) socket.write(parts[index++] ?? '');
    }, 100);
    await closed;
    // Without this the interval would go on after the test and keep the process busy.
    clearInterval(writer);
    return received;
  }

  // Ends after a header line, without the empty line that closes the headers, so a test can either
  // leave them open or complete them.
  const headers = 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';

  it.for<[string, string[]]>([
    ['one that sends nothing', []],
    ['one whose headers never end', [headers, 'X-A: 1\r\n', 'X-B: 2\r\n', 'X-C: 3\r\n']],
    [
      'one whose body arrives slowly',
      [`${headers}Content-Length: 60\r\n\r\n`, ...Array<string>(60).fill(' ')],
    ],
  ])('answers 408 and closes the connection of %s', async ([, parts]) => {
    // The idle limit is the longest, so the close comes from the headers or request limit. The
    // slow body would need 60 writes 100 ms apart, about 6 s, and is cut off by the 600 ms allowed
    // for a request.
    const timeouts = { headersMs: 300, requestMs: 600, idleMs: 2000 };
    const server = await startServerFixture({ timeouts });
    try {
      expect(await dribble(server, parts)).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await server.close();
    }
  });

  it('closes an idle connection', async () => {
    // Here the idle limit is by far the shortest, so it is the one that closes the silent
    // connection.
    const timeouts = { headersMs: 5000, requestMs: 5000, idleMs: 300 };
    const server = await startServerFixture({ timeouts });
    try {
      const { hostname, port } = new URL(server.url);
      const socket = connect(Number(port), hostname);
      // Waiting for the close is the whole check: a connection left open would make the test time
      // out.
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    } finally {
      await server.close();
    }
  });
});

describe('CORS', () => {
  // Plays the browser's part, sending the question a browser asks before a request with an
  // Authorization header. Node's fetch lets a program set these headers, which a page's script
  // could not.
  const preflight = (server: ServerFixture, origin: string) =>
    fetch(`${server.url}/api/cantos`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it("lets the app's origin send the Authorization header", async ({ server, token }) => {
    const response = await preflight(server, allowedOrigin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowedOrigin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // The browser checks the real answer as well as the preflight, so the header must be on both.
    const answer = await get(`${server.url}/api/cantos`, token, { origin: allowedOrigin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowedOrigin);
  });

  it('gives another origin nothing', async ({ server, token }) => {
    const response = await preflight(server, 'http://evil.example');
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // The token is valid, yet the answer carries no allowed origin, and so a browser would keep it
    // from the page.
    const answer = await get(`${server.url}/api/cantos`, token, { origin: 'http://evil.example' });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the app sign out from its origin', async ({ server }) => {
    const response = await post(`${server.url}/api/logout`, '', { origin: allowedOrigin });
    // No token is sent, hence the 401. The allowed origin must be on an error too, or the app
    // could not read its status.
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowedOrigin);
  });
});

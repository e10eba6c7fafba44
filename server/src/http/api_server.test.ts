import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseListing } from '#/data/repositories/score_listing';
import {
  allowedOrigin,
  password,
  startServerFixture,
  type ServerFixture,
} from '../test_support/server_fixture.js';
import { tokenLifetimeMs } from '../store/accounts.js';

let fixture: ServerFixture;
let token: string;

beforeAll(async () => {
  fixture = await startServerFixture();
  token = await fixture.signIn();
});
afterAll(() => fixture.close());

const login = (
  body: string,
  headers: Record<string, string> = { 'content-type': 'application/json' },
) => fetch(`${fixture.url}/api/login`, { method: 'POST', headers, body });
const credentials = (email: string, pass: string) =>
  JSON.stringify({ email, password: pass, device: 'd' });
/** A GET with the signed-in token, another token, or none (null). */
const get = (path: string, auth: string | null = token, headers: Record<string, string> = {}) =>
  fetch(fixture.url + path, {
    headers: { ...headers, ...(auth === null ? {} : { authorization: `Bearer ${auth}` }) },
  });

describe('POST /api/login', () => {
  it.each(['ana@example.test', 'ANA@Example.test', 'ana', '  ana  '])(
    'signs in as %j',
    async (email) => {
      const response = await login(credentials(email, password));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const body = (await response.json()) as { token: string };
      expect(body.token).toMatch(/^[\w-]{40,}$/);
      expect((await get('/api/cantos', body.token)).status).toBe(200);
    },
  );

  it('keeps only a hash of the token', () => {
    const rows = fixture.data.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
  });

  it.each([
    ['not JSON', '{email:'],
    ['an array', '[]'],
    ['no password', JSON.stringify({ email: 'ana', device: 'd' })],
    ['a numeric e-mail', JSON.stringify({ email: 1, password, device: 'd' })],
    ['a blank e-mail', JSON.stringify({ email: '  ', password, device: 'd' })],
  ])('answers 400 for %s', async (_case, body) => {
    const response = await login(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });

  it('refuses a huge body', async () => {
    expect((await login(credentials('ana', 'x'.repeat(20_000)))).status).toBe(413);
  });

  it('refuses another method', async () => {
    expect((await fetch(`${fixture.url}/api/login`)).status).toBe(405);
  });
});

describe('repeated failed sign-ins', () => {
  it('answers 401, then refuses the account for a while, even with the right password', async () => {
    for (let i = 0; i < 3; i++) {
      const response = await login(credentials('ana', 'wrong'));
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    }
    const refused = await login(credentials('ANA', password));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    fixture.clock.advance(61_000);
    expect((await login(credentials('ana', password))).status).toBe(200);
  });

  it('refuses an address that tries many accounts', async () => {
    for (let i = 0; i < 6; i++) await login(credentials(`nobody${i}`, 'wrong'));
    expect((await login(credentials('ana', password))).status).toBe(429);
    fixture.clock.advance(61_000);
  });
});

describe('GET /api/cantos', () => {
  it('gives the catalogue to a signed-in musician', async () => {
    const response = await get('/api/cantos');
    expect(await response.json()).toEqual([
      { title: 'Gloria', chord: 'G' },
      { title: 'Santo', chord: 'Eb' },
    ]);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'made-up'],
  ])('answers 401 for %s', async (_case, auth) => {
    expect((await get('/api/cantos', auth)).status).toBe(401);
  });

  it('answers 401 once the token has expired', async () => {
    const fresh = await fixture.signIn();
    fixture.clock.advance(tokenLifetimeMs - 1000);
    expect((await get('/api/cantos', fresh)).status).toBe(200);
    fixture.clock.advance(2000);
    expect((await get('/api/cantos', fresh)).status).toBe(401);
    token = await fixture.signIn();
  });
});

describe('score files', () => {
  it('lists a folder in the form the app reads', async () => {
    const response = await get('/files/violin1/');
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain('<a href="../">');
    expect(parseListing(html)).toEqual([
      '100%.png',
      'Gloria.png',
      'Señor Jesús_violin1.png',
      'a&b <c>.png',
    ]);
    expect(html).toContain('a&#38;b &#60;c&#62;.png');
  });

  it('serves a page by its encoded name', async () => {
    const response = await get(`/files/violin1/${encodeURIComponent('Señor Jesús_violin1.png')}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(await response.text()).toBe('page');
  });

  it.each([
    ['a listing without a token', '/files/violin1/', null, 401],
    ['a page without a token', '/files/violin1/Gloria.png', null, 401],
    ['a page with an unknown token', '/files/violin1/Gloria.png', 'made-up', 401],
    ['a missing page', '/files/violin1/Nada.png', 'signed in', 404],
    ['a missing folder', '/files/cello/', 'signed in', 404],
    ['a recordings listing', '/files/audios/base/', 'signed in', 404],
  ])('answers %s with its status', async (_case, path, auth, status) => {
    expect((await get(path, auth === 'signed in' ? token : auth)).status).toBe(status);
  });

  it.each([
    '/files/..%2F..%2Forvalune.db',
    '/files/violin1/..%2F..%2Forvalune.db',
    '/files/%2e%2e/orvalune.db',
    '/files/violin1/%2e%2e',
    '/files/violin1/..',
    '/files/violin1/%00.png',
    '/files/violin1/..%5C..%5Corvalune.db',
    '/files/violin1/%2Fetc%2Fpasswd',
    '/files//etc/passwd',
    '/files/audios/base/..%2F..%2F..%2Forvalune.db',
    '/files/audios/..%2F..%2Forvalune.db/x',
    '/files/violin1/%E0%A4%A.png',
  ])('never serves %s', async (path) => {
    const response = await get(path);
    expect([400, 404]).toContain(response.status);
    expect(await response.text()).not.toContain('SQLite');
  });
});

describe('recordings', () => {
  it.each([
    ['the base recording', '/files/audios/base/Gloria.mp3', 100],
    ['an arrangement recording', '/files/audios/violin1/Gloria_violin1.mp3', 8],
  ])('serves %s without a token', async (_case, path, size) => {
    const response = await get(path, null);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect((await response.arrayBuffer()).byteLength).toBe(size);
  });

  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/100', [0, 9]],
    ['bytes=95-', 206, 'bytes 95-99/100', [95, 99]],
    ['bytes=-4', 206, 'bytes 96-99/100', [96, 99]],
    ['bytes=90-500', 206, 'bytes 90-99/100', [90, 99]],
    ['bytes=100-', 416, 'bytes */100', undefined],
    ['bytes=0-1,5-6', 200, null, [0, 99]],
  ])('answers Range %s with %i', async (range, status, contentRange, bounds) => {
    const response = await get('/files/audios/base/Gloria.mp3', null, { range });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    const body = [...new Uint8Array(await response.arrayBuffer())];
    if (bounds !== undefined) {
      const [first, last] = bounds as [number, number];
      expect([body[0], body.at(-1), body.length]).toEqual([first, last, last - first + 1]);
    }
  });

  it('answers HEAD with the size and no body', async () => {
    const response = await fetch(`${fixture.url}/files/audios/base/Gloria.mp3`, { method: 'HEAD' });
    expect(response.headers.get('content-length')).toBe('100');
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${fixture.url}/api/cantos`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it("lets the app's origin send the Authorization header", async () => {
    const response = await preflight(allowedOrigin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowedOrigin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const answer = await get('/api/cantos', token, { origin: allowedOrigin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowedOrigin);
  });

  it('gives another origin nothing', async () => {
    const response = await preflight('http://evil.example');
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const answer = await get('/api/cantos', token, { origin: 'http://evil.example' });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

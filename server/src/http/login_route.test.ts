import { connect } from 'node:net';
import { describe, expect } from 'vitest';
import { tokenLifetimeMs } from '../store/accounts.js';
import { password, startServerFixture } from '../test_support/server_fixture.js';
import { credentials, get, it, post } from '../test_support/server_test.js';
import { parseTrustedProxies } from './client_address.js';

describe('POST /api/login', () => {
  // The rows vary the case of the name and of the media type, a charset parameter and blanks
  // around the name; none of these may change the outcome.
  it.for<[string, string]>([
    ['ana@example.test', 'application/json'],
    ['ANA@Example.test', 'application/json; charset=utf-8'],
    ['ana', 'Application/JSON'],
    ['  ana  ', 'application/json'],
  ])('signs in as %j sent as %s', async ([email, type], { server }) => {
    const response = await post(`${server.url}/api/login`, credentials(email, password), {
      'content-type': type,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const body = (await response.json()) as { token: string };
    expect(body.token).toMatch(/^[\w-]{40,}$/);
    expect((await get(`${server.url}/api/cantos`, body.token)).status).toBe(200);
  });

  it('keeps only a hash of the token', async ({ server, token }) => {
    const rows = server.data.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    // The single row belongs to the session opened for `token`, so the check below compares the
    // right hash.
    expect(rows).toHaveLength(1);
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
  });

  // An array passes the check for an object and is refused only because it has no `email` string;
  // the blank e-mail is refused after trimming.
  it.for<[string, string]>([
    ['not JSON', '{email:'],
    ['an array', '[]'],
    ['no password', JSON.stringify({ email: 'ana', device: 'd' })],
    ['a numeric e-mail', JSON.stringify({ email: 1, password, device: 'd' })],
    ['a blank e-mail', JSON.stringify({ email: '  ', password, device: 'd' })],
  ])('answers 400 for %s', async ([, body], { server }) => {
    const response = await post(`${server.url}/api/login`, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });

  it('refuses a huge body', async ({ server }) => {
    // 20,000 letters of password exceed the body limit of 16 * 1024 = 16,384 bytes.
    const response = await post(`${server.url}/api/login`, credentials('ana', 'x'.repeat(20_000)));
    expect(response.status).toBe(413);
  });

  it('refuses a huge declared body at once, without waiting for it', async ({ server }) => {
    const { hostname, port } = new URL(server.url);
    // A raw socket can declare 100,000,000 bytes and send none of them. Only a refusal based on
    // the declared length can answer here; a server that waited for the body would leave the case
    // hanging.
    const socket = connect(Number(port), hostname);
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000000\r\n\r\n',
    );
    const answer = await new Promise<string>((resolve) =>
      socket.once('data', (chunk) => resolve(String(chunk))),
    );
    socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
  });

  it('refuses another method', async ({ server }) => {
    expect((await fetch(`${server.url}/api/login`)).status).toBe(405);
  });

  it.for<[string, Record<string, string>]>([
    ['plain text', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['JSON under another name', { 'content-type': 'application/jsonx' }],
    ['no content type', {}],
  ])(
    'answers 415 to %s, which any page could send, and counts no attempt',
    async ([, headers], { server }) => {
      // Bytes rather than a string, because fetch adds a text/plain content type of its own to a
      // string body, which would spoil the row with no content type.
      const body = new TextEncoder().encode(credentials('ana', 'wrong'));
      // Six tries are more than the three wrong passwords an account is allowed, so the correct
      // sign-in afterwards succeeds only if none of them was counted.
      for (let i = 0; i < 6; i++) {
        const response = await fetch(`${server.url}/api/login`, { method: 'POST', headers, body });
        expect(response.status).toBe(415);
      }
      expect((await post(`${server.url}/api/login`, credentials('ana', password))).status).toBe(
        200,
      );
    },
  );
});

describe('sign-in limits', () => {
  const login = (url: string, email: string, pass: string, from?: string) =>
    post(`${url}/api/login`, credentials(email, pass), {
      'content-type': 'application/json',
      ...(from === undefined ? {} : { 'x-forwarded-for': from }),
    });

  it('lets only the allowance of a burst of wrong passwords through', async ({ server }) => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => login(server.url, 'ana', 'wrong')),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(17).fill(429)]);
    const refused = answers.find((answer) => answer.status === 429);
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused?.headers.get('cache-control')).toBe('no-store');
    expect(await refused?.json()).toEqual({
      error: 'Demasiados intentos fallidos; espera unos minutos.',
      code: 'too-many-failures',
    });
  });

  it('counts the e-mail and the user name of one musician together, for a while', async ({
    server,
  }) => {
    for (const name of ['ana', 'ANA@example.test', 'Ana']) {
      expect((await login(server.url, name, 'wrong')).status).toBe(401);
    }
    // The password is right this time: the refusal comes before any check, since the three
    // spellings have used up one shared allowance.
    expect((await login(server.url, 'ana@example.test', password)).status).toBe(429);
    server.clock.advance(61_000);
    expect((await login(server.url, 'ana', password)).status).toBe(200);
  });

  it('refuses an address that tries many accounts', async ({ server }) => {
    // Each name is tried once, so no account limit is reached; ana is refused for the address
    // alone, without a failure of her own.
    for (let i = 0; i < 6; i++) await login(server.url, `nobody${i}`, 'wrong');
    expect((await login(server.url, 'ana', password)).status).toBe(429);
  });

  it('forgets the failures of a musician who then signs in', async ({ server }) => {
    for (let i = 0; i < 2; i++) await login(server.url, 'ana', 'wrong');
    expect((await login(server.url, 'ana', password)).status).toBe(200);
    // Had the success left the two earlier failures in place, the first try here would be the
    // third failure and the second would get 429.
    for (let i = 0; i < 2; i++) expect((await login(server.url, 'ana', 'wrong')).status).toBe(401);
  });

  const proxy = ['127.0.0.1'];
  // Each row gives the trusted proxies, the guesser's and the musician's forwarded addresses, and
  // the musician's status. With no trusted proxy the forwarded addresses are ignored and both
  // share the connection's own. IPv6 addresses that agree in their first four groups count as one,
  // so 1:2::66 locks out 1:2::7 but not 1:3::7.
  it.for<[string, string[], string, string, number]>([
    ['behind a trusted proxy, the guesser alone', proxy, '127.51.100.66', '127.51.100.7', 200],
    ['without the setting, everyone behind the proxy', [], '127.51.100.66', '127.51.100.7', 429],
    ['the IPv6 network of the guesser', proxy, '2001:db8:1:2::66', '2001:db8:1:2::7', 429],
    ['no other IPv6 network', proxy, '2001:db8:1:2::66', '2001:db8:1:3::7', 200],
  ])('locks out %s', async ([, trusted, guesser, musician, musicianStatus]) => {
    // The trusted proxies are fixed when a server starts, so each row needs its own server, closed
    // even when an expectation fails.
    const server = await startServerFixture({ trustedProxies: parseTrustedProxies(trusted) });
    try {
      for (let i = 0; i < 20; i++) await login(server.url, 'ana', 'wrong', guesser);
      // Proves the guesser is locked out before the musician tries, or a 200 below would show
      // nothing.
      expect((await login(server.url, 'ana', 'wrong', guesser)).status).toBe(429);
      expect((await login(server.url, 'ana', password, musician)).status).toBe(musicianStatus);
    } finally {
      await server.close();
    }
  });
});

describe('POST /api/logout', () => {
  const logout = (url: string, headers: Record<string, string>) =>
    fetch(`${url}/api/logout`, { method: 'POST', headers });

  it('revokes the token it is sent with, and only that one', async ({ server, token }) => {
    const other = await server.signIn();
    const response = await logout(server.url, { authorization: `Bearer ${token}` });
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    expect((await get(`${server.url}/api/cantos`, token)).status).toBe(401);
    expect((await get(`${server.url}/api/cantos`, other)).status).toBe(200);
    // A second sign-out with the same token finds no session to revoke, so it answers 401 rather
    // than 204.
    expect((await logout(server.url, { authorization: `Bearer ${token}` })).status).toBe(401);
  });

  it.for<[string, (token: string) => Record<string, string>]>([
    ['no token', () => ({})],
    ['an unknown token', () => ({ authorization: 'Bearer made-up' })],
    ['another scheme', (token: string) => ({ authorization: `Basic ${token}` })],
  ])('answers 401 for %s', async ([, headers], { server, token }) => {
    const response = await logout(server.url, headers(token));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      error: expect.stringMatching(/sesión/),
      code: 'no-session',
    });
    expect((await get(`${server.url}/api/cantos`, token)).status).toBe(200);
  });

  it('answers 401 for an expired token', async ({ server, token }) => {
    // Advancing by exactly the lifetime is enough: a token is no longer valid at the moment it
    // expires.
    server.clock.advance(tokenLifetimeMs);
    expect((await logout(server.url, { authorization: `Bearer ${token}` })).status).toBe(401);
  });

  it('refuses another method', async ({ server, token }) => {
    const response = await get(`${server.url}/api/logout`, token);
    expect(response.status).toBe(405);
    expect((await get(`${server.url}/api/cantos`, token)).status).toBe(200);
  });
});

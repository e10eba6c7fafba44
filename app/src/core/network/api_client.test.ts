/*
 * Sends requests over HTTP to loopback servers that record what reaches them, so the assertions
 * are about the URL, headers and body that arrived. The first group uses four servers with the
 * same routes; they differ by origin, which decides whether a request carries the token. The
 * second uses a server that refuses requests and counts how often `sessionRefused` fires.
 * Preferences and credentials sit in memory stores, which some tests change while a client is in
 * use.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests } from '#/test_support/loopback_server';
import { ApiClient } from './api_client';
import type { HttpError } from './http_error';

const routes = {
  '/api/login': respond.json({ token: 't' }),
  '/cantos': respond.json([]),
  '/files/piano/': respond.text(''),
  '/api/songList': respond.json([]),
};
const server = loopbackServerForTests(routes);
// Other origins on this machine: the catalogue's and the score files', and one that is neither.
const catalogue = loopbackServerForTests(routes);
const files = loopbackServerForTests(routes);
const stranger = loopbackServerForTests(routes);

function clientWith(
  preferences: Record<string, string | boolean>,
  credentials: Record<string, string>,
) {
  const prefs = MemoryPreferencesStore.open(preferences);
  const creds = MemoryCredentialStore.open(credentials);
  // `server` is left out on purpose: it gets the token only when `api_host` or the default base
  // URL names it. `stranger` is in neither place. The paths don't matter, as addresses are
  // compared by origin.
  const tokenAddresses = [`${catalogue.url}/cantos`, `${files.url}/files`];
  return { prefs, creds, client: new ApiClient(prefs, creds, { tokenAddresses }).client };
}

/**
 * Looks at `server` alone; requests to the other three have to be read from their own `seen`.
 * Throwing here gives a clearer failure than reading a field of undefined.
 */
function lastSeen() {
  const request = server.seen.at(-1);
  if (request === undefined) throw new Error('no request reached the server');
  return request;
}

describe('the shared client interceptor', () => {
  it('sends a relative path to the default base URL when no host is set', async () => {
    // The setting is present but holds a boolean, which counts as no host, so `/login` is joined
    // to `defaultBaseUrl`.
    const prefs = MemoryPreferencesStore.open({ api_host: true });
    const creds = MemoryCredentialStore.open();
    const client = new ApiClient(prefs, creds, { defaultBaseUrl: `${server.url}/api` }).client;
    await client.post('/login', {});
    expect(lastSeen().url).toBe('/api/login');
  });

  it('replaces an Authorization header that the caller set', async () => {
    const { client } = clientWith({ api_host: `${server.url}/api` }, { token: 'abc' });
    await client.post('/login', {}, { headers: { Authorization: 'Basic eA==' } });
    expect(lastSeen().headers.authorization).toBe('Bearer abc');
  });

  it.each([`/api`, `/api/`])(
    'joins the host setting ending in %s with one slash',
    async (suffix) => {
      const { client } = clientWith({ api_host: server.url + suffix }, {});
      await client.post('/login', { email: 'a' });
      expect(lastSeen().url).toBe('/api/login');
    },
  );

  it('applies a changed host and a removed token from the next request on', async () => {
    // The first host is never contacted. One client serves both requests, which shows that host
    // and token are looked up per request and not when the client is built.
    const { client, prefs, creds } = clientWith(
      { api_host: 'http://127.0.0.1:9/api' },
      { token: 'abc' },
    );
    void prefs.setString('api_host', `${server.url}/api`);
    await client.post('/login', {});
    expect(lastSeen().headers.authorization).toBe('Bearer abc');
    void creds.remove('token');
    await client.post('/login', {});
    expect(lastSeen().headers.authorization).toBeUndefined();
  });

  // The addresses are functions so that each server's URL is read when the case runs, not while
  // the table is built. For the last case the interceptor deletes the header, so even the caller's
  // own value must not arrive.
  it.each([
    ['the API server', () => `${server.url}/api/login`, 'Bearer abc'],
    ['the catalogue', () => `${catalogue.url}/cantos`, 'Bearer abc'],
    ['the score file server', () => `${files.url}/files/piano/`, 'Bearer abc'],
    ['another server on this machine', () => `${stranger.url}/cantos`, undefined],
  ])('to %s sends Authorization %s, whatever the caller set', async (_case, url, expected) => {
    const { client } = clientWith({ api_host: `${server.url}/api` }, { token: 'abc' });
    await client.get(url(), { headers: { Authorization: 'Bearer caller' } });
    const seen = [server, catalogue, files, stranger].flatMap((each) => each.seen).at(-1);
    expect(seen?.headers.authorization).toBe(expected);
  });

  // Each value is a host that is set but unusable. The empty string belongs here too: only an
  // absent value falls back to the default base URL, so `''` is kept and then refused.
  it.each(['http://', '', '//', 'not a url', '/api', `//127.0.0.1/api`])(
    'refuses to send the sign-in anywhere when the host setting is %j',
    async (host) => {
      const { client } = clientWith({ api_host: host }, { token: 'abc' });
      const before = server.seen.length;
      // The rejection becomes the value. Had the request succeeded, `failure` would be undefined
      // on the response and the next check would fail.
      const failure = await client.post('/login', { password: 'secreta' }).catch((e) => e);
      expect((failure as HttpError).failure).toBe('address');
      expect(server.seen.length).toBe(before);
    },
  );

  it('refuses an absolute address that is not http(s) with a host', async () => {
    // The address starts with `http:`, so it is checked itself instead of the host setting. The
    // standard URL parser would skip the extra slash and take `cantos` for the host, so parsing
    // alone would not refuse it.
    const { client } = clientWith({ api_host: `${server.url}/api` }, { token: 'abc' });
    const failure = await client.get('http:///cantos').catch((e) => e);
    expect((failure as HttpError).failure).toBe('address');
  });

  // For an absolute URL the host setting plays no part in where the request goes. A broken setting
  // only takes the API server out of the token origins; the catalogue stays in them.
  it.each([
    ['an absolute API URL with a token', {}, { token: 'abc' }, 'Bearer abc'],
    [
      'an absolute URL while the host setting points elsewhere',
      { api_host: 'http://127.0.0.1:9/api' },
      { token: 'abc' },
      'Bearer abc',
    ],
    [
      'an absolute URL while the host setting is broken',
      { api_host: 'not a url' },
      { token: 'abc' },
      'Bearer abc',
    ],
    ['a token stored as the empty string', {}, { token: '' }, undefined],
    ['no token at all', {}, {}, undefined],
  ])('for %s sends Authorization %s', async (_case, preferences, credentials, expected) => {
    const { client } = clientWith(preferences, credentials);
    await client.get(`${catalogue.url}/cantos`);
    expect(catalogue.seen.at(-1)?.headers.authorization).toBe(expected);
  });

  // Here the origin is the API server's own, which would normally get the token, so only the
  // option can be what keeps it back.
  it.each([
    ['to the live host, even on the API server’s origin', { toLiveHost: true }],
    ['with a request for something public', { withoutToken: true }],
  ])('never sends the token %s', async (_case, options) => {
    const { client } = clientWith({ api_host: `${server.url}/api` }, { token: 'abc' });
    await client.get(`${server.url}/api/songList`, options);
    expect(lastSeen().headers.authorization).toBeUndefined();
  });

  it('sends request data as JSON', async () => {
    const { client } = clientWith({ api_host: `${server.url}/api` }, {});
    await client.post('/login', { email: 'ana', password: 'x', device: 'd' });
    expect(lastSeen().headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(lastSeen().body)).toEqual({ email: 'ana', password: 'x', device: 'd' });
  });
});

describe('a session the server refuses', () => {
  // Sign-in, API calls and score files share one origin here, so the cases differ only in status
  // and in whether a token was sent.
  const refusing = loopbackServerForTests({
    '/api/cantos': respond.json({ error: 'Sign in first' }, 401),
    '/api/login': respond.json({ error: 'wrong' }, 401),
    '/api/admin': respond.json({ error: 'no' }, 403),
    '/files/piano/Gloria.png': respond.json({ error: 'Sign in first' }, 401),
    // Answers once the test has signed in again meanwhile.
    '/api/slow': (_request, response) => void setTimeout(() => response.writeHead(401).end(), 100),
  });

  // No `api_host` is stored, so relative paths go to `defaultBaseUrl`. `refused` is handed out as
  // a function because a plain number would be copied at 0.
  function watched(credentials: Record<string, string>) {
    const prefs = MemoryPreferencesStore.open();
    const creds = MemoryCredentialStore.open(credentials);
    const api = new ApiClient(prefs, creds, {
      defaultBaseUrl: `${refusing.url}/api`,
      tokenAddresses: [`${refusing.url}/files`],
    });
    let refused = 0;
    api.sessionRefused.add(() => refused++);
    return { api, creds, refused: () => refused, client: api.client };
  }

  // Only a 401 to a request that carried the current token counts. The refused sign-in sent no
  // Authorization header, so there is no session to end, and a 403 leaves the session standing.
  it.each([
    ['a request with the token answered 401', { token: 't' }, '/cantos', 1],
    ['a download with the token answered 401', { token: 't' }, `files/piano/Gloria.png`, 1],
    ['a sign-in without a token refused', {}, '/login', 0],
    ['a 403 with the token', { token: 't' }, '/admin', 0],
  ])('is told for %s: %i', async (_case, credentials, path, times) => {
    const { client, refused } = watched(credentials);
    // Score files lie outside `/api`, so their path is made absolute; joined to the base URL it
    // would become `/api/files/...`.
    const url = path.startsWith('files') ? `${refusing.url}/${path}` : path;
    // Downloads go through another method of the client and need a sink; this one discards what it
    // is given, since only the refusal matters.
    const request = path.startsWith('files')
      ? client.download(url, async () => ({
          write: async () => undefined,
          close: async () => undefined,
          abort: async () => undefined,
        }))
      : client.get(url);
    await expect(request).rejects.toMatchObject({ status: path === '/admin' ? 403 : 401 });
    expect(refused()).toBe(times);
  });

  it('is not told for the answer to a token that a new sign-in has replaced', async () => {
    const { client, creds, refused } = watched({ token: 'old' });
    const request = client.get('/slow');
    // Gives the request time to leave with `old`. Its answer takes 100 ms, so the new token is
    // stored in between, and `Bearer old` no longer matches the stored one when the 401 arrives.
    // Changing the token at once could let the request pick up `new`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await creds.set('token', 'new');
    await expect(request).rejects.toMatchObject({ status: 401 });
    expect(refused()).toBe(0);
  });
});

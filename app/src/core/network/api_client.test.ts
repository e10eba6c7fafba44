import { describe, expect, it } from 'vitest';
import { defaultApiBaseUrl } from '#/config';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests } from '#/test_support/loopback_server';
import { ApiClient } from './api_client';

const server = loopbackServerForTests({
  '/api/login': respond.json({ token: 't' }),
  '/cantos': respond.json([]),
  '/api/songList': respond.json([]),
});

function clientWith(
  preferences: Record<string, string | boolean>,
  credentials: Record<string, string>,
) {
  const prefs = MemoryPreferencesStore.open(preferences);
  const creds = MemoryCredentialStore.open(credentials);
  return { prefs, creds, client: new ApiClient(prefs, creds).client };
}

function lastSeen() {
  const request = server.seen.at(-1);
  if (request === undefined) throw new Error('no request reached the server');
  return request;
}

describe('the shared client interceptor', () => {
  it('sends a relative path to the default base URL when no host is set', async () => {
    const prefs = MemoryPreferencesStore.open({ api_host: true });
    const creds = MemoryCredentialStore.open();
    const client = new ApiClient(prefs, creds, { defaultBaseUrl: `${server.url}/api` }).client;
    await client.post('/login', {});
    expect(lastSeen().url).toBe('/api/login');
  });

  it('defaults to the demo server on this machine', () => {
    expect(defaultApiBaseUrl).toBe('http://localhost:8080/api');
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

  it.each([
    ['an absolute API URL with a token', {}, { token: 'abc' }, 'Bearer abc'],
    [
      'an absolute URL while the host setting points elsewhere',
      { api_host: 'http://127.0.0.1:9/api' },
      { token: 'abc' },
      'Bearer abc',
    ],
    ['a token stored as the empty string', {}, { token: '' }, undefined],
    ['no token at all', {}, {}, undefined],
  ])('for %s sends Authorization %s', async (_case, preferences, credentials, expected) => {
    const { client } = clientWith(preferences, credentials);
    await client.get(`${server.url}/cantos`);
    expect(lastSeen().headers.authorization).toBe(expected);
  });

  it('never sends the token to the live host', async () => {
    const { client } = clientWith({}, { token: 'abc' });
    await client.get(`${server.url}/api/songList`, { toLiveHost: true });
    expect(lastSeen().headers.authorization).toBeUndefined();
  });

  it('sends request data as JSON', async () => {
    const { client } = clientWith({ api_host: `${server.url}/api` }, {});
    await client.post('/login', { email: 'ana', password: 'x', device: 'd' });
    expect(lastSeen().headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(lastSeen().body)).toEqual({ email: 'ana', password: 'x', device: 'd' });
  });
});

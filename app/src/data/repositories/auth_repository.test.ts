/*
 * Runs AuthRepository against a loopback HTTP server and in-memory stores, with a clock fixed at
 * noon. Each test puts its answer in the shared routes, builds a repository over chosen stored
 * values, and then looks at both the stores and the request the server saw. Preferences and
 * credentials are kept apart throughout, so a value written to the wrong store shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/core/network/api_client';
import { formatLocalDateTime } from '#/core/utils/local_date_time';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { AuthRepository } from './auth_repository';

/**
 * Local time, and months count from 0, so this is 15 June 2026.
 */
const now = new Date(2026, 5, 15, 12, 0, 0, 0);
/**
 * A negative number of hours gives a time in the future.
 */
const hoursAgo = (hours: number) =>
  formatLocalDateTime(new Date(now.getTime() - hours * 3_600_000));
/**
 * Given to the server while still empty; each test fills in its route before making the call.
 */
const routes: Record<string, Route> = {};
const server = loopbackServerForTests(routes);

function repositoryWith(
  preferences: Record<string, string> = {},
  credentials: Record<string, string> = {},
) {
  const prefs = MemoryPreferencesStore.open(preferences);
  const creds = MemoryCredentialStore.open(credentials);
  const client = new ApiClient(prefs, creds, {
    defaultBaseUrl: `${server.url}/api`,
    timeouts: { connectMs: 1000, receiveMs: 1000 },
  }).client;
  // The client and the repository share the same two stores, and the stores and client are handed
  // back so that a test can inspect them or spy on them.
  return { repository: new AuthRepository(client, prefs, creds, () => now), prefs, creds, client };
}

describe('isLoggedIn', () => {
  // The limit is exclusive: 29 * 24 + 23 = 719 hours still counts, 30 * 24 = 720 does not. A token
  // only has to be present, so an empty one passes, while a date must be readable and in range.
  it.each([
    [
      'a sign-in 29 days and 23 hours ago',
      { last_login_date: hoursAgo(29 * 24 + 23) },
      { token: 't' },
      true,
    ],
    [
      'a sign-in exactly 30 days ago',
      { last_login_date: hoursAgo(30 * 24) },
      { token: 't' },
      false,
    ],
    ['a sign-in a moment ago', { last_login_date: hoursAgo(0) }, { token: 't' }, true],
    ['a sign-in dated in the future', { last_login_date: hoursAgo(-48) }, { token: 't' }, true],
    ['an empty token', { last_login_date: hoursAgo(1) }, { token: '' }, true],
    ['no token', { last_login_date: hoursAgo(1) }, {}, false],
    ['no date', {}, { token: 't' }, false],
    ['an unreadable date', { last_login_date: 'not a date' }, { token: 't' }, false],
    [
      'a date with its seconds out of range',
      { last_login_date: '2026-06-15T10:10:99' },
      { token: 't' },
      false,
    ],
    ['nothing stored', {}, {}, false],
  ])('is %s → %s', (_case, preferences, credentials, expected) => {
    expect(repositoryWith(preferences, credentials).repository.isLoggedIn()).toBe(expected);
  });
});

describe('login', () => {
  it('posts the credentials and stores the four values of a successful sign-in', async () => {
    routes['/api/login'] = respond.json({ token: 'new-token', user: 'ignored' });
    const { repository, prefs, creds } = repositoryWith();
    expect(await repository.login('ana', 'secreta', 'device-1')).toEqual({
      token: 'new-token',
      account: undefined,
      mustChangePassword: false,
    });
    // The typed name travels as "email", whatever its form.
    expect(JSON.parse(server.seen.at(-1)?.body ?? '')).toEqual({
      email: 'ana',
      password: 'secreta',
      device: 'device-1',
    });
    expect(creds.persisted.get('token')).toBe('new-token');
    expect(creds.persisted.get('saved_password')).toBe('secreta');
    expect(prefs.persisted.get('saved_email')).toBe('ana');
    // The fixed clock written as local time with milliseconds and no zone, the form that hoursAgo
    // also produces.
    expect(prefs.persisted.get('last_login_date')).toBe('2026-06-15T12:00:00.000');
    // The password belongs in the credential store only, never among the preferences.
    expect(prefs.persisted.has('saved_password')).toBe(false);
    expect(repository.isLoggedIn()).toBe(true);
  });

  // A usable account number is stored as its digits. Otherwise the typed name is put in lower case
  // and percent-encoded, the apostrophe included, behind "name:", so "ANA" and "ana" are one
  // account and a typed "7" cannot pass for account 7.
  it.each<[string, unknown, string, string]>([
    ['the account the server names', 7, 'ana', '7'],
    [
      'the name typed, from a server that names none',
      undefined,
      "Ana O'Brien",
      'name:ana%20o%27brien',
    ],
    ['the name typed, for an account that is no whole number', 'x', 'ANA', 'name:ana'],
  ])('makes %s the current account', async (_case, account, email, stored) => {
    routes['/api/login'] = respond.json({ token: 't', account });
    const { repository, prefs } = repositoryWith();
    await repository.login(email, 'secreta', 'd');
    expect(prefs.persisted.get('account_id')).toBe(stored);
  });

  it('stores the empty string when the answer has no token', async () => {
    routes['/api/login'] = respond.json({ token: null });
    const { repository, creds } = repositoryWith();
    await repository.login('ana', 'x', 'd');
    // AuthResponse reads a null token as the empty string, and login stores it like any other.
    expect(creds.get('token')).toBe('');
  });

  // The failures come from different stages: the HTTP status, the parsing of the body, and the
  // checks in AuthResponse.fromJson. Each must reject before the first value is written.
  it.each<[string, Route]>([
    ['a refusal', respond.json({ error: 'wrong' }, 401)],
    ['a server error', respond.status(500)],
    ['an answer that is not an object', respond.json(['token'])],
    ['a token that is not a string', respond.json({ token: 42 })],
    ['an answer that is not JSON', respond.text('token=abc')],
  ])('stores nothing after %s', async (_case, route) => {
    routes['/api/login'] = route;
    // Starting from an earlier sign-in makes a partial write visible, whether it replaces an old
    // value or removes one.
    const earlier = { saved_email: 'old', last_login_date: hoursAgo(5) };
    const { repository, prefs, creds } = repositoryWith(earlier, {
      token: 'old-token',
      saved_password: 'old-pass',
    });
    await expect(repository.login('ana', 'x', 'd')).rejects.toThrow();
    // Comparing the whole store also catches an added key, such as account_id.
    expect(Object.fromEntries(prefs.persisted)).toEqual(earlier);
    expect(Object.fromEntries(creds.persisted)).toEqual({
      token: 'old-token',
      saved_password: 'old-pass',
    });
  });
});

describe('the API host setting', () => {
  // An address needs both a scheme and a host; an accepted one is kept exactly as typed, its
  // closing slash included.
  it.each([
    ['an https address', 'https://orvalune.example/api', true],
    ['an http address on this machine', 'http://127.0.0.1:8080/api/', true],
    ['a scheme without a host', 'http://', false],
    ['an empty text', '', false],
    ['a host without a scheme', '//orvalune.example/api', false],
    ['a path', '/api', false],
    ['a word', 'not a url', false],
  ])('stores %s: %s → %s', (_case, host, stored) => {
    const { repository, prefs } = repositoryWith({ api_host: 'http://127.0.0.1:1/api' });
    expect(repository.setApiHost(host)).toBe(stored);
    // A refused address leaves the earlier one in force, both through the getter and in the stored
    // preference.
    expect(repository.getApiHost()).toBe(stored ? host : 'http://127.0.0.1:1/api');
    expect(prefs.getString('api_host')).toBe(stored ? host : 'http://127.0.0.1:1/api');
  });

  it('falls back to the build default when none is stored', () => {
    // This is the repository's own default, not the defaultBaseUrl that repositoryWith hands to
    // the client.
    expect(repositoryWith().repository.getApiHost()).toBe('http://localhost:8080/api');
  });
});

describe('logout', () => {
  const signedIn = { saved_email: 'ana', last_login_date: hoursAgo(1) };
  const secrets = { token: 'old-token', saved_password: 'secreta' };

  it('removes the token and the remembered password at once, and tells the API server with the token', async () => {
    let answer: (() => void) | undefined;
    // The server holds its answer back: the logout here must not wait for it.
    routes['/api/logout'] = (_request, response) => {
      // Set only once the request has arrived, so it also serves as the sign that the server was
      // called.
      answer = () => response.writeHead(204).end();
    };
    const { repository, prefs, creds } = repositoryWith(signedIn, secrets);
    repository.logout();
    // Read with no await after logout, so the token has to be removed synchronously, before the
    // server answers.
    expect(creds.get('token')).toBeUndefined();
    expect(repository.isLoggedIn()).toBe(false);
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer?.();
    const call = server.seen.at(-1);
    // The old token in the header shows that it was taken for the request before being removed
    // from the store.
    expect([call?.method, call?.url, call?.headers.authorization]).toEqual([
      'POST',
      '/api/logout',
      'Bearer old-token',
    ]);
    // The name and the date of the last sign-in stay; the missing token alone makes isLoggedIn
    // false.
    expect(Object.fromEntries(prefs.persisted)).toEqual(signedIn);
    expect(Object.fromEntries(creds.persisted)).toEqual({});
  });

  it.each<[string, Record<string, string>, Route | undefined]>([
    ['the server refuses the token', {}, respond.status(401)],
    ['the server cannot be reached', { api_host: 'http://127.0.0.1:9/api' }, undefined],
  ])('stands when %s, and logs it', async (_case, host, route) => {
    if (route !== undefined) routes['/api/logout'] = route;
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { repository, creds } = repositoryWith({ ...signedIn, ...host }, secrets);
    repository.logout();
    expect(creds.get('token')).toBeUndefined();
    // The test has no promise from logout to await, so it polls for the warning to learn that the
    // call has failed.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error logging out: /)),
    );
  });

  it('sends nothing without a token', () => {
    const { repository, client } = repositoryWith(signedIn, { saved_password: 'secreta' });
    // The repository holds this same client object, so the spy sees the calls it makes.
    const post = vi.spyOn(client, 'post');
    repository.logout();
    expect(post).not.toHaveBeenCalled();
  });
});

/*
 * Checks the sign-in holder by itself, with real repository and client code talking to a loopback
 * server whose answers each test sets. The helper fills the stores with remembered values, builds
 * the holder and records the kind of each status it announces. Tests then compare that sequence,
 * the final state and what the stores hold, so they cover both what a screen sees and what
 * survives on the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/core/network/api_client';
import { DeviceUtils } from '#/core/utils/device_utils';
import { AuthRepository } from '#/data/repositories/auth_repository';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import type { DeviceInfo } from '#/platform/device_info';
import { FixedDeviceInfo } from '#/platform/device_info.fixed';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { AuthNotifier } from './auth_provider';
import { silencedDebugLog } from '#/test_support/debug_log';

/**
 * The server answers from this shared object, so a test sets its route before the call that needs
 * it.
 */
const routes: Record<string, Route> = {};
const server = loopbackServerForTests(routes);

function notifierWith(
  remembered: { email?: string; password?: string },
  device: DeviceInfo = new FixedDeviceInfo(),
) {
  // A value left out gives a store without the key, as on a device where nobody has signed in.
  const prefs = MemoryPreferencesStore.open(
    remembered.email === undefined ? {} : { saved_email: remembered.email },
  );
  const creds = MemoryCredentialStore.open(
    remembered.password === undefined ? {} : { saved_password: remembered.password },
  );
  const client = new ApiClient(prefs, creds, { defaultBaseUrl: `${server.url}/api` }).client;
  const notifier = new AuthNotifier(
    new AuthRepository(client, prefs, creds),
    new DeviceUtils(device),
  );
  // Subscribed after construction, so the initial idle state is not recorded: a good sign-in gives
  // loading and data, not data, loading, data.
  const kinds: string[] = [];
  notifier.subscribe(() => kinds.push(notifier.state.status.kind));
  return { notifier, kinds, creds, prefs };
}

describe('AuthNotifier', () => {
  it('starts idle with the remembered values', () => {
    const { notifier } = notifierWith({ email: 'ana', password: 'p' });
    expect(notifier.state).toMatchObject({
      status: { kind: 'data' },
      savedEmail: 'ana',
      savedPassword: 'p',
    });
  });

  it('goes loading then data, remembering what was used', async () => {
    routes['/api/login'] = respond.json({ token: 't' });
    const { notifier, kinds } = notifierWith({ email: 'old', password: 'old' });
    await notifier.login('ana', 'nueva');
    expect(kinds).toEqual(['loading', 'data']);
    // Both remembered values were 'old' before, so this shows them replaced by what was typed.
    expect(notifier.state).toMatchObject({ savedEmail: 'ana', savedPassword: 'nueva' });
  });

  it('goes loading then error, keeping the earlier remembered values', async () => {
    routes['/api/login'] = respond.json({ error: 'no' }, 401);
    const { notifier, kinds, creds } = notifierWith({ email: 'old', password: 'old' });
    const logged = silencedDebugLog();
    // The failure path changes the status alone, so the rejected 'ana' and 'wrong' must not
    // replace the remembered pair.
    await notifier.login('ana', 'wrong');
    expect(kinds).toEqual(['loading', 'error']);
    expect(logged()).toEqual(['[auth] Error logging in: The server answered with status 401']);
    expect(notifier.state).toMatchObject({ savedEmail: 'old', savedPassword: 'old' });
    // The comparison narrows the type so that the error can be read. With any other status the
    // expression is false and the match fails.
    expect(notifier.state.status.kind === 'error' && notifier.state.status.error).toMatchObject({
      status: 401,
    });
    expect(creds.get('token')).toBeUndefined();
  });

  it('fails the sign-in when the device cannot be identified', async () => {
    // The device id is asked for before the repository is called, so its rejection ends the
    // sign-in without a request. It is caught like a server failure.
    const broken: DeviceInfo = {
      getDeviceId: () => Promise.reject(new Error('no device information')),
      getAppVersion: async () => '1',
    };
    const { notifier, kinds } = notifierWith({}, broken);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await notifier.login('ana', 'x');
    expect(kinds).toEqual(['loading', 'error']);
    // The log line names the holder and keeps the prefix and the error's message.
    expect(warn).toHaveBeenCalledWith('[auth] Error logging in: no device information');
  });

  it('logs out forgetting the password, so that on a shared device the next person types theirs', async () => {
    routes['/api/logout'] = respond.json({});
    const { notifier, kinds, creds, prefs } = notifierWith({ email: 'ana', password: 'p' });
    // The write is not awaited, so the test counts on the memory store holding the token at once.
    void creds.set('token', 't');
    notifier.logout();
    // Checked right after a synchronous call: the device forgets both without waiting for the
    // server's answer.
    expect([creds.get('token'), creds.get('saved_password')]).toEqual([undefined, undefined]);
    expect(prefs.getString('saved_email')).toBe('ana');
    expect(notifier.state).toMatchObject({
      status: { kind: 'data' },
      savedEmail: 'ana',
      savedPassword: undefined,
    });
    // Logging out announces one change and never passes through loading, since the status is
    // carried over as it was.
    expect(kinds).toEqual(['data']);
    // The server is told in the background, with the token the device held.
    await vi.waitFor(() =>
      expect(server.seen.find((request) => request.url === '/api/logout')?.headers).toMatchObject({
        authorization: 'Bearer t',
      }),
    );
  });

  it('stores an absolute http address as the API host and refuses anything else', () => {
    const { notifier, prefs } = notifierWith({});
    const shown = notifier.apiHost;
    // The address has no scheme, so it is not absolute. It is refused and the host in use stays as
    // it was.
    expect(notifier.setApiHost('servidor.local/api')).toBe(false);
    expect(notifier.apiHost).toBe(shown);
    expect(notifier.setApiHost('https://coro.example/api')).toBe(true);
    expect(notifier.apiHost).toBe('https://coro.example/api');
    // The accepted address is also written to the preferences, not just held in memory.
    expect(prefs.getString('api_host')).toBe('https://coro.example/api');
  });
});

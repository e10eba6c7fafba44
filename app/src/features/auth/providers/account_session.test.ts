/*
 * Runs the real sign-in holder against a real server from the fixture, to check how a session
 * begins, ends and is shared between accounts. The device helper builds one app instance over
 * in-memory stores, and the librarian helper changes accounts from the server's side, so a test
 * can act on both ends of a session. A device learns that its session is over only when it makes a
 * request, which is why the tests read the catalogue before they look at the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '#/core/network/api_client';
import { AppServices } from '#/core/services/app_services';
import { PersonalPreferences } from '#/core/services/personal_preferences';
import { globalHolder, HolderScope } from '#/core/state/holder_scope';
import { DeviceUtils } from '#/core/utils/device_utils';
import { AuthRepository } from '#/data/repositories/auth_repository';
import { Services } from '#/data/service_keys';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { FixedDeviceInfo } from '#/platform/device_info.fixed';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { librarianClient } from '@orvalune/server/test_support/librarian_client';
import {
  password,
  startServerFixture,
  type ServerFixture,
} from '@orvalune/server/test_support/server_fixture';
import { authNotifier } from './auth_provider';
import { silencedDebugLog } from '#/test_support/debug_log';

/**
 * Remade for each test, so accounts added and passwords changed in one test don't reach the next.
 */
let server: ServerFixture;
beforeEach(async () => {
  server = await startServerFixture();
});
afterEach(() => server.close());

/** The app's sign-in holder, made as the app makes it, over stores of a device of its own. */
function device(preferences = MemoryPreferencesStore.open()) {
  // The credentials are new for each device even when preferences are passed in, so a device made
  // over reopened preferences holds no token.
  const credentials = MemoryCredentialStore.open();
  const services = new AppServices();
  const api = new ApiClient(preferences, credentials, { defaultBaseUrl: `${server.url}/api` });
  // The factory hands back the client built above instead of making another. The holder listens
  // for refused sessions on this service, and the catalogue request below uses the same client, so
  // a refusal there reaches the holder.
  services.registerLazySingleton(Services.apiClient, () => api);
  services.registerLazySingleton(
    Services.authRepository,
    () => new AuthRepository(api.client, preferences, credentials),
  );
  services.registerLazySingleton(
    Services.deviceUtils,
    () => new DeviceUtils(new FixedDeviceInfo()),
  );
  services.registerLazySingleton(
    Services.personalPreferences,
    () => new PersonalPreferences(preferences),
  );
  // Reading the holder while the device is built also attaches its listener for refused sessions.
  // Without that read, a refused request would leave the state untouched.
  const scope = new HolderScope(services);
  return {
    scope,
    preferences,
    credentials,
    auth: scope.read(authNotifier),
    repository: services.get(Services.authRepository),
    // Looked up again at each call, because the current account's preferences differ after another
    // sign-in.
    personal: () => services.get(Services.personalPreferences).current(),
    // Both outcomes become words, so a test can compare them without catching. Any failure counts
    // as refused, not just a 401.
    catalogue: () =>
      api.client.get('/cantos').then(
        () => 'read',
        () => 'refused',
      ),
  };
}

/**
 * Signs in once and keeps the token for all its calls, apart from any device's session.
 */
async function librarian() {
  const client = librarianClient(server);
  const token = await server.signIn();
  return {
    async addMusician(userName: string) {
      const added = await client.call(token, 'POST', 'accounts', {
        email: `${userName}@example.test`,
        userName,
      });
      return String(added.body.temporaryPassword);
    },
    // The id is looked up by user name in the account list. An unknown name would give the text
    // 'undefined', not an error.
    async idOf(userName: string) {
      const accounts = (await client.call(token, 'GET', 'accounts')).list;
      return String(accounts.find((account) => account.userName === userName)?.id);
    },
    call: (method: string, path: string, body?: unknown) => client.call(token, method, path, body),
  };
}

describe('a temporary password', () => {
  it('must be changed before the session counts, and then is the remembered one', async () => {
    const temporary = await (await librarian()).addMusician('carla');
    const { auth, repository, credentials } = device();
    await auth.login('carla', temporary);
    // The sign-in itself succeeded, so the status is data; the flag alone says that the password
    // is still temporary.
    expect(auth.state).toMatchObject({ status: { kind: 'data' }, mustChangePassword: true });
    // A restart now would ask for the sign-in again, not open home.
    expect(repository.isLoggedIn()).toBe(false);

    const logged = silencedDebugLog();
    // A wrong current password comes back as the returned failure, not as a rejection, and the
    // session stays uncounted.
    expect(await auth.changePassword('not it', 'mi clave nueva')).toMatchObject({ status: 403 });
    expect(logged()).toEqual([
      '[auth] Error changing the password: The server answered with status 403',
    ]);
    expect(repository.isLoggedIn()).toBe(false);
    expect(await auth.changePassword(temporary, 'mi clave nueva')).toBeUndefined();
    // The holder takes the saved password from the repository after the change, so this also shows
    // that the repository stored the new one.
    expect(auth.state).toMatchObject({
      mustChangePassword: false,
      savedPassword: 'mi clave nueva',
    });
    expect(credentials.get('saved_password')).toBe('mi clave nueva');
    expect(repository.isLoggedIn()).toBe(true);
  });
});

describe('a session the server ends', () => {
  // Each row pairs a way to end the session with the call that does it, given the librarian and
  // the account's id.
  it.each<[string, (desk: Awaited<ReturnType<typeof librarian>>, id: string) => Promise<unknown>]>([
    [
      'the account disabled',
      (desk, id) => desk.call('PATCH', `accounts/${id}`, { disabled: true }),
    ],
    ['signed out everywhere', (desk, id) => desk.call('POST', `accounts/${id}/sign-out`)],
    ['its password reset', (desk, id) => desk.call('POST', `accounts/${id}/password`)],
  ])(
    'by %s ends on the device at the next request, and keeps the lists and marks',
    async (_case, end) => {
      const desk = await librarian();
      const temporary = await desk.addMusician('dora');
      const { auth, credentials, personal, catalogue } = device();
      await auth.login('dora', temporary);
      await auth.changePassword(temporary, 'la de dora');
      await personal().setString('my_lists_data_v1', '[]');
      // Shows that the token works beforehand, so the refusal further down can only come from what
      // the row did.
      expect(await catalogue()).toBe('read');

      await end(desk, await desk.idOf('dora'));
      // This request is what tells the device. The refusal runs the holder's listener, which drops
      // the token and sets the flag checked next.
      expect(await catalogue()).toBe('refused');
      expect(auth.state).toMatchObject({ sessionEnded: true, savedEmail: 'dora' });
      expect(credentials.get('token')).toBeUndefined();
      expect(personal().getString('my_lists_data_v1')).toBe('[]');
      // Signed in again, the sign-in screen no longer says the session ended.
      if (_case === 'signed out everywhere') {
        // Only this row leaves the account open with the password 'la de dora' still valid, so
        // only here can the same sign-in be repeated.
        await auth.login('dora', 'la de dora');
        expect(auth.state.sessionEnded).toBe(false);
      }
    },
  );

  it('after a password change elsewhere ends this device, and not the one that changed it', async () => {
    const here = device();
    const there = device();
    await here.auth.login('ana', password);
    await there.auth.login('ana', password);
    expect(await there.auth.changePassword(password, 'otra clave más')).toBeUndefined();
    // The requests must come before the flags are read: until its own request is refused, the
    // first device still believes it is signed in.
    expect([await here.catalogue(), await there.catalogue()]).toEqual(['refused', 'read']);
    expect([here.auth.state.sessionEnded, there.auth.state.sessionEnded]).toEqual([true, false]);
  });
});

describe('a shared device', () => {
  it("keeps each account's lists and marks apart, and gives what it held before to the first one", async () => {
    const desk = await librarian();
    // Each account swaps its temporary password on a throwaway device, so the tablet below starts
    // with no sign-in and later needs just one login per account.
    for (const name of ['eva', 'fede']) {
      const temporary = await desk.addMusician(name);
      const { auth } = device();
      await auth.login(name, temporary);
      await auth.changePassword(temporary, `clave de ${name}`);
    }
    // What a device held before accounts had keys of their own.
    const shared = MemoryPreferencesStore.open({
      my_lists_data_v1: 'las listas de antes',
      notes_piano_Gloria: 'las marcas de antes',
    });
    const tablet = device(shared);
    // A holder of what an account makes reads the stores of the account signed in when made.
    const lists = globalHolder(
      'lists',
      (scope) => scope.services.get(Services.personalPreferences).current(),
      { personal: true },
    );
    // Reads through the scope each time, so it shows whether the holder was made anew after a
    // sign-in or still serves the earlier account.
    const read = () => tablet.scope.read(lists).getString('my_lists_data_v1');
    expect(read()).toBe('las listas de antes');
    await tablet.auth.login('eva', 'clave de eva');
    // The value is the same, but it now belongs to eva, the first account to sign in, who takes
    // over what the device held.
    expect(read()).toBe('las listas de antes');
    expect(tablet.personal().getString('notes_piano_Gloria')).toBe('las marcas de antes');
    tablet.auth.logout();
    await tablet.auth.login('fede', 'clave de fede');
    // The earlier data was given away once, so the second account starts with nothing.
    expect(tablet.personal().keys()).toEqual([]);
    // The sign-in made the scope forget its personal holders. A holder kept from eva's session
    // would still answer 'las listas de antes'.
    expect(read()).toBeUndefined();
    await tablet.personal().setString('my_lists_data_v1', 'las listas de fede');
    tablet.auth.logout();
    await tablet.auth.login('eva', 'clave de eva');
    // Fede wrote under the same key name, yet eva's value is unchanged: the name is kept per
    // account.
    expect(tablet.personal().getString('my_lists_data_v1')).toBe('las listas de antes');
    // After a restart, the same.
    const restarted = device(shared.reopen());
    // Nobody signs in on the restarted device, so the account whose lists these are must be known
    // from the reopened preferences alone.
    expect(restarted.personal().getString('my_lists_data_v1')).toBe('las listas de antes');
  });
});

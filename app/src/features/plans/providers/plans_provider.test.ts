/*
 * Runs the notifier, its repository and an API client against a started server, with in-memory
 * stores standing for the device. A test calls device() first, since that starts the server and
 * signs in, then changes plans through a librarian client, and reads the result from the
 * notifier's state after a refresh. The server variable is shared by the helpers and closed after
 * each test. The tests cover what is kept under the account's keys, how damaged stored values are
 * taken, when the next service counts as updated, and what a refused session leaves behind.
 */
import type { Plan, PlanInput } from '@orvalune/rules';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { librarianClient } from '@orvalune/server/test_support/librarian_client';
import {
  startServerFixture,
  type ServerFixture,
} from '@orvalune/server/test_support/server_fixture';
import { ApiClient, tokenKey } from '#/core/network/api_client';
import { PersonalPreferences } from '#/core/services/personal_preferences';
import { PlansRepository, planInstrumentKey, plansKey } from '#/data/repositories/plans_repository';
import type { Connectivity } from '#/platform/connectivity';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { nodeFetch } from '#/platform/fetch.node';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { PlansNotifier } from './plans_provider';

// Against the real ensemble server, whose clock stands at 2026-01-01 and whose catalogue
// holds Gloria and Santo; the device's clock stands two days before the plan.
const sunday: PlanInput = {
  startsAt: '2026-01-04T10:00',
  name: 'Culto del domingo',
  notes: '',
  songs: [{ title: 'Gloria' }, { title: 'Santo' }],
};
/**
 * Months count from zero here, so this is 2 January 2026 at 09:00 in the local time zone.
 */
const deviceNow = () => new Date(2026, 0, 2, 9, 0);

/**
 * Started by the first device() of a test and cleared after it, so that the next test gets a
 * server with no plans left from this one. A test that closes the server itself must also clear
 * this, or it would be closed twice.
 */
let server: ServerFixture | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A device signed in as account 7 against the server, with its own stores. */
async function device(preferences = MemoryPreferencesStore.open({ account_id: '7' })) {
  server ??= await startServerFixture();
  const token = await server.signIn();
  const credentials = MemoryCredentialStore.open({ [tokenKey]: token });
  const api = new ApiClient(preferences, credentials, {
    defaultBaseUrl: `${server.url}/api`,
    timeouts: { connectMs: 1000, receiveMs: 1000 },
    fetch: nodeFetch,
  });
  // Stands in for the browser's network events: the notifier's constructor adds its listener here,
  // and networkReturns() calls it as if the connection had come back.
  const online = new Set<() => void>();
  const connectivity: Connectivity = {
    isOnline: () => true,
    // The comma expression adds the listener and then yields the function that removes it.
    onOnline: (listener) => (online.add(listener), () => online.delete(listener)),
  };
  const repository = new PlansRepository(api.client, new PersonalPreferences(preferences));
  // The constructor reads the held plans and the instrument at once, so the preferences must
  // already hold whatever a test wants found at start.
  const notifier = new PlansNotifier(repository, deviceNow, connectivity);
  const networkReturns = () => online.forEach((listener) => listener());
  return { notifier, preferences, api, token, networkReturns };
}

/**
 * Needs a server already started by device(). The status is checked before the cast, so a refused
 * plan fails here and not later as a plan without an id.
 */
async function addPlan(token: string, input: PlanInput = sunday): Promise<Plan> {
  const answer = await librarianClient(server!).call(token, 'POST', 'plans', input);
  expect(answer.status).toBe(201);
  return answer.body as unknown as Plan;
}

/**
 * The version is written after the spread input, so the one sent is that of the plan passed in.
 */
async function editPlan(token: string, plan: Plan, input: PlanInput): Promise<void> {
  const answer = await librarianClient(server!).call(token, 'PUT', `plans/${plan.id}`, {
    ...input,
    version: plan.version,
  });
  expect(answer.status).toBe(200);
}

describe('the plans held on the device', () => {
  it("keeps the account's plans under its own keys and shows them with the server gone", async () => {
    const first = await device();
    await addPlan(first.token);
    await first.notifier.refresh();
    expect(first.notifier.state.plans.map((plan) => plan.name)).toEqual(['Culto del domingo']);
    expect(first.preferences.getString(`account_7/${plansKey}`)).toContain('Culto del domingo');
    // The bare key must stay empty: the prefix is what keeps one account's plans apart from
    // another's on the same device.
    expect(first.preferences.getString(plansKey)).toBeUndefined();

    await server?.close();
    server = undefined;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A new run, offline: what was kept shows, and a failed refresh keeps it.
    const again = new PlansNotifier(
      new PlansRepository(first.api.client, new PersonalPreferences(first.preferences)),
      deviceNow,
      { isOnline: () => false, onOnline: () => () => undefined },
    );
    // Checked before any refresh, so these two songs can come only from the stored value, read in
    // the constructor.
    expect(again.state.plans.map((plan) => plan.songs.length)).toEqual([2]);
    // The client still points at the closed server, so the fetch fails; refresh() logs that and
    // settles, which is why a plain await is enough.
    await again.refresh();
    expect(again.state.plans).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{oops'],
    ['no plans', '{"tag":"W/\\"x\\""}'],
    ['plans of the wrong shape', '{"plans":[{"id":"1"}],"tag":"W/\\"x\\""}'],
  ])(
    'starts with no plans from a stored value that is %s, and reads them whole',
    async (_, text) => {
      const { notifier, token } = await device(
        MemoryPreferencesStore.open({ account_id: '7', [`account_7/${plansKey}`]: text }),
      );
      // A value that can't be read must give an empty list and not make the constructor throw. Two
      // of the three values also carry a tag, which must not keep the next refresh from bringing
      // the plans in full.
      expect(notifier.state.plans).toEqual([]);
      await addPlan(token);
      await notifier.refresh();
      expect(notifier.state.plans.map((plan) => plan.name)).toEqual(['Culto del domingo']);
    },
  );
});

it.each([
  ['trumpet', 'trumpet'],
  ['tuba', undefined],
  ['', undefined],
])('takes the stored instrument "%s" as %s, and keeps a new choice', async (stored, taken) => {
  const { notifier, preferences } = await device(
    MemoryPreferencesStore.open({ account_id: '7', [`account_7/${planInstrumentKey}`]: stored }),
  );
  // An instrument not taken reads the same as no choice, and the plan screen then falls back on
  // the first instrument with files on the device.
  expect(notifier.state.instrument).toBe(taken);
  notifier.chooseInstrument('viola');
  expect(notifier.state.instrument).toBe('viola');
  // Nothing is awaited after the choice, so the write has to be visible in the store as soon as
  // chooseInstrument() returns.
  expect(preferences.getString(`account_7/${planInstrumentKey}`)).toBe('viola');
});

describe('"Servicio actualizado"', () => {
  it('is said when the next service comes back with another version, and only then', async () => {
    const { notifier, token, networkReturns } = await device();
    const plan = await addPlan(token);
    // No plan was held before this, so there is no earlier next service to compare with and the
    // change test comes out false.
    await notifier.refresh();
    // The first reading is news to no one.
    expect(notifier.state.isUpdated).toBe(false);

    // The same plans again (a 304), and a song leaving the library, which moves the server's
    // tag but not the plan's version: nothing to say.
    await notifier.refresh();
    const removed = await librarianClient(server!).call(token, 'DELETE', 'songs/Santo');
    expect(removed.status).toBe(200);
    await notifier.refresh();
    expect(notifier.state.plans[0]?.songs[1]).toEqual({ title: 'Santo', missing: true });
    expect(notifier.state.isUpdated).toBe(false);

    // Edited while the device was away: said when the network returns, until it is seen.
    await editPlan(token, plan, { ...sunday, songs: [{ title: 'Gloria' }] });
    networkReturns();
    // The listener drops the promise of its refresh, so there is nothing to await and the state is
    // polled instead.
    await vi.waitFor(() => expect(notifier.state.isUpdated).toBe(true));
    // This refresh finds the same version on both sides, so it sees no change itself; the mark
    // stays because the earlier value is carried over.
    await notifier.refresh();
    expect(notifier.state.isUpdated).toBe(true);
    notifier.markSeen();
    expect(notifier.state.isUpdated).toBe(false);
  });

  it('is not said of a plan the device never had', async () => {
    const { notifier, token } = await device();
    await addPlan(token);
    await notifier.refresh();
    // Vigilia starts on 3 January, before the service of the 4th, and so becomes the next one. Its
    // id differs from the former next plan's, and versions are compared only between plans of the
    // same id.
    await addPlan(token, { ...sunday, startsAt: '2026-01-03T18:00', name: 'Vigilia' });
    await notifier.refresh();
    expect(notifier.state.plans.map((plan) => plan.name)).toEqual(['Vigilia', 'Culto del domingo']);
    expect(notifier.state.isUpdated).toBe(false);
  });
});

it('ends the session on a 401, as every request does, and keeps the plans held', async () => {
  const { notifier, api, token } = await device();
  await addPlan(token);
  await notifier.refresh();
  const refused = vi.fn();
  api.sessionRefused.add(refused);
  // Sent outside the notifier's client, so the device still holds its token and learns of the
  // refusal only at the next refresh.
  const out = await fetch(`${server?.url}/api/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(out.status).toBeLessThan(300);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await notifier.refresh();
  expect(refused).toHaveBeenCalledOnce();
  expect(notifier.state.plans).toHaveLength(1);
});

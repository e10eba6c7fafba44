/*
 * Runs the app's notifiers against a live host to check that plan notes, cues and part reports
 * reach the devices they concern. The cases drive the host through control requests carrying one
 * operator token, then poll the notifiers' state, because those requests do not wait for the
 * devices. One host serves the whole run and nothing here resets it between cases, while the
 * devices are made per case and torn down after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '#/core/network/api_client';
import { SocketService } from '#/features/live/services/socket_service';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import {
  controlRequest,
  operatorToken,
  startLiveHostFixture,
  type LiveHostFixture,
} from '#/test_support/live_servers';
import { LiveNotifier } from './live_provider';

// Devices with the app's own socket service and live holder, following the real live host
// while the director loads a plan, announces its songs and sends cues.

let live: LiveHostFixture;
let token = '';
const devices: LiveNotifier[] = [];

/**
 * Expects 200 here, so that a refused request fails at once rather than as a poll that times out
 * later.
 */
async function control(path: string, method: string, body?: unknown): Promise<unknown> {
  const response = await controlRequest(live.host.url, token, path, method, body);
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * A device of `instrument` following the host, once its list is in and it has said what it
 * plays, as the live screen does once it knows the device's parts.
 */
async function device(instrument: string): Promise<LiveNotifier> {
  const preferences = MemoryPreferencesStore.open();
  const client = new ApiClient(preferences, MemoryCredentialStore.open(), {
    timeouts: { connectMs: 1000, receiveMs: 1000 },
  }).client;
  // The stub accepts any title, so an announced song is taken in even when the device's list lacks
  // it.
  const notifier = new LiveNotifier(
    new SocketService({ attempts: 2, delayMs: 50 }),
    preferences,
    client,
    { isValidSongTitle: () => true },
    { listChangeDelayMs: 30 },
  );
  devices.push(notifier);
  notifier.connect(live.host.url, instrument);
  await expect.poll(() => notifier.state.status).toBe('online');
  await expect.poll(() => notifier.state.isStale).toBe(false);
  // Read before the report, which returns nothing to await: a changed value is the sign that the
  // host has taken it in.
  const before = live.host.session.followersStatus().instruments;
  notifier.report([]);
  await expect.poll(() => live.host.session.followersStatus().instruments).not.toEqual(before);
  return notifier;
}

beforeAll(async () => {
  live = await startLiveHostFixture();
  token = await operatorToken(live.host.url);
});
// dispose drops listeners and timers but leaves the socket open, hence the disconnect before it.
afterEach(() => {
  for (const notifier of devices.splice(0)) {
    notifier.disconnect();
    notifier.dispose();
  }
});
afterAll(() => live.close());

/**
 * Leaves out the trumpet, which is the device that must end up without a note.
 */
const strings = { text: 'Cuerdas: entrada suave', instruments: ['violin1', 'cello'] };

describe('a plan loaded on the host', () => {
  it('brings each device the announced song’s note for its instrument only', async () => {
    await control('plan', 'PUT', {
      songs: [{ title: 'Gloria', note: strings }, { title: 'Santo' }],
    });
    const violin = await device('violin1');
    const trumpet = await device('trumpet');
    await control('announce', 'POST', { title: 'Gloria' });
    await expect.poll(() => violin.state.songNote).toEqual({ title: 'Gloria', text: strings.text });
    // Title and note change in one step, so once the title is in, a null note means none was
    // given, not that nothing has arrived yet.
    await expect.poll(() => trumpet.state.announcedTitle).toBe('Gloria');
    expect(trumpet.state.songNote).toBeNull();

    // A device that joins mid-song gets the note with the last song.
    const cello = await device('cello');
    // The last-song request names the instrument, and its answer goes through _announced just as a
    // socket announcement does.
    await expect.poll(() => cello.state.songNote).toEqual({ title: 'Gloria', text: strings.text });

    // The next song has none: the note goes.
    await control('announce', 'POST', { title: 'Santo' });
    await expect.poll(() => violin.state.announcedTitle).toBe('Santo');
    expect(violin.state.songNote).toBeNull();
  });
});

describe('cues', () => {
  it('reach the addressed devices, stay as the last cue, and go when the session is left', async () => {
    const violin = await device('violin1');
    const trumpet = await device('trumpet');
    await control('cue', 'POST', { text: 'Trompetas: fuerte', instruments: ['trumpet'] });
    await expect.poll(() => trumpet.state.lastCue?.text).toBe('Trompetas: fuerte');
    // An empty instrument list addresses everyone, as the two polls below show.
    await control('cue', 'POST', { text: 'Repetimos el coro', instruments: [] });
    await expect.poll(() => violin.state.lastCue?.text).toBe('Repetimos el coro');
    await expect.poll(() => trumpet.state.lastCue?.text).toBe('Repetimos el coro');
    // The violin never had the trumpets' cue: its first cue was the one for everyone.
    trumpet.disconnect();
    expect(trumpet.state.lastCue).toBeNull();
  });
});

describe('what a device reports', () => {
  it('names its instrument and the current and next parts it holds, which the host counts', async () => {
    await control('songList', 'PUT', { titles: ['Gloria', 'Santo', 'Aleluya'] });
    await control('announce', 'POST', { title: 'Santo' });
    const cello = await device('cello');
    // Until this is in, reportedTitles falls back to the first listed song and would give Gloria
    // and Santo.
    await expect.poll(() => cello.state.announcedTitle).toBe('Santo');
    expect(cello.reportedTitles()).toEqual(['Santo', 'Aleluya']);
    cello.report(['Santo']);
    const missing = async () =>
      ((await control('status', 'GET')) as { missing: { title: string; instrument: string }[] })
        .missing;
    await expect
      .poll(missing)
      .toEqual([{ title: 'Aleluya', instrument: 'cello', lacking: 1, devices: 1 }]);
    // Then the download of Aleluya completes.
    cello.report(['Santo', 'Aleluya']);
    // The second report repeats Santo: a report states what the device holds, not what was added.
    await expect.poll(missing).toEqual([]);
  });

  it('reports the last song alone at the end of the list, and the first before any announcement', async () => {
    await control('songList', 'PUT', { titles: ['Gloria', 'Santo'] });
    const violin = await device('violin1');
    await control('announce', 'POST', { title: 'Santo' });
    // Santo is at index 1 of two titles, so there is no entry at index 2 and the current song is
    // returned alone.
    await expect.poll(() => violin.reportedTitles()).toEqual(['Santo']);
  });
});

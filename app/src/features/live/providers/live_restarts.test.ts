import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

// The real live host, restarted again and again under devices that follow it with the app's
// own socket service and live holder: each time, every device comes back to its list and song.

const restarts = 20;
const deviceCount = 3;
let live: LiveHostFixture;
let token = '';
const devices: LiveNotifier[] = [];
/** How many times each device has come online. */
const onlineCounts: number[] = [];

async function control(path: string, method: string, body: unknown): Promise<void> {
  const response = await controlRequest(live.host.url, token, path, method, body);
  expect([path, response.status, response.ok ? '' : await response.text()]).toEqual([
    path,
    200,
    '',
  ]);
}

/** The director's session at step `step`: a list that changes, and a song of it. */
async function direct(step: number): Promise<{ list: string[]; song: string }> {
  const list = Array.from({ length: 3 + (step % 4) }, (_, i) => `Canto ${step}-${i}`);
  const song = list[step % list.length] ?? '';
  // The director's sign-in does not outlive the host's restart.
  token = await operatorToken(live.host.url);
  await control('songList', 'PUT', { titles: list });
  await control('announce', 'POST', { title: song });
  return { list, song };
}

beforeAll(async () => {
  live = await startLiveHostFixture();
  for (let i = 0; i < deviceCount; i++) {
    const preferences = MemoryPreferencesStore.open();
    const client = new ApiClient(preferences, MemoryCredentialStore.open(), {
      timeouts: { connectMs: 1000, receiveMs: 1000 },
    }).client;
    // Short reconnection settings, and enough attempts to outlast every restart.
    const socket = new SocketService({ attempts: 1000, delayMs: 50 });
    const device = new LiveNotifier(
      socket,
      preferences,
      client,
      { isValidSongTitle: () => true },
      {
        listChangeDelayMs: 30,
      },
    );
    devices.push(device);
    onlineCounts.push(0);
    let wasOnline = false;
    device.subscribe(() => {
      const online = device.state.status === 'online';
      if (online && !wasOnline) onlineCounts[i] = (onlineCounts[i] ?? 0) + 1;
      wasOnline = online;
    });
  }
});

afterAll(async () => {
  for (const device of devices) {
    device.disconnect();
    device.dispose();
  }
  await live.close();
});

/** Every device online for the `times`-th time, with the host's list and song. */
async function expectAllFollow(
  expected: { list: string[]; song: string },
  times: number,
  label: string,
) {
  for (const [i, device] of devices.entries()) {
    await expect
      .poll(
        () => [
          label,
          i,
          onlineCounts[i],
          device.state.status,
          device.state.liveSongList,
          device.state.currentSongTitle,
        ],
        { timeout: 8000, interval: 20 },
      )
      .toEqual([label, i, times, 'online', expected.list, expected.song]);
  }
}

describe('the live host restarted during a session', () => {
  it(`brings every device back to the list and the song, ${restarts} times`, async () => {
    let session = await direct(0);
    for (const device of devices) device.connect(live.host.url, 'violin1');
    await expectAllFollow(session, 1, 'before any restart');
    for (let restart = 1; restart <= restarts; restart++) {
      // Every other time the director changes the session first. A device that follows a
      // change keeps its own songs after the host's list; coming back after the restart, it
      // takes the host's list whole.
      if (restart % 2 === 0) {
        session = await direct(restart);
        const { list, song } = session;
        for (const device of devices) {
          await expect
            .poll(() => [
              device.state.liveSongList.slice(0, list.length),
              device.state.currentSongTitle,
            ])
            .toEqual([list, song]);
        }
      }
      await live.restart();
      await expectAllFollow(session, restart + 1, `after restart ${restart}`);
    }
  }, 120_000);
});

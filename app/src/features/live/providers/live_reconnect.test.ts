/*
 * Runs a real notifier and socket service against a local live host that is stopped and started
 * under them, then checks what the device shows. The cases share one host, so the first two set
 * their own list and song first. The session is changed while the host is down, so a state left
 * over from before the drop cannot pass for a reload.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/core/network/api_client';
import { SocketService, type LiveStatus } from '#/features/live/services/socket_service';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import {
  controlRequest,
  operatorToken,
  startLiveHostFixture,
  type LiveHostFixture,
} from '#/test_support/live_servers';
import { LiveNotifier } from './live_provider';

let live: LiveHostFixture;

beforeAll(async () => {
  live = await startLiveHostFixture();
});
afterAll(() => live.close());
afterEach(() => vi.useRealTimers());

function follower(attempts: number, delayMs = 100) {
  // Without a longest pause every wait equals `delayMs`, so the attempts alone decide how long a
  // follower holds out.
  const socket = new SocketService({ attempts, delayMs });
  const preferences = MemoryPreferencesStore.open();
  const client = new ApiClient(preferences, MemoryCredentialStore.open()).client;
  const notifier = new LiveNotifier(socket, preferences, client, { isValidSongTitle: () => false });
  const statuses: LiveStatus[] = [];
  // Listening starts before the caller connects, because the status broadcast keeps nothing for
  // late listeners and the first "online" would be lost.
  socket.statusStream.listen((status) => statuses.push(status));
  return { notifier, statuses };
}

async function control(path: string, method: string, body: unknown): Promise<void> {
  // Signs in anew for each request, so no token has to survive a restart. The response is not
  // checked here; the polls that follow show whether the change arrived.
  const token = await operatorToken(live.host.url);
  await controlRequest(live.host.url, token, path, method, body);
}

describe('following a live host that restarts', () => {
  it('reconnects by itself and reloads the list and the current song', async () => {
    await control('songList', 'PUT', { titles: ['Gloria', 'Santo'] });
    const { notifier, statuses } = follower(5);
    notifier.connect(live.host.url, 'violin1');
    await expect.poll(() => notifier.state.liveSongList).toEqual(['Gloria', 'Santo']);
    await control('announce', 'POST', { title: 'Santo' });
    await expect.poll(() => notifier.state.currentSongTitle).toBe('Santo');

    // While the host is down the session moves on (the director edited it by hand).
    await live.restart(undefined, () =>
      writeFile(
        join(live.dataDir, 'live-session.json'),
        JSON.stringify({ songList: ['Aleluya', 'Gloria'], lastSong: { title: 'Gloria' } }),
      ),
    );
    // The song was "Santo" before the restart, so this poll cannot pass on the old state.
    await expect.poll(() => notifier.state.currentSongTitle).toBe('Gloria');
    expect(notifier.state).toMatchObject({
      status: 'online',
      liveSongList: ['Aleluya', 'Gloria'],
      currentIndex: 1,
    });
    // Only the start and the end are fixed: each attempt made before the host is back adds its own
    // "reconnecting" and "fail" in between.
    expect(statuses.slice(0, 3)).toEqual(['online', 'offline', 'reconnecting']);
    expect(statuses.at(-1)).toBe('online');
    notifier.disconnect();
    notifier.dispose();
  });

  it('catches up at once when told, however long the pause before the next attempt', async () => {
    await control('songList', 'PUT', { titles: ['Gloria', 'Santo'] });
    await control('announce', 'POST', { title: 'Gloria' });
    // The next automatic attempt is a minute away, so coming back within the 2 s poll below can
    // only be the work of `catchUp`.
    const { notifier } = follower(Infinity, 60_000);
    notifier.connect(live.host.url, 'violin1');
    await expect.poll(() => notifier.state.currentSongTitle).toBe('Gloria');
    expect(notifier.state.isStale).toBe(false);

    await live.restart(undefined, async () => {
      // The drop reaches the device asynchronously, so the stale state is checked only once the
      // status has changed.
      await expect.poll(() => notifier.state.status).not.toBe('online');
      // What was shown before the drop is not taken for the song being played now.
      expect(notifier.state).toMatchObject({ currentSongTitle: 'Gloria', isStale: true });
      await writeFile(
        join(live.dataDir, 'live-session.json'),
        JSON.stringify({ songList: ['Gloria', 'Santo'], lastSong: { title: 'Santo' } }),
      );
    });
    notifier.catchUp();
    await expect
      .poll(() => notifier.state, { timeout: 2000 })
      .toMatchObject({ status: 'online', currentSongTitle: 'Santo', isStale: false });
    notifier.disconnect();
    notifier.dispose();
  });

  it('connects again on a new connect once it has given up', async () => {
    // The pauses between attempts run on a clock the test moves; the client takes it when made.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With one attempt the drop sends "offline", the retry "reconnecting" and its refusal "fail";
    // the count is then 1 of 1 and nothing more is scheduled.
    const { notifier, statuses } = follower(1);
    notifier.connect(live.host.url, 'violin1');
    await expect.poll(() => notifier.state.status).toBe('online');
    // Kept so that the host can return at the address the notifier remembers as `lastHost`.
    const port = live.host.port;
    await live.host.close();
    // The drop and the refusal come over the real network, so a retry timer may not exist yet on
    // one pass; the timers are run again until the whole sequence is there.
    await vi.waitFor(async () => {
      await vi.runAllTimersAsync();
      expect(statuses).toEqual(['online', 'offline', 'reconnecting', 'fail']);
    });
    // Given up: no attempt is waiting, and every timer run brings none.
    await vi.runAllTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
    expect(statuses).toHaveLength(4);
    expect(notifier.state.status).toBe('fail');

    await live.restart(port);
    // A new connect opens a new socket and sets the attempt count back to 0, so having given up
    // does not carry over.
    notifier.connect(notifier.state.lastHost, 'violin1');
    await expect.poll(() => notifier.state.status).toBe('online');
    notifier.disconnect();
    notifier.dispose();
  });
});

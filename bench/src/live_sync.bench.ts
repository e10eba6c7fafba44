import { io, type Socket } from 'socket.io-client';
import { ApiClient } from '#/core/network/api_client';
import { LiveNotifier } from '#/features/live/providers/live_provider';
import { SocketService } from '#/features/live/services/socket_service';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { operatorToken, startLiveHostFixture } from '#/test_support/live_servers';
import { reportFigure } from './figures';
import { percentile, report } from './timing';

const followerCount = 1000;
const announcements = 200;
const titles = Array.from({ length: 20 }, (_, i) => `Canto número ${i + 1}`);
const waitLimitMs = 5000;

/** Something that follows the session and says when it holds a title as the current song. */
interface Follower {
  /** Resolves with the time at which the follower holds `title`, or undefined on time-out. */
  holds(title: string): Promise<number | undefined>;
  close(): void;
}

function whenTrue(check: () => boolean, subscribe: (f: () => void) => () => void) {
  return new Promise<number | undefined>((resolve) => {
    if (check()) return resolve(performance.now());
    const timer = setTimeout(() => {
      stop();
      resolve(undefined);
    }, waitLimitMs);
    const stop = subscribe(() => {
      if (!check()) return;
      clearTimeout(timer);
      stop();
      resolve(performance.now());
    });
  });
}

/** The app's own socket service and live holder, as a phone runs them. */
async function appFollower(url: string): Promise<Follower> {
  const preferences = MemoryPreferencesStore.open();
  const client = new ApiClient(preferences, MemoryCredentialStore.open()).client;
  const notifier = new LiveNotifier(new SocketService(), preferences, client, {
    isValidSongTitle: () => true,
  });
  notifier.connect(url, 'violin1');
  await whenTrue(
    () => notifier.state.status === 'online' && notifier.state.liveSongList.length > 0,
    (f) => notifier.subscribe(f),
  );
  return {
    holds: (title) =>
      whenTrue(
        () => notifier.state.currentSongTitle === title,
        (f) => notifier.subscribe(f),
      ),
    close() {
      notifier.disconnect();
      notifier.dispose();
    },
  };
}

/** The baseline: a bare Socket.IO client that only remembers the last title it was sent. */
async function bareFollower(url: string): Promise<Follower> {
  const socket: Socket = io(url, { transports: ['websocket'], forceNew: true });
  let last: unknown;
  const listeners = new Set<() => void>();
  socket.on('text_change', (payload: { title?: unknown }) => {
    last = payload.title;
    for (const listener of [...listeners]) listener();
  });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    holds: (title) =>
      whenTrue(
        () => last === title,
        (f) => (listeners.add(f), () => listeners.delete(f)),
      ),
    close: () => socket.disconnect(),
  };
}

async function measure(
  url: string,
  token: string,
  makeFollower: (url: string) => Promise<Follower>,
) {
  const followers = await Promise.all(
    Array.from({ length: followerCount }, () => makeFollower(url)),
  );
  const status = await fetch(`${url}/api/control/status`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const reported = ((await status.json()) as { followers: number }).followers;
  const latencies: number[] = [];
  let missed = 0;
  for (let i = 0; i < announcements; i++) {
    const title = titles[i % titles.length] ?? '';
    const arrivals = followers.map((follower) => follower.holds(title));
    const sent = performance.now();
    await fetch(`${url}/api/control/announce`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title }),
    });
    for (const arrival of await Promise.all(arrivals)) {
      if (arrival === undefined) missed++;
      else latencies.push(arrival - sent);
    }
  }
  for (const follower of followers) follower.close();
  latencies.sort((a, b) => a - b);
  return {
    reported,
    missed,
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
    max: latencies.at(-1) ?? NaN,
  };
}

export async function run(): Promise<void> {
  const live = await startLiveHostFixture();
  try {
    const token = await operatorToken(live.host.url);
    await fetch(`${live.host.url}/api/control/songList`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ titles }),
    });
    const bare = await measure(live.host.url, token, bareFollower);
    const app = await measure(live.host.url, token, appFollower);
    report({
      'followers / announcements': `${followerCount} / ${announcements}`,
      'followers the host reports (app followers)': app.reported,
      'deliveries missed (app followers)': app.missed,
      'announce to state, p50 (ms)': app.p50,
      'announce to state, p95 (ms)': app.p95,
      'announce to state, max (ms)': app.max,
      'baseline, bare Socket.IO clients, p95 (ms)': bare.p95,
    });
    reportFigure({
      figure: `live sync, announce to state, ${followerCount} followers, p95`,
      value: app.p95,
      unit: 'ms',
      baseline: bare.p95,
      goal: '< 50 ms, none missed',
      met: app.p95 < 50 && app.missed === 0,
    });
  } finally {
    await live.close();
  }
}

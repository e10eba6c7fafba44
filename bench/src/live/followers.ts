// One group of live followers in a process of its own, driven by the live sync bench over IPC:
// arguments: the live host's address, "app" or "bare", and how many followers to start.
import { io, type Socket } from 'socket.io-client';
import { ApiClient } from '#/core/network/api_client';
import { LiveNotifier } from '#/features/live/providers/live_provider';
import { SocketService } from '#/features/live/services/socket_service';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { clockMs, type FollowerMessage, type GroupMessage } from './group_messages';

const waitLimitMs = 5000;

/** Something that follows the session and says when it holds a title as the current song. */
interface Follower {
  /** Resolves with the time at which the follower holds `title`, or null on time-out. */
  holds(title: string): Promise<number | null>;
  close(): void;
}

function whenTrue(check: () => boolean, subscribe: (f: () => void) => () => void) {
  return new Promise<number | null>((resolve) => {
    if (check()) return resolve(clockMs());
    const timer = setTimeout(() => {
      stop();
      resolve(null);
    }, waitLimitMs);
    const stop = subscribe(() => {
      if (!check()) return;
      clearTimeout(timer);
      stop();
      resolve(clockMs());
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

const [url = '', kind = 'app', count = '0'] = process.argv.slice(2);
const send = (message: FollowerMessage) => process.send?.(message);
const makeFollower = kind === 'bare' ? bareFollower : appFollower;
const followers = await Promise.all(Array.from({ length: Number(count) }, () => makeFollower(url)));
process.on('message', (message: GroupMessage) => {
  if (message.type === 'close') {
    for (const follower of followers) follower.close();
    process.disconnect();
    return;
  }
  const arrivals = Promise.all(followers.map((follower) => follower.holds(message.title)));
  send({ type: 'armed' });
  void arrivals.then((times) => send({ type: 'arrivals', times }));
});
send({ type: 'ready' });

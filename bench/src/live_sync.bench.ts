/*
 * Measures how long an announced song takes to reach followers that run in child processes. `run`
 * loads the song list into one host, then calls `measure` for the bare clients and again for the
 * app's followers, so both meet the same host. Each round arms every group with a title, announces
 * it over HTTP and subtracts the send time from each arrival. Arming has to finish before the
 * announcement, and a round ends only when each group has answered.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { operatorToken, startLiveHostFixture } from '#/test_support/live_servers';
import { nodeScript } from './child_script';
import { reportFigure } from './figures';
import { clockMs, type FollowerMessage, type GroupMessage } from './live/group_messages';
import { percentile, report } from './timing';

/**
 * Time from the control API's announcement to the new song in the state of each of 1,000
 * followers: the app's own socket service and live holder, against bare Socket.IO clients.
 * The followers run in groups, each in a process of its own, as each phone has its own CPU;
 * the host runs here.
 */
const followerCount = 1000;
const groupCount = 10;
const announcements = 200;
/**
 * Neighbouring rounds must use different titles: a follower that already holds the armed title
 * reports at once, before the announcement. The 200 rounds go through the 20 titles ten times, and
 * the bare run ends on number 20, so the app's run can start on number 1.
 */
const titles = Array.from({ length: 20 }, (_, i) => `Canto número ${i + 1}`);

/** One process of followers. */
class FollowerGroup {
  /**
   * Replies carry no id, so they are matched by order alone: the oldest waiter gets the next
   * message, and a message that finds no waiter is dropped.
   */
  private readonly _waiting: ((message: FollowerMessage) => void)[] = [];

  private constructor(private readonly _process: ChildProcess) {
    _process.on('message', (message: FollowerMessage) => this._waiting.shift()?.(message));
  }

  static async start(script: string, args: string[]): Promise<FollowerGroup> {
    const group = new FollowerGroup(
      fork(script, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
    );
    // The first message is "ready", sent once the child has set up all its followers.
    await group._next();
    return group;
  }

  /** Resolves once the group waits for `title`; `arrivals` then answers when it holds it. */
  async arm(title: string): Promise<{ arrivals: Promise<(number | null)[]> }> {
    // Both waiters are queued before the request goes out, as "arrivals" may come right behind
    // "armed" and would be lost without one.
    const armed = this._next();
    const arrived = this._next();
    this._send({ type: 'arm', title });
    await armed;
    // The promise is wrapped in an object because an async function would otherwise wait for it,
    // and `arm` would not return until the title had arrived.
    return {
      arrivals: arrived.then((message) => (message.type === 'arrivals' ? message.times : [])),
    };
  }

  close(): void {
    this._send({ type: 'close' });
  }

  private _send(message: GroupMessage): void {
    this._process.send(message);
  }

  private _next(): Promise<FollowerMessage> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}

async function measure(url: string, token: string, script: string, kind: 'app' | 'bare') {
  const perGroup = String(followerCount / groupCount);
  const groups = await Promise.all(
    Array.from({ length: groupCount }, () => FollowerGroup.start(script, [url, kind, perGroup])),
  );
  const status = await fetch(`${url}/api/control/status`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const reported = ((await status.json()) as { followers: number }).followers;
  const latencies: number[] = [];
  let missed = 0;
  for (let i = 0; i < announcements; i++) {
    const title = titles[i % titles.length] ?? '';
    const armed = await Promise.all(groups.map((group) => group.arm(title)));
    // Taken before the request, so each latency includes the HTTP call to the host.
    const sent = clockMs();
    await fetch(`${url}/api/control/announce`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title }),
    });
    for (const { arrivals } of armed) {
      for (const arrival of await arrivals) {
        // Null means the follower timed out; it is counted here and stays out of the percentiles.
        if (arrival === null) missed++;
        else latencies.push(arrival - sent);
      }
    }
  }
  for (const group of groups) group.close();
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
  const { script, dispose } = await nodeScript('./live/followers.ts');
  try {
    const token = await operatorToken(live.host.url);
    // The app's followers count as started only once they hold a non-empty song list, so it is set
    // before any group starts.
    await fetch(`${live.host.url}/api/control/songList`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ titles }),
    });
    const bare = await measure(live.host.url, token, script, 'bare');
    const app = await measure(live.host.url, token, script, 'app');
    report({
      'followers / processes / announcements': `${followerCount} / ${groupCount} / ${announcements}`,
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
      met: app.p95 < 50 && app.missed === 0 && app.reported === followerCount,
    });
  } finally {
    dispose();
    await live.close();
  }
}

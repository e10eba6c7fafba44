/*
 * Runs a live host and tests it from outside: sign-in limits, saves that fail, the origins that
 * may follow, what survives a restart, and the size of the session list. beforeEach puts a fresh
 * host in the shared `fixture` and afterEach closes it. Tests that need other options call
 * startLiveHost themselves; where the new host takes over the same state file, the old one is
 * closed first and fixture.host is replaced, so that later calls reach the new one.
 */
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginLimiter } from '../http/login_limiter.js';
import { startLiveHost } from '../live/live_host.js';
import {
  appOrigin,
  controlRequest,
  controlSignIn,
  follow,
  operatorPassword,
  operatorToken,
  startLiveHostFixture,
  type LiveHostFixture,
} from '../test_support/live_host_fixture.js';

let fixture: LiveHostFixture;
beforeEach(async () => {
  fixture = await startLiveHostFixture();
});
afterEach(() => fixture.close());

/**
 * Reads the address on each call, because a test may have replaced the host since the last one.
 */
const control = (method: string, path: string, token: string, body?: unknown) =>
  controlRequest(fixture.host.url, token, path, method, body);

describe('a live host listening on every address', () => {
  it('counts the IPv4 clients of its dual-stack socket apart from ::1', async () => {
    // The state file lies in a folder of its own, apart from that of the fixture's host, which is
    // running at the same time. Port 0 lets the system choose a free port.
    const host = await startLiveHost(
      {
        stateFile: join(fixture.dataDir, 'dual', 'live-session.json'),
        operatorPassword,
        corsOrigins: [appOrigin],
        limiter: new LoginLimiter({
          windowMs: 60_000,
          maxAccountFailures: 5,
          maxAddressFailures: 30,
          now: Date.now,
        }),
        log: () => undefined,
      },
      '::',
      0,
    );
    try {
      // Six wrong passwords go past the limit of five, so the right one is then answered 429 from
      // 127.0.0.1. The same password from ::1 gets 200, which shows that the failures are held
      // against the client's address although both clients reach one socket.
      for (let i = 0; i < 6; i++) await controlSignIn(`http://127.0.0.1:${host.port}`, 'wrong');
      expect((await controlSignIn(`http://127.0.0.1:${host.port}`, operatorPassword)).status).toBe(
        429,
      );
      expect((await controlSignIn(`http://[::1]:${host.port}`, operatorPassword)).status).toBe(200);
    } finally {
      await host.close();
    }
  });
});

describe('a change the host cannot save', () => {
  it('answers 503, tells no follower, and the last saved session stands', async () => {
    const token = await operatorToken(fixture.host.url);
    // This list and the announced song are saved while saving still works; they are what has to
    // stand later.
    expect((await control('PUT', 'songList', token, { titles: ['Gloria'] })).status).toBe(200);
    expect((await control('POST', 'announce', token, { title: 'Gloria' })).status).toBe(200);
    // A folder where the session file was: every save fails from now on.
    const stateFile = join(fixture.dataDir, 'live-session.json');
    await rm(stateFile);
    await mkdir(stateFile);
    const follower = await follow(fixture.host.url);
    try {
      const told: unknown[] = [];
      // Both kinds of event go into one array, so an empty one at the end means that neither was
      // sent.
      follower.on('list_change', (list: unknown) => told.push(list));
      follower.on('text_change', (song: unknown) => told.push(song));
      const saved = await control('PUT', 'songList', token, { titles: ['Santo'] });
      expect(saved.status).toBe(503);
      expect(((await saved.json()) as { error: string }).error).toMatch(/No se pudo guardar/);
      expect((await control('POST', 'announce', token, { title: 'Santo' })).status).toBe(503);
      // The refused list must not linger in memory either: readers still get the earlier one.
      expect(await (await fetch(`${fixture.host.url}/api/songList`)).json()).toEqual(['Gloria']);
      expect(await (await fetch(`${fixture.host.url}/api/lastSong`)).json()).toEqual({
        title: 'Gloria',
        reference: null,
      });
      expect(told).toEqual([]);
      // Saved again once the disk is back.
      await rm(stateFile, { recursive: true });
      expect((await control('PUT', 'songList', token, { titles: ['Aleluya'] })).status).toBe(200);
      // After a restart the list can only have come from the disk, so this shows that the save
      // really took place.
      await fixture.restart();
      expect(await (await fetch(`${fixture.host.url}/api/songList`)).json()).toEqual(['Aleluya']);
    } finally {
      follower.disconnect();
    }
  });
});

describe('following from a page of another site', () => {
  const attempt = (origin: string | undefined, transport: 'websocket' | 'polling') => {
    // forceNew gives each attempt its own connection, where the client would otherwise share one
    // for the same address. With reconnection off, the first error is final.
    const socket = io(fixture.host.url, {
      transports: [transport],
      forceNew: true,
      reconnection: false,
      extraHeaders: origin === undefined ? {} : { origin },
    });
    // A refusal resolves to false instead of failing, so both outcomes can be compared with the
    // table. The socket is closed in either case.
    return new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      socket.once('connect_error', () => resolve(false));
    }).finally(() => socket.disconnect());
  };

  // The second origin only begins like a local one, so comparing beginnings would let it in. The
  // text 'null' is what browsers send for a page without a usable origin, while undefined means
  // that the header is not sent at all.
  it.each([
    ['https://evil.example', false],
    ['http://localhost:5173.evil.example', false],
    ['null', false],
    [appOrigin, true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    [undefined, true],
  ])('from Origin %s is %s', async (origin, accepted) => {
    // Both transports are tried because browsers apply their cross-origin rules to polling but not
    // to a websocket, where the server has to check the origin itself.
    expect(await attempt(origin, 'websocket')).toBe(accepted);
    expect(await attempt(origin, 'polling')).toBe(accepted);
  });
});

describe('a restart of the host', () => {
  it('removes the temporary files a killed host left, and nothing else', async () => {
    await fixture.restart(undefined, async () => {
      for (const name of [
        'live-session.json.0123456789ab.tmp',
        'live-operators.json.ba9876543210.tmp',
        'notes.tmp',
      ])
        await writeFile(join(fixture.dataDir, name), '{');
    });
    // notes.tmp shares the ending but not the form of the other two names, so the clean-up cannot
    // go by the ending alone.
    expect((await readdir(fixture.dataDir)).filter((name) => name.endsWith('.tmp'))).toEqual([
      'notes.tmp',
    ]);
  });

  it('keeps the director signed in, without the token or the password in the clear', async () => {
    const token = await operatorToken(fixture.host.url);
    await fixture.restart();
    expect((await control('GET', 'status', token)).status).toBe(200);
    const saved = await readFile(join(fixture.dataDir, 'live-operators.json'), 'utf8');
    expect(saved).not.toContain(token);
    expect(saved).not.toContain(operatorPassword);
    // Signing out has to be saved too; otherwise the restart would read the session back and the
    // token would work again.
    expect((await control('POST', 'logout', token)).status).toBe(204);
    await fixture.restart();
    expect((await control('GET', 'status', token)).status).toBe(401);
  });

  it('ends every session when the operator password changes', async () => {
    const token = await operatorToken(fixture.host.url);
    await fixture.host.close();
    // The same state file and folder as before, so the new host finds the saved sessions. Only the
    // password differs.
    fixture.host = await startLiveHost(
      {
        stateFile: join(fixture.dataDir, 'live-session.json'),
        operatorPassword: 'otra batuta',
        corsOrigins: [appOrigin],
        log: () => undefined,
      },
      '127.0.0.1',
      0,
    );
    expect((await control('GET', 'status', token)).status).toBe(401);
    expect((await controlSignIn(fixture.host.url, 'otra batuta')).status).toBe(200);
  });

  it('ends them for good: going back to the old password revives none', async () => {
    const token = await operatorToken(fixture.host.url);
    // The host starts twice, first with another password and then with the original. If sessions
    // were merely ignored while the password differed, the token would work again at the end; 401
    // shows that the first change removed them.
    for (const password of ['otra batuta', operatorPassword]) {
      await fixture.host.close();
      fixture.host = await startLiveHost(
        {
          stateFile: join(fixture.dataDir, 'live-session.json'),
          operatorPassword: password,
          corsOrigins: [appOrigin],
          log: () => undefined,
        },
        '127.0.0.1',
        0,
      );
    }
    expect((await control('GET', 'status', token)).status).toBe(401);
  });
});

describe('the session list', () => {
  it('takes the most it allows: 500 titles of 200 characters, in any letters', async () => {
    const token = await operatorToken(fixture.host.url);
    // The number keeps the titles distinct, and the cut makes each exactly 200 characters: '7 '
    // leaves room for 198 letters. In UTF-8 € takes three bytes and ñ two, so the list is about
    // 250 KB for 100,000 characters, and the limit on the body has to allow for that.
    const titles = Array.from({ length: 500 }, (_, i) => `${i} ${'€ñ'.repeat(100)}`.slice(0, 200));
    const saved = await control('PUT', 'songList', token, { titles });
    expect(saved.status).toBe(200);
    expect(await (await fetch(`${fixture.host.url}/api/songList`)).json()).toEqual(titles);
    const over = await control('PUT', 'songList', token, {
      titles: [...titles, 'una más'],
    });
    expect(over.status).toBe(400);
    // A single title, so the count is fine; the body is what is too large, hence 413 and not 400.
    const huge = await control('PUT', 'songList', token, { titles: ['x'.repeat(1_000_000)] });
    expect(huge.status).toBe(413);
  });
});

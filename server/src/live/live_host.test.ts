/*
 * Drives a running host over HTTP and Socket.IO, from the operator's sign-in to what browsers may
 * reach. One fixture and one operator token serve all the tests, which therefore share the sign-in
 * limiter, the saved session and the fixture's clock, and depend in places on their order. Tests
 * that exhaust the sign-in attempts advance the clock so that later ones can sign in, and tests
 * that restart the host fetch a new token for those that follow. Sockets opened through `follower`
 * are dropped after each test.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  appOrigin,
  controlRequest,
  follow,
  nextEvent,
  operatorPassword,
  operatorToken,
  startLiveHostFixture,
  type LiveHostFixture,
} from '../test_support/live_host_fixture.js';

let fixture: LiveHostFixture;
/**
 * Replaced after each restart; `control` reads it at every call, so later tests pick up the new
 * one.
 */
let token: string;
const followers: Socket[] = [];

beforeAll(async () => {
  fixture = await startLiveHostFixture();
  token = await operatorToken(fixture.host.url);
});
afterEach(() => {
  // `splice(0)` empties the array as it hands the sockets over, so none is disconnected again
  // after the next test.
  for (const socket of followers.splice(0)) socket.disconnect();
});
afterAll(() => fixture.close());

async function follower(): Promise<Socket> {
  const socket = await follow(fixture.host.url);
  followers.push(socket);
  return socket;
}

/**
 * Leaving `auth` out, or passing undefined, uses the shared token; a request without any token
 * needs an explicit null.
 */
const control = (method: string, path: string, body?: unknown, auth: string | null = token) =>
  controlRequest(fixture.host.url, auth, path, method, body);

const getJson = async (path: string) =>
  (await fetch(fixture.host.url + path)).json() as Promise<unknown>;

describe('the operator sign-in', () => {
  // Takes the body as raw text and its content type separately, so that tests can send broken JSON
  // or a wrong type.
  const login = (body: string, contentType = 'application/json') =>
    fetch(`${fixture.host.url}/api/control/login`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });

  it('gives a token that opens the control API, and a logout closes it again', async () => {
    const response = await login(JSON.stringify({ password: operatorPassword }));
    expect(response.status).toBe(200);
    const { token: fresh } = (await response.json()) as { token: string };
    expect(fresh).toMatch(/^[\w-]{40,}$/);
    expect((await control('GET', 'status', undefined, fresh)).status).toBe(200);
    expect((await control('POST', 'logout', undefined, fresh)).status).toBe(204);
    expect((await control('GET', 'status', undefined, fresh)).status).toBe(401);
    // The shared token still works: a logout ends the one session it names, not the operator's
    // others.
    expect((await control('GET', 'status')).status).toBe(200);
  });

  // These requests fail before the limiter is asked, so they use up none of the three attempts the
  // next test counts on. The last case gets 400 rather than 415 because a charset after the JSON
  // type is accepted.
  it.each([
    ['a form body', 'password=x', 'application/x-www-form-urlencoded', 415],
    ['plain text', JSON.stringify({ password: operatorPassword }), 'text/plain', 415],
    ['broken JSON', '{password', 'application/json', 400],
    ['no password', '{}', 'application/json', 400],
    ['a numeric password', '{"password":1}', 'application/json; charset=utf-8', 400],
  ])('refuses %s with %i', async (_case, body, type, status) => {
    expect((await login(body, type)).status).toBe(status);
  });

  it('answers 401 to a wrong password, then refuses even the right one for a while', async () => {
    // Three wrong guesses use up the allowance. The fourth attempt is refused before its password
    // is looked at, which is why the right one gets 429 too.
    for (let i = 0; i < 3; i++) {
      expect((await login(JSON.stringify({ password: 'batuta' }))).status).toBe(401);
    }
    const refused = await login(JSON.stringify({ password: operatorPassword }));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Moves the limiter's clock past the wait, which both proves that the refusal ends and frees
    // the sign-in for the next test.
    fixture.clock.advance(61_000);
    expect((await login(JSON.stringify({ password: operatorPassword }))).status).toBe(200);
  });

  it('lets no more guesses through when they come all at once', async () => {
    // All ten requests start before any answer is awaited. Counting only finished failures would
    // let more than three through; admission before the check gives 3 × 401 and 7 × 429.
    const guesses = Array.from({ length: 10 }, (_, i) =>
      login(JSON.stringify({ password: `${i}` })),
    );
    const statuses = (await Promise.all(guesses)).map((response) => response.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
    // Keeps the refusal from carrying over to later tests that sign in.
    fixture.clock.advance(61_000);
  });
});

describe('the control API without a valid token', () => {
  // The bodies are ones the API would accept with a token, so a 401 can only come from the token
  // check.
  it.each([
    ['PUT', 'songList', { titles: ['Gloria'] }],
    ['POST', 'announce', { title: 'Gloria' }],
    ['GET', 'status', undefined],
    ['GET', 'catalogue', undefined],
    ['PUT', 'plan', { songs: [{ title: 'Gloria' }] }],
    ['POST', 'cue', { text: 'Repetimos el coro', instruments: [] }],
  ])('refuses %s %s', async (method, path, body) => {
    for (const auth of [null, 'not-a-token']) {
      const response = await control(method, path, body, auth);
      expect(response.status).toBe(401);
    }
    // Holds only while no earlier test has set a list with "Gloria"; the tests that do so must
    // stay below.
    expect(await getJson('/api/songList')).not.toContain('Gloria');
  });
});

describe('the session list', () => {
  it('is set by the director, sent to followers and served to the app', async () => {
    const socket = await follower();
    // Listens before the request is sent, since the event may arrive ahead of the HTTP answer.
    const notice = nextEvent(socket, 'list_change');
    // Eight titles become three: the blank one goes, "Santo" loses its spaces, and spellings that
    // differ in case, accent or final stop count as the same song, of which the first is kept.
    const response = await control('PUT', 'songList', {
      titles: ['Gloria', '  Santo  ', '', 'Gloria', 'Aleluya', 'santo', 'GLORIA.', 'Alelúya'],
    });
    expect(response.status).toBe(200);
    expect(await notice).toEqual(['Gloria', 'Santo', 'Aleluya']);
    expect(await getJson('/api/songList')).toEqual(['Gloria', 'Santo', 'Aleluya']);
  });

  it.each([
    ['no titles', {}],
    ['titles that are not a list', { titles: 'Gloria' }],
    ['a title that is not text', { titles: ['Gloria', 3] }],
    ['an over-long title', { titles: ['x'.repeat(201)] }],
  ])('refuses %s and keeps the list', async (_case, body) => {
    // Compares with whatever list is there, so the cases do not depend on what earlier tests left.
    const before = await getJson('/api/songList');
    expect((await control('PUT', 'songList', body)).status).toBe(400);
    expect(await getJson('/api/songList')).toEqual(before);
  });
});

describe('announcements', () => {
  // A missing reference and one of spaces both go out as null, so followers have a single form of
  // "no reference" to handle.
  it.each([
    [{ title: ' Santo ' }, { title: 'Santo', reference: null }],
    [
      { title: 'Gloria', reference: '  ' },
      { title: 'Gloria', reference: null },
    ],
    [
      { title: 'Lectura', reference: 'Juan 3:16' },
      { title: 'Lectura', reference: 'Juan 3:16' },
    ],
  ])('%j reaches followers and becomes the last song', async (body, sent) => {
    const socket = await follower();
    const event = nextEvent(socket, 'text_change');
    expect((await control('POST', 'announce', body)).status).toBe(200);
    expect(await event).toEqual(sent);
    expect(await getJson('/api/lastSong')).toEqual(sent);
  });

  // In turn: the title is not text, the title is empty once trimmed, and the reference is neither
  // text nor null.
  it.each([{}, { title: '   ' }, { title: 'Gloria', reference: 5 }])('refuses %j', async (body) => {
    expect((await control('POST', 'announce', body)).status).toBe(400);
  });
});

describe('the status', () => {
  it('counts the devices that follow right now', async () => {
    const count = async () =>
      ((await (await control('GET', 'status')).json()) as { followers: number }).followers;
    const [first] = [await follower(), await follower()];
    expect(await count()).toBe(2);
    first?.disconnect();
    // Polled because the host learns of the disconnect some time after the client's call returns.
    await expect.poll(count).toBe(1);
  });

  it('gives the list and the last song, and the catalogue is there for the page', async () => {
    await control('PUT', 'songList', { titles: ['Gloria'] });
    await control('POST', 'announce', { title: 'Gloria' });
    const status = async () => (await control('GET', 'status')).json();
    // The followers of the tests before are gone once the host has seen them leave.
    await expect.poll(async () => ((await status()) as { followers: number }).followers).toBe(0);
    expect(await status()).toEqual({
      followers: 0,
      instruments: [],
      missing: [],
      songList: ['Gloria'],
      notes: [],
      lastSong: { title: 'Gloria', reference: null },
    });
    const catalogue = await (await control('GET', 'catalogue')).json();
    expect(catalogue).toEqual([
      { title: 'Gloria', chord: 'G' },
      { title: 'Santo', chord: 'Eb' },
    ]);
  });
});

describe('a restart of the host', () => {
  it('keeps the list and the last song, written whole without leftovers', async () => {
    await control('PUT', 'songList', { titles: ['Santo', 'Gloria'] });
    await control('POST', 'announce', { title: 'Gloria' });
    await fixture.restart(0);
    expect(await getJson('/api/songList')).toEqual(['Santo', 'Gloria']);
    expect(await getJson('/api/lastSong')).toEqual({ title: 'Gloria', reference: null });
    // Compares the whole folder listing, so a temporary file left by a save would fail here.
    expect((await readdir(fixture.dataDir)).sort()).toEqual([
      'live-operators.json',
      'live-session.json',
    ]);
    token = await operatorToken(fixture.host.url);
  });

  it('starts empty from a damaged session file and says so', async () => {
    // JSON cut off in the middle of the array; the restart below makes the host load it.
    await writeFile(join(fixture.dataDir, 'live-session.json'), '{"songList": [');
    await fixture.restart(0);
    expect(await getJson('/api/songList')).toEqual([]);
    // With no last song the host answers an object with null fields, while the saved file below
    // holds a plain null.
    expect(await getJson('/api/lastSong')).toEqual({ title: null, reference: null });
    expect(fixture.logged.join('\n')).toMatch(/damaged/);
    token = await operatorToken(fixture.host.url);
    await control('PUT', 'songList', { titles: ['Gloria'] });
    // The file can be read at once because the request is answered only after the save has been
    // awaited.
    const saved = JSON.parse(await readFile(join(fixture.dataDir, 'live-session.json'), 'utf8'));
    expect(saved).toEqual({ songList: ['Gloria'], notes: [], lastSong: null });
  });
});

describe('what browsers may reach', () => {
  it('lets the app read the list and the last song from its origin only', async () => {
    for (const path of ['/api/songList', '/api/lastSong']) {
      const ours = await fetch(fixture.host.url + path, { headers: { origin: appOrigin } });
      expect(ours.headers.get('access-control-allow-origin')).toBe(appOrigin);
      // The request itself may succeed; without the header a browser keeps the answer from the
      // other site's script.
      const other = await fetch(fixture.host.url + path, {
        headers: { origin: 'https://evil.example' },
      });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('gives no other site a way into the control API', async () => {
    // Sent from the app's own origin, which may read the list but not use the control API.
    // Browsers ask this way before sending an "authorization" header, so the refusal stops the
    // real request.
    const preflight = await fetch(`${fixture.host.url}/api/control/announce`, {
      method: 'OPTIONS',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['/', /^text\/html/, 'control de la transmisión'],
    [/src="(\/assets\/[^"]+\.js)"/, /^text\/javascript/, '/api/control/'],
    [/href="(\/assets\/[^"]+\.css)"/, /^text\/css/, '.song-list'],
  ])('serves the control page file %s', async (named, type, content) => {
    const index = await (await fetch(`${fixture.host.url}/`)).text();
    // Asset names are taken from the page itself through the pattern's first group. If nothing
    // matches, "none" leads to no file and the test fails.
    const path = typeof named === 'string' ? named : (named.exec(index)?.[1] ?? 'none');
    const response = await fetch(fixture.host.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(await response.text()).toContain(content);
  });

  it('answers 404 for anything else', async () => {
    // `fetch` resolves the ".." parts before sending, so the host is asked for "/package.json",
    // which is neither "/" nor under "/assets/".
    expect((await fetch(`${fixture.host.url}/index.html/../../package.json`)).status).toBe(404);
    // Sent without a token and still 404, not 401: the path is looked up before the token is
    // checked.
    expect((await fetch(`${fixture.host.url}/api/control/nothing`)).status).toBe(404);
  });
});

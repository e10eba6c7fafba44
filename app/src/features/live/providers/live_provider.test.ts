/*
 * Checks the live notifier against a scripted host: connecting, catching up, announcements, list
 * changes and index moves. Cases set what the host answers in songList and lastSong, or emit
 * socket events, and then look at the notifier's state. Several of them assert that nothing
 * changed, which polling alone cannot show, so answered requests are counted per notifier and a
 * later request serves as the marker that earlier events were handled. One host serves the whole
 * run: its request log and delays are cleared before each case, but songList and lastSong keep
 * their values until they are set again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/core/network/api_client';
import { normalizeTitle } from '@orvalune/rules';
import { SocketService } from '#/features/live/services/socket_service';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { failWith, startScriptedHost, type ScriptedHost } from '#/test_support/live_servers';
import { LiveNotifier, type SongTitles } from './live_provider';

/**
 * Titles an announcement may bring in although the host's list lacks them. Desconocido is absent,
 * so it is refused.
 */
const catalogue = ['Gloria', 'Santo', 'Aleluya', 'Cordero de Dios'];

/**
 * Normalizes on both sides, so that a title such as "SANTO." is found as Santo.
 */
function titlesOf(titles: readonly string[]): SongTitles {
  const known = new Set(titles.map(normalizeTitle));
  return { isValidSongTitle: (title) => known.has(normalizeTitle(title)) };
}

let host: ScriptedHost;
const notifiers: LiveNotifier[] = [];
/** How many of its requests each notifier has had answered (or failed) and taken in. */
const answers = new Map<LiveNotifier, () => number>();

beforeAll(async () => {
  host = await startScriptedHost();
});
// Disposing also clears list requests still waiting in their timers, which could otherwise land in
// the next case's log.
afterEach(() => {
  for (const notifier of notifiers.splice(0)) {
    notifier.disconnect();
    notifier.dispose();
  }
});
afterAll(() => host.close());

/**
 * Builds a notifier that is not yet connected. The default socket service is created anew at each
 * call, so two notifiers in one case share no connection.
 */
function makeNotifier(
  stored: Record<string, string> = {},
  titles: readonly string[] = catalogue,
  socket = new SocketService({ attempts: 2, delayMs: 50 }),
) {
  const preferences = MemoryPreferencesStore.open(stored);
  // Without a stored token, the check that requests carry no authorization header would pass
  // simply because there was nothing to send.
  const credentials = MemoryCredentialStore.open({ token: 'session-token' });
  // The score files on the live host's own origin: only the mark on its requests keeps the
  // token from it.
  const client = new ApiClient(preferences, credentials, {
    tokenAddresses: [`${host.url}/files`],
    timeouts: { connectMs: 1000, receiveMs: 1000 },
  }).client;
  // Counted before the notifier's own continuation runs, which follows in the same turn.
  let answered = 0;
  // Bound because get is replaced on this same object just below, and the original still needs its
  // client as this.
  const get = client.get.bind(client);
  client.get = (...args) => {
    const answer = get(...args);
    // Both outcomes count, and handling the rejection keeps this side branch from raising an
    // unhandled one.
    answer.then(
      () => answered++,
      () => answered++,
    );
    // Hands on the original promise, so a failure still reaches the notifier.
    return answer;
  };
  const notifier = new LiveNotifier(socket, preferences, client, titlesOf(titles), {
    listChangeDelayMs: 30,
  });
  notifiers.push(notifier);
  // Kept as a function, since a plain number would stay at the 0 it has now.
  answers.set(notifier, () => answered);
  return { notifier, preferences };
}

const answeredTo = (notifier: LiveNotifier) => answers.get(notifier)?.() ?? 0;

/**
 * Sends a list-change notice as the last event and waits until its list is in: whatever the
 * events before it set off has happened by then. The host's list stays as it was.
 */
async function afterLastNotice(notifier: LiveNotifier): Promise<void> {
  // Taken before the notice is sent. The poll wants exactly one more answer, so no earlier request
  // may still be open when this is called, or its answer would be taken for the notice's.
  const before = answeredTo(notifier);
  host.io.emit('list_change');
  await expect.poll(() => answeredTo(notifier)).toBe(before + 1);
}

/** A notifier following the scripted host, once its first list and current song are in. */
async function following(
  list: string[],
  lastSong: unknown = { title: null },
  titles: readonly string[] = catalogue,
) {
  // Set before connecting, because the list and the song are requested as soon as the status turns
  // online.
  host.songList = list;
  host.lastSong = lastSong;
  const made = makeNotifier({}, titles);
  made.notifier.connect(host.url, 'violin1');
  // The list, then the current song when the list holds any.
  await expect.poll(() => answeredTo(made.notifier)).toBe(list.length > 0 ? 2 : 1);
  // The list is compared as given, so callers must pass titles that are not blank and that differ
  // under normalizeTitle.
  expect(made.notifier.state.liveSongList).toEqual(list);
  return made.notifier;
}

beforeEach(() => {
  host.seen.length = 0;
  host.songListDelays.length = 0;
});

describe('LiveNotifier at creation and connect', () => {
  it('starts offline from the stored host and instrument, or the defaults', () => {
    const stored = makeNotifier({
      last_live_host: '127.0.0.2:3014',
      last_live_instrument_path: 'cello',
    });
    expect(stored.notifier.state).toMatchObject({
      status: 'offline',
      lastHost: '127.0.0.2:3014',
      lastInstrumentPath: 'cello',
      currentSongTitle: null,
      liveSongList: [],
      currentIndex: 0,
    });
    expect(makeNotifier().notifier.state).toMatchObject({
      lastHost: '127.0.0.1:3014',
      lastInstrumentPath: null,
    });
  });

  it('stores the trimmed host, loads the list and the current song, and never sends the token', async () => {
    // Texts and objects are both taken as entries. The empty text and the null title are filtered
    // out, which leaves three titles with Santo at index 1.
    host.songList = ['Gloria', { title: 'Santo' }, '', { title: null }, 'Aleluya'];
    host.lastSong = { title: 'Santo', reference: null };
    const { notifier, preferences } = makeNotifier();
    // Surrounding spaces, no protocol and a closing slash: only the spaces are removed from what
    // is stored, and the protocol is added just for the connection.
    const typed = `  ${host.url.replace('http://', '')}/  `;
    notifier.connect(typed, 'violin2');
    expect(notifier.state.lastHost).toBe(typed.trim());
    expect(preferences.getString('last_live_host')).toBe(typed.trim());
    expect(preferences.getString('last_live_instrument_path')).toBe('violin2');
    await expect.poll(() => notifier.state.currentSongTitle).toBe('Santo');
    expect(notifier.state).toMatchObject({
      status: 'online',
      liveSongList: ['Gloria', 'Santo', 'Aleluya'],
      currentIndex: 1,
    });
    // The list has to come first, since the index of the current song is looked up in it.
    expect(host.seen.map((request) => request.url)).toEqual([
      '/api/songList',
      '/api/lastSong?instrument=violin2',
    ]);
    for (const request of host.seen) expect(request.headers.authorization).toBeUndefined();
  });

  it('keeps the stored values and the state when the address is no URL', () => {
    const { notifier, preferences } = makeNotifier();
    // connect writes the preferences and the state before it hands the address to the socket. The
    // throw comes after that, so the typed address and flute stay stored although no connection is
    // made.
    expect(() => notifier.connect('127.0.0.1:port', 'flute')).toThrow();
    expect(notifier.state.lastHost).toBe('127.0.0.1:port');
    expect(preferences.getString('last_live_instrument_path')).toBe('flute');
  });

  it('does not ask for the current song when the host lists nothing', async () => {
    const notifier = await following([]);
    // With an empty list, _fetchInitialData clears the stale mark and skips the last-song request.
    expect(host.seen.map((request) => request.url)).toEqual(['/api/songList']);
    expect(notifier.state.liveSongList).toEqual([]);
  });

  it('disconnects to "offline" and keeps the list and the current song', async () => {
    const notifier = await following(['Gloria', 'Santo'], 'Santo');
    notifier.disconnect();
    expect(notifier.state).toMatchObject({
      status: 'offline',
      liveSongList: ['Gloria', 'Santo'],
      currentSongTitle: 'Santo',
      currentIndex: 1,
    });
    // Nothing between the disconnect and the next connection changes the status.
    const statuses: string[] = ['offline'];
    // Records changes of status only: connect also replaces the host and instrument, which would
    // otherwise add further "offline" entries.
    notifier.subscribe(() => {
      if (notifier.state.status !== statuses.at(-1)) statuses.push(notifier.state.status);
    });
    notifier.connect(host.url, 'violin1');
    await expect.poll(() => statuses.at(-1)).toBe('online');
    expect(statuses).toEqual(['offline', 'online']);
  });
});

describe('LiveNotifier catching up', () => {
  // Ids of the connections the host holds at the moment of the call. The same ids afterwards mean
  // the connection was kept, different ones that it was made again.
  const socketIds = () => [...host.io.of('/').sockets.keys()];

  it('asks a host that is still connected for its song, marked stale until the answer', async () => {
    const notifier = await following(['Gloria', 'Santo'], { title: 'Gloria' });
    const connection = socketIds();
    // The host moved on while this device slept and missed the announcement.
    host.lastSong = { title: 'Santo' };
    const seen: boolean[] = [];
    notifier.subscribe(() => seen.push(notifier.state.isStale));
    notifier.catchUp();
    // The mark is set before catchUp returns, so no poll is needed.
    expect(notifier.state.isStale).toBe(true);
    await expect.poll(() => notifier.state.currentSongTitle).toBe('Santo');
    // The title and the cleared mark arrive in one state change, so the mark is gone as soon as
    // the title is right.
    expect(notifier.state.isStale).toBe(false);
    expect(seen.at(-1)).toBe(false);
    expect(socketIds()).toEqual(connection);
  });

  it('connects afresh when a connection that seems to stand gets no answer', async () => {
    const notifier = await following(['Gloria', 'Santo'], { title: 'Gloria' });
    const connection = socketIds();
    // The list is still answered, but _refresh needs both answers, so this one failure is enough
    // to make it reconnect.
    host.lastSong = failWith(500);
    notifier.catchUp();
    await expect.poll(socketIds).not.toEqual(connection);
    await expect.poll(() => notifier.state.status).toBe('online');
    // The last song still fails on the new connection, so nothing has cleared the mark yet.
    expect(notifier.state.isStale).toBe(true);
    host.lastSong = { title: 'Santo' };
    notifier.catchUp();
    await expect
      .poll(() => notifier.state)
      .toMatchObject({
        currentSongTitle: 'Santo',
        isStale: false,
      });
  });

  it('marks nothing stale and asks nothing before a connect or after a disconnect', async () => {
    const { notifier } = makeNotifier();
    // This notifier has neither a list nor a song, so there is nothing shown that could be behind.
    notifier.catchUp();
    const left = await following(['Gloria'], { title: 'Gloria' });
    left.disconnect();
    // Drops the requests made while following, so that the log holds only what the next catchUp
    // sets off.
    host.seen.length = 0;
    left.catchUp();
    // A fixed pause, because no request is expected whose answer could be awaited.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(host.seen).toEqual([]);
    expect(notifier.state.isStale).toBe(false);
    expect(left.state.status).toBe('offline');
  });
});

describe('LiveNotifier announcements', () => {
  // Each row gives a payload and the title, list and index it must lead to, starting from Gloria
  // and Santo with Gloria current; ending on Gloria at 0 means the payload was ignored. "SANTO."
  // becomes the title as announced, while its index 1 is found by normalized comparison. " Aleluya
  // " is trimmed and, being in the catalogue, appended at index 2. A reference that is not blank,
  // even the number 5, marks a passage and leaves the song alone.
  it.each([
    ['a listed title', { title: 'Santo' }, 'Santo', ['Gloria', 'Santo'], 1],
    ['a listed title in another form', 'SANTO.', 'SANTO.', ['Gloria', 'Santo'], 1],
    ['an empty reference', { title: 'Santo', reference: '' }, 'Santo', ['Gloria', 'Santo'], 1],
    ['a blank reference', { title: 'Santo', reference: '  ' }, 'Santo', ['Gloria', 'Santo'], 1],
    [
      'a catalogue title not in the list',
      { title: ' Aleluya ' },
      'Aleluya',
      ['Gloria', 'Santo', 'Aleluya'],
      2,
    ],
    ['a reference', { title: 'Santo', reference: 'Juan 3:16' }, 'Gloria', ['Gloria', 'Santo'], 0],
    ['a numeric reference', { title: 'Santo', reference: 5 }, 'Gloria', ['Gloria', 'Santo'], 0],
    ['an unknown title', { title: 'Desconocido' }, 'Gloria', ['Gloria', 'Santo'], 0],
    ['no title', { reference: null }, 'Gloria', ['Gloria', 'Santo'], 0],
    ['a blank title', '   ', 'Gloria', ['Gloria', 'Santo'], 0],
  ])('with %s', async (_case, payload, current, list, index) => {
    const notifier = await following(['Gloria', 'Santo']);
    host.io.emit('text_change', payload);
    const expected = { currentSongTitle: current, liveSongList: list, currentIndex: index };
    const seen = () => {
      const { currentSongTitle, liveSongList, currentIndex } = notifier.state;
      return { currentSongTitle, liveSongList, currentIndex };
    };
    await expect.poll(seen).toEqual(expected);
    // For the ignored payloads the poll above passes at once, perhaps before the event has
    // arrived. The notice is sent after it, so the second check sees its outcome. It also shows
    // that an appended Aleluya survives a fetch of a host list without it.
    await afterLastNotice(notifier);
    expect(seen()).toEqual(expected);
  });

  it('ignores a title outside the list while the catalogue in memory is empty', async () => {
    // Both answers of the connection in first, or the later one would be counted as the notice's.
    const notifier = await following(['Gloria'], { title: null }, []);
    host.io.emit('text_change', { title: 'Santo' });
    await afterLastNotice(notifier);
    expect(notifier.state).toMatchObject({ currentSongTitle: 'Gloria', liveSongList: ['Gloria'] });
  });

  // Gloria is the fallback chosen when the list came in, so it stands wherever the answer names no
  // usable song or fails.
  it.each([
    ['an object', { title: 'Santo', reference: null }, 'Santo'],
    ['a bare text', 'Santo', 'Santo'],
    ['an object with a reference', { title: 'Santo', reference: 'Sal 23' }, 'Gloria'],
    ['an object without title', { reference: null }, 'Gloria'],
    ['a failed answer', failWith(500), 'Gloria'],
  ])('takes the host current song from %s', async (_case, lastSong, current) => {
    const notifier = await following(['Gloria', 'Santo'], lastSong);
    expect(notifier.state.currentSongTitle).toBe(current);
  });
});

describe('LiveNotifier list changes', () => {
  // From A, B, X with A current, the host sends B, C. A and X are not among them and are kept
  // behind, giving B, C, A, X, so A moves from index 0 to 2. An empty host list is not merged: the
  // entries go, but A stays as the current song with index 0.
  it.each([
    ['keeps the device entries after the host ones', ['B', 'C'], ['B', 'C', 'A', 'X'], 'A', 2],
    ['empties the list when the host lists nothing', [], [], 'A', 0],
  ])('%s', async (_case, hostList, expected, current, index) => {
    const notifier = await following(['A', 'B', 'X']);
    expect(notifier.state.currentSongTitle).toBe('A');
    host.songList = hostList;
    host.io.emit('list_change');
    await expect.poll(() => notifier.state.liveSongList).toEqual(expected);
    expect(notifier.state).toMatchObject({ currentSongTitle: current, currentIndex: index });
  });

  it('waits before asking, and asks once per notice', async () => {
    const notifier = await following(['A']);
    host.seen.length = 0;
    host.songList = ['A', 'B'];
    const noticeAt = performance.now();
    host.io.emit('list_change');
    host.io.emit('list_change');
    await expect.poll(() => host.seen.length).toBe(2);
    // The delay is 30 ms; the bound is one lower because a timer can fire slightly early by this
    // clock.
    for (const request of host.seen) expect(request.at - noticeAt).toBeGreaterThanOrEqual(29);
    await expect.poll(() => notifier.state.liveSongList).toEqual(['A', 'B']);
  });

  it('keeps the newer list when an older answer comes in after it', async () => {
    const notifier = await following(['A']);
    host.seen.length = 0;
    host.songList = ['B', 'A'];
    // One delay for two requests: it holds back the first, so that the second is answered before
    // it.
    host.songListDelays.push(200);
    const older = notifier.fetchSongList();
    // The first request must have reached the host before the second is sent, or the delay could
    // go to the wrong one.
    await expect.poll(() => host.seen.length).toBe(1);
    host.songList = ['C', 'A'];
    await notifier.fetchSongList();
    expect(notifier.state.liveSongList).toEqual(['C', 'A']);
    // The connection's fetch was request 1, this one is 2 and the newer one 3. With 3 already
    // applied, the answer to 2 is dropped.
    await older;
    expect(notifier.state.liveSongList).toEqual(['C', 'A']);
  });

  // An object in place of an array raises a TypeError in the same try block as the request, so it
  // is logged just like a failed answer.
  it.each([
    ['a body that is no list', { titles: ['B'] }],
    ['a failed answer', failWith(503)],
  ])('logs %s and keeps the list', async (_case, body) => {
    const notifier = await following(['A', 'B']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.songList = body;
    await notifier.fetchSongList();
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[live\] Error fetching song list: /),
    );
    expect(notifier.state.liveSongList).toEqual(['A', 'B']);
  });

  it('replaces the device list with the first list after a connection', async () => {
    host.songList = ['B'];
    const { notifier } = makeNotifier();
    // Merging would give B, A, since A is unknown to the host. The first fetch after a connection
    // skips the merge, so A is dropped and, being the current song, gives way to B.
    notifier.updateLiveSongList(['A', 'B']);
    notifier.connect(host.url, 'violin1');
    await expect.poll(() => notifier.state.liveSongList).toEqual(['B']);
    expect(notifier.state.currentSongTitle).toBe('B');
  });
});

describe('LiveNotifier list and index updates', () => {
  // Each row gives the list before, the titles set, then the resulting list, song and index.
  // "santo" matches "SANTO" at index 1 but keeps its own spelling. X is lost from a list that has
  // entries, so the first one takes over; with an empty list there is none to take, and X stays.
  it.each([
    [
      'the first of equal titles',
      [],
      ['Santo', 'SANTO', 'Santo.', 'Gloria'],
      ['Santo', 'Gloria'],
      'Santo',
      0,
    ],
    [
      'the current song kept as written',
      ['santo', 'Gloria'],
      ['Gloria', 'SANTO'],
      ['Gloria', 'SANTO'],
      'santo',
      1,
    ],
    [
      'the first entry for a lost song',
      ['X'],
      ['Gloria', 'Santo'],
      ['Gloria', 'Santo'],
      'Gloria',
      0,
    ],
    ['the song kept when the list empties', ['X'], [], [], 'X', 0],
    ['no song for an empty list', [], [], [], null, 0],
  ])('%s', (_case, before, titles, list, current, index) => {
    const { notifier } = makeNotifier();
    if (before.length > 0) notifier.updateLiveSongList(before);
    notifier.updateLiveSongList(titles);
    expect(notifier.state).toMatchObject({
      liveSongList: list,
      currentSongTitle: current,
      currentIndex: index,
    });
  });

  // With three entries, -1 and 3 lie outside, and 1.5 and NaN are no integers.
  it.each([-1, 3, 1.5, Number.NaN])('ignores the index %d', (index) => {
    const { notifier } = makeNotifier();
    notifier.updateLiveSongList(['A', 'B', 'C']);
    const before = notifier.state;
    notifier.updateIndex(index);
    // Compares identity: an equal copy would fail too, so the state must not have been replaced at
    // all.
    expect(notifier.state).toBe(before);
  });

  it('moves to an index inside the list', () => {
    const { notifier } = makeNotifier();
    notifier.updateLiveSongList(['A', 'B', 'C']);
    // The last valid index for three entries; title and index change together.
    notifier.updateIndex(2);
    expect(notifier.state).toMatchObject({ currentIndex: 2, currentSongTitle: 'C' });
  });
});

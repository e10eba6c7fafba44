/*
 * Runs one live host for the whole suite and works it from both ends: director requests go over
 * HTTP, devices connect as sockets, and the tests compare what was set with what the devices
 * receive. The host is shared, so the song list, notes, last song and instruments seen by one test
 * are still there in the next; tests that depend on them set them first. Socket events are not
 * replayed, so each listener is attached before the request that triggers its event. Disconnects
 * and deliveries happen asynchronously, which is why counts are polled instead of read once.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { liveEvents, type FollowerReport } from '@orvalune/rules';
import {
  controlRequest,
  ensembleUrl,
  follow,
  nextEvent,
  operatorToken,
  startLiveHostFixture,
  type LiveHostFixture,
} from '../test_support/live_host_fixture.js';

let fixture: LiveHostFixture;
let token: string;
/**
 * Sockets opened through `device`, kept here so that a test that fails halfway still has its
 * connections closed.
 */
const followers: Socket[] = [];

beforeAll(async () => {
  fixture = await startLiveHostFixture();
  token = await operatorToken(fixture.host.url);
});
afterEach(async () => {
  // `splice(0)` empties the array as it hands over the sockets, so the next test starts with none
  // listed.
  for (const socket of followers.splice(0)) socket.disconnect();
  // The host notices a disconnect some time after the client asks for it. Without this wait, a
  // leftover socket could be counted in the next test's followers.
  await expect.poll(() => fixture.host.session.followers).toBe(0);
});
afterAll(() => fixture.close());

/**
 * The default is evaluated at each call, so it picks up the token that `beforeAll` assigned. Pass
 * null to send a request without one; undefined would bring the default back.
 */
const control = (method: string, path: string, body?: unknown, auth: string | null = token) =>
  controlRequest(fixture.host.url, auth, path, method, body);

interface Status {
  followers: number;
  instruments: { instrument: string; devices: number }[];
  missing: { title: string; instrument: string; lacking: number; devices: number }[];
  songList: string[];
}
const status = async () => (await (await control('GET', 'status')).json()) as Status;

/** A device that has said what it plays and holds; resolves once the host has counted it. */
async function device(report?: FollowerReport): Promise<Socket> {
  const socket = await follow(fixture.host.url);
  followers.push(socket);
  if (report !== undefined) {
    // The acknowledgement comes from the same handler that records the report and joins the
    // instrument's room, so awaiting it lets a test address this instrument straight away. A
    // device opened without a report counts as a follower but belongs to no instrument.
    expect(await socket.emitWithAck(liveEvents.report, report)).toBe(true);
  }
  return socket;
}

/** Every payload of `event` the socket receives from now on. */
function received(socket: Socket, event: string): unknown[] {
  // The returned array keeps growing after the return, so callers can poll its length. Events that
  // arrived before the call are not in it.
  const payloads: unknown[] = [];
  socket.on(event, (payload: unknown) => payloads.push(payload));
  return payloads;
}

/**
 * Covers the kinds of entry a plan can hold: a note for two instruments, a note for everyone (an
 * empty list), a song without a note, and a repeat of the first title in other capitals whose
 * different note must lose.
 */
const plan = {
  songs: [
    {
      title: 'Gloria',
      note: { text: 'Solo las cuerdas la primera vuelta', instruments: ['violin1', 'cello'] },
    },
    { title: 'Santo', note: { text: 'Todos de pie', instruments: [] } },
    { title: 'Aleluya' },
    { title: 'gloria', note: { text: 'La segunda vez, más lento', instruments: [] } },
  ],
};

describe('loading a service plan', () => {
  it('sets the list and its notes in one step, each song once, with the first note given', async () => {
    const socket = await device();
    // Starts listening before the request, because the host emits the new list as part of handling
    // it.
    const notice = nextEvent(socket, 'list_change');
    const response = await control('PUT', 'plan', plan);
    expect(response.status).toBe(200);
    expect(await notice).toEqual(['Gloria', 'Santo', 'Aleluya']);
    expect(await response.json()).toEqual({
      songList: ['Gloria', 'Santo', 'Aleluya'],
      notes: [
        { title: 'Gloria', note: plan.songs[0]?.note },
        { title: 'Santo', note: plan.songs[1]?.note },
      ],
    });
  });

  it('keeps each song’s note through a reorder and drops it with the song', async () => {
    await control('PUT', 'plan', plan);
    // This request carries no notes, so the host filters the ones it has by the new titles: Santo
    // keeps its note, Gloria's goes with the song, and Aleluya never had one.
    await control('PUT', 'songList', { titles: ['Santo', 'Aleluya'] });
    const saved = (await (await control('GET', 'status')).json()) as { notes: unknown[] };
    expect(saved.notes).toEqual([{ title: 'Santo', note: plan.songs[1]?.note }]);
  });

  it.each([
    ['no token', plan, null, 401, undefined],
    ['no songs', { songs: [] }, token, 400, 'El servicio no tiene cantos.'],
    [
      'a song without a title',
      { songs: [{ note: { text: 'x', instruments: [] } }] },
      token,
      400,
      'Cada canto necesita un título.',
    ],
    [
      'an unknown instrument',
      { songs: [{ title: 'Gloria', note: { text: 'x', instruments: ['tuba'] } }] },
      token,
      400,
      '«tuba» no es un instrumento del conjunto.',
    ],
    [
      'a note too long',
      { songs: [{ title: 'Gloria', note: { text: 'x'.repeat(301), instruments: [] } }] },
      token,
      400,
      'La nota de «Gloria» tiene más de 300 caracteres.',
    ],
    [
      '61 songs',
      { songs: Array.from({ length: 61 }, (_, i) => ({ title: `Canto ${i}` })) },
      token,
      400,
      'Un servicio tiene como mucho 60 cantos.',
    ],
  ])('refuses %s and changes nothing', async (_case, body, auth, code, message) => {
    // A known list is set first, so a refused plan that was partly applied would show up in the
    // final check.
    await control('PUT', 'songList', { titles: ['Antes'] });
    // The table is built while tests are collected, before `beforeAll` has run, so its token
    // column is still undefined. It serves just to tell null apart; the real token is read here.
    const response = await control('PUT', 'plan', body, auth === null ? null : token);
    expect(response.status).toBe(code);
    if (message !== undefined)
      expect(((await response.json()) as { error: string }).error).toBe(message);
    expect((await status()).songList).toEqual(['Antes']);
  });
});

describe('notes with the announcements', () => {
  it('reach only the devices of the instruments addressed; the others get the song alone', async () => {
    await control('PUT', 'plan', plan);
    const violin = await device({ instrument: 'violin1', holds: [] });
    const trumpet = await device({ instrument: 'trumpet', holds: [] });
    const silent = await device();
    // All three promises exist before the announcement, so no device can miss its event.
    const [toViolin, toTrumpet, toSilent] = [violin, trumpet, silent].map((socket) =>
      nextEvent(socket, 'text_change'),
    );
    // The lower-case title still finds the note of the listed 'Gloria', because titles are
    // compared normalized, while the event repeats the title as it was announced.
    await control('POST', 'announce', { title: 'gloria' });
    const song = { title: 'gloria', reference: null };
    expect(await toViolin).toEqual({ ...song, note: plan.songs[0]?.note });
    expect(await toTrumpet).toEqual(song);
    // A device that never reported is in no instrument's room, so it falls among the rest, who get
    // the song without the note.
    expect(await toSilent).toEqual(song);

    // A device that joins later asks for the last song with its instrument.
    const lastSong = async (instrument: string) =>
      (await fetch(`${fixture.host.url}/api/lastSong?instrument=${instrument}`)).json();
    expect(await lastSong('cello')).toEqual({ ...song, note: plan.songs[0]?.note });
    expect(await lastSong('trumpet')).toEqual(song);
    expect(await (await fetch(`${fixture.host.url}/api/lastSong`)).json()).toEqual(song);
  });

  it('for everyone reach every device, and a passage carries none', async () => {
    await control('PUT', 'plan', plan);
    const trumpet = await device({ instrument: 'trumpet', holds: [] });
    const songs = received(trumpet, 'text_change');
    await control('POST', 'announce', { title: 'Santo' });
    // Santo has a note for everyone, but a reference makes this a passage, and the host looks up
    // notes only when the reference is null.
    await control('POST', 'announce', { title: 'Santo', reference: 'Isaías 6:3' });
    await expect.poll(() => songs.length).toBe(2);
    expect(songs).toEqual([
      { title: 'Santo', reference: null, note: plan.songs[1]?.note },
      { title: 'Santo', reference: 'Isaías 6:3' },
    ]);
  });
});

describe('cues', () => {
  it('go to everyone or only to the instruments named', async () => {
    const violin = await device({ instrument: 'violin1', holds: [] });
    const trumpet = await device({ instrument: 'trumpet', holds: [] });
    // A device that changes instrument leaves the old one's cues.
    const cello = await device({ instrument: 'trumpet', holds: [] });
    await cello.emitWithAck(liveEvents.report, { instrument: 'cello', holds: [] });
    const atViolin = received(violin, liveEvents.cue);
    const atTrumpet = received(trumpet, liveEvents.cue);
    const atCello = received(cello, liveEvents.cue);
    // The spaces around the text are there to show that the host trims a cue before sending it.
    const first = await control('POST', 'cue', { text: ' Repetimos el coro ', instruments: [] });
    expect(first.status).toBe(200);
    await control('POST', 'cue', { text: 'Trompeta: fuera', instruments: ['trumpet'] });
    await control('POST', 'cue', { text: 'Cuerdas: más suave', instruments: ['violin1', 'cello'] });
    // Six deliveries in all: the first cue reaches three devices, the second one, the third two.
    // The texts below then show which device got which.
    await expect.poll(() => atViolin.length + atTrumpet.length + atCello.length).toBe(6);
    const texts = (cues: unknown[]) => cues.map((cue) => (cue as { text: string }).text);
    expect(texts(atViolin)).toEqual(['Repetimos el coro', 'Cuerdas: más suave']);
    expect(texts(atTrumpet)).toEqual(['Repetimos el coro', 'Trompeta: fuera']);
    expect(texts(atCello)).toEqual(['Repetimos el coro', 'Cuerdas: más suave']);
    const ids = atViolin.map((cue) => (cue as { id: number }).id);
    // The violin gets the first and third cues, so its ids rise but need not be consecutive.
    expect(ids[1]).toBeGreaterThan(ids[0] ?? Infinity);
  });

  it.each([
    ['a blank text', { text: '  ', instruments: [] }, 'Escribe el aviso.'],
    [
      '2,000 characters',
      { text: 'x'.repeat(2000), instruments: [] },
      'El aviso tiene más de 140 caracteres.',
    ],
    [
      'an unknown instrument',
      { text: 'Más suave', instruments: ['tuba'] },
      '«tuba» no es un instrumento del conjunto.',
    ],
    [
      'an instrument twice',
      { text: 'Más suave', instruments: ['cello', 'cello'] },
      'Un instrumento está repetido.',
    ],
    [
      'instruments not a list',
      { text: 'Más suave', instruments: 'cello' },
      '«instruments» debe ser una lista de instrumentos.',
    ],
  ])('refuses %s in Spanish and sends nothing', async (_case, body, message) => {
    const socket = await device({ instrument: 'cello', holds: [] });
    const cues = received(socket, liveEvents.cue);
    const response = await control('POST', 'cue', body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toBe(message);
    // One more round trip gives a cue sent by mistake some time to arrive before the list is
    // checked.
    await control('GET', 'status');
    expect(cues).toEqual([]);
  });

  it('are limited per director session: a flood is refused with 429 until the window passes', async () => {
    // A fresh session starts with no cues counted, whatever the earlier tests sent with the shared
    // token.
    const own = await operatorToken(fixture.host.url);
    const send = (auth: string) => control('POST', 'cue', { text: 'Coro', instruments: [] }, auth);
    const statuses = await Promise.all(Array.from({ length: 8 }, () => send(own)));
    // The eight requests run at once and may be served in any order, so the statuses are sorted:
    // five accepted, three refused.
    expect(statuses.map((response) => response.status).sort()).toEqual([
      200, 200, 200, 200, 200, 429, 429, 429,
    ]);
    const refused = await send(own);
    expect(((await refused.json()) as { error: string }).error).toMatch(/^Demasiados avisos/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another director's session has its own count.
    expect((await send(token)).status).toBe(200);
    // Moves the fixture's clock instead of waiting, far enough for the window to pass.
    fixture.clock.advance(10_001);
    expect((await send(own)).status).toBe(200);
  });
});

describe('who follows', () => {
  it('counts devices by instrument and names the instruments lacking the current or next part', async () => {
    await control('PUT', 'songList', { titles: ['Noche de Paz', 'Santo', 'Gloria'] });
    await control('POST', 'announce', { title: 'Noche de Paz' });
    await device({ instrument: 'violin1', holds: ['Noche de Paz', 'Santo'] });
    // The lower-case title counts as holding 'Noche de Paz', so this violin lacks just 'Santo'.
    const secondViolin = await device({ instrument: 'violin1', holds: ['noche de paz'] });
    await device({ instrument: 'trumpet', holds: ['Noche de Paz', 'Santo'] });
    await device();
    let now = await status();
    expect(now.followers).toBe(4);
    // Reads `now` when called, so it follows later reassignments. Instruments at 0 are filtered
    // out because earlier tests on the same host may have left some.
    const connected = () => now.instruments.filter((count) => count.devices > 0);
    expect(connected()).toEqual([
      { instrument: 'violin1', devices: 2 },
      { instrument: 'trumpet', devices: 1 },
    ]);
    // With 'Noche de Paz' current, 'Santo' is next and 'Gloria' is not considered yet. One of the
    // two violins lacks 'Santo'; the silent device has no instrument to list.
    expect(now.missing).toEqual([
      { title: 'Santo', instrument: 'violin1', lacking: 1, devices: 2 },
    ]);

    const cello = await device({ instrument: 'cello', holds: [] });
    now = await status();
    expect(now.missing).toEqual([
      { title: 'Noche de Paz', instrument: 'cello', lacking: 1, devices: 1 },
      { title: 'Santo', instrument: 'violin1', lacking: 1, devices: 2 },
      { title: 'Santo', instrument: 'cello', lacking: 1, devices: 1 },
    ]);

    // A download completes on the cello; a violin leaves; the next song moves on.
    await cello.emitWithAck(liveEvents.report, {
      instrument: 'cello',
      holds: ['Noche de Paz', 'Santo'],
    });
    secondViolin.disconnect();
    await control('POST', 'announce', { title: 'Santo' });
    // Five devices were connected and one violin left; the host may learn of it after the
    // announcement has been answered.
    await expect.poll(async () => (await status()).followers).toBe(4);
    now = await status();
    expect(connected()).toEqual([
      { instrument: 'violin1', devices: 1 },
      { instrument: 'trumpet', devices: 1 },
      { instrument: 'cello', devices: 1 },
    ]);
    // 'Santo' is now current and the three remaining instruments hold it, so what is missing is
    // the next song, 'Gloria', which none of them reported.
    expect(now.missing.map((part) => `${part.instrument} ${part.title}`)).toEqual([
      'violin1 Gloria',
      'trumpet Gloria',
      'cello Gloria',
    ]);

    cello.disconnect();
    await expect.poll(async () => (await status()).followers).toBe(3);
    // An instrument seen this session stays, at 0.
    expect((await status()).instruments).toContainEqual({ instrument: 'cello', devices: 0 });
  });

  it.each([
    ['an unknown instrument', { instrument: 'tuba', holds: [] }],
    ['holds that are not a list', { instrument: 'cello', holds: 'Santo' }],
    ['too many holds', { instrument: 'cello', holds: ['a', 'b', 'c', 'd', 'e'] }],
    ['a held title not text', { instrument: 'cello', holds: [1] }],
    ['no object', 'cello'],
  ])('ignores a report with %s', async (_case, report) => {
    const socket = await device();
    // A rejected report is still acknowledged, with false, and the host stops there: nothing is
    // recorded and no room is joined.
    expect(await socket.emitWithAck(liveEvents.report, report)).toBe(false);
    const now = await status();
    // Followers are counted from open connections, so the device counts even though its report was
    // refused.
    expect(now.followers).toBe(1);
    expect(now.instruments.find((count) => count.devices > 0)).toBeUndefined();
  });
});

describe('where the page loads plans from', () => {
  it('is told to the director and is the one other origin the page may fetch from', async () => {
    // Confirms that the configured address ends in a slash, which makes the slashless address
    // expected below a meaningful check.
    expect(ensembleUrl.endsWith('/')).toBe(true);
    expect(await (await control('GET', 'ensemble')).json()).toEqual({ url: 'http://127.0.0.1:9' });
    expect((await control('GET', 'ensemble', undefined, null)).status).toBe(401);
    const page = await fetch(`${fixture.host.url}/`);
    // The closing semicolon is part of the match: it ends the directive, so a further origin after
    // this one would fail the test.
    expect(page.headers.get('content-security-policy')).toContain(
      "connect-src 'self' http://127.0.0.1:9;",
    );
  });
});

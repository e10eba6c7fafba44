/*
 * Drives SocketService against a scripted Socket.IO host and checks both ends: the statuses, songs
 * and list notices the service broadcasts, and the sockets the host still holds. The first group
 * covers opening, replacing, closing and giving up a connection; the second covers the events the
 * host emits. One host serves all the cases, so each service is disconnected after its test to
 * leave the host's socket count at zero for the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '#/test_support/live_servers';
import { startLoopbackServer } from '#/test_support/loopback_server';
import { SocketService, type LiveStatus } from './socket_service';

let host: ScriptedHost;
const services: SocketService[] = [];

beforeAll(async () => {
  host = await startScriptedHost();
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its services, so none is disconnected
  // again after a later test.
  for (const service of services.splice(0)) service.disconnect();
  vi.useRealTimers();
});
afterAll(() => host.close());

/**
 * The list count is returned as a function because a plain number would be copied at zero and
 * never move.
 */
function recorded(reconnection = { attempts: 2, delayMs: 50 }) {
  const service = new SocketService(reconnection);
  services.push(service);
  const statuses: LiveStatus[] = [];
  const songs: unknown[] = [];
  let listChanges = 0;
  service.statusStream.listen((status) => statuses.push(status));
  service.songStream.listen((song) => songs.push(song));
  service.listChangeStream.listen(() => listChanges++);
  return { service, statuses, songs, listChanges: () => listChanges };
}

/**
 * Counted on the host's side, so a close shows here only once the host has seen it.
 */
const followers = () => host.io.of('/').sockets.size;

/**
 * Moves Socket.IO's timers (reconnection pauses, pings) by hand: once every timer due has run,
 * an attempt that was going to come has come. The client takes the timers when it is made.
 */
const takeTheClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
const runEveryTimer = () => vi.runAllTimersAsync();

describe('SocketService connections', () => {
  it('reports "offline" and nothing else for a disconnect before any connect', async () => {
    const { service, statuses } = recorded();
    service.disconnect();
    // Whatever the disconnect set off would come before the connection that follows it.
    service.connect(host.url);
    await expect.poll(() => statuses.at(-1)).toBe('online');
    expect(statuses).toEqual(['offline', 'online']);
  });

  it('goes online, and a disconnect closes the connection and reports offline', async () => {
    takeTheClock();
    const { service, statuses } = recorded();
    service.connect(host.url);
    await expect.poll(() => statuses).toEqual(['online']);
    expect(followers()).toBe(1);
    service.disconnect();
    await expect.poll(followers).toBe(0);
    await runEveryTimer();
    expect(followers()).toBe(0);
    // One disconnect can report "offline" twice, once from the socket's own event and once from
    // the service, so the number is left open.
    expect(statuses.slice(1).every((status) => status === 'offline')).toBe(true);
    expect(statuses.length).toBeGreaterThan(1);
  });

  it('closes the first connection before a second connect opens its own', async () => {
    const { service, statuses } = recorded();
    service.connect(host.url);
    await expect.poll(() => statuses).toEqual(['online']);
    const first = [...host.io.of('/').sockets.keys()];
    service.connect(`${host.url}/`);
    await expect.poll(() => statuses.at(-1)).toBe('online');
    // The single "offline" comes from the first socket closing while its listeners are still
    // attached; connect sends none itself.
    expect(statuses).toEqual(['online', 'offline', 'online']);
    await expect.poll(followers).toBe(1);
    expect([...host.io.of('/').sockets.keys()]).not.toEqual(first);
  });

  it('refuses an address that is no URL, after closing the previous connection', async () => {
    const { service, statuses } = recorded();
    service.connect(host.url);
    await expect.poll(() => statuses).toEqual(['online']);
    // "port" is not a number, so new URL throws, by which time the earlier socket has already been
    // dropped.
    expect(() => service.connect('http://127.0.0.1:port')).toThrow();
    await expect.poll(followers).toBe(0);
  });

  it('reports "fail" and each attempt for a host that is not there, then gives up', async () => {
    // Starting a server and closing it gives a well-formed address where nothing answers.
    const gone = await startLoopbackServer({});
    await gone.close();
    takeTheClock();
    const { service, statuses } = recorded({ attempts: 2, delayMs: 40 });
    service.connect(gone.url);
    await vi.waitFor(async () => {
      await runEveryTimer();
      expect(statuses.length).toBeGreaterThanOrEqual(5);
    });
    await runEveryTimer();
    // The first connect fails, then each of the 2 attempts adds a "reconnecting" and a "fail": 1 +
    // 2 × 2 = 5.
    expect(statuses).toEqual(['fail', 'reconnecting', 'fail', 'reconnecting', 'fail']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SocketService host events', () => {
  it('passes announcements on as received, leaving out null ones', async () => {
    const { service, statuses, songs } = recorded();
    service.connect(host.url);
    await expect.poll(() => statuses).toEqual(['online']);
    const payloads = [{ title: 'Santo', reference: null }, 'Gloria', 7, null, [1], undefined];
    for (const payload of payloads) host.io.emit('text_change', payload);
    host.io.emit('text_change');
    host.io.emit('text_change', 'Fin');
    // "Fin" is sent last and order is kept, so once it arrives every earlier payload has been
    // passed on or dropped.
    await expect.poll(() => songs.at(-1)).toBe('Fin');
    expect(songs).toEqual([{ title: 'Santo', reference: null }, 'Gloria', 7, [1], 'Fin']);
  });

  it('gives one notice per list change, whatever it carries', async () => {
    const { service, statuses, listChanges } = recorded();
    service.connect(host.url);
    await expect.poll(() => statuses).toEqual(['online']);
    host.io.emit('list_change');
    host.io.emit('list_change', null);
    host.io.emit('list_change', ['Gloria'], 'more');
    await expect.poll(listChanges).toBe(3);
  });
});

import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '#/test_support/live_servers';
import { SocketService, type LiveStatus } from './socket_service';

// The Socket.IO client arrives as a chunk of its own at the first connect; offline that chunk
// may not load, which is the one thing faked here. The cases share the module's one load, so
// they run in this order.
let host: ScriptedHost;
const services: SocketService[] = [];

beforeAll(async () => {
  host = await startScriptedHost();
});
afterEach(() => {
  vi.doUnmock('socket.io-client');
  for (const service of services.splice(0)) service.disconnect();
});
afterAll(() => host.close());

// `Service`: the class from a fresh copy of the module, whose client has not loaded yet.
function recorded(Service: typeof SocketService = SocketService) {
  const service = new Service({ attempts: 2, delayMs: 50 });
  services.push(service);
  const statuses: LiveStatus[] = [];
  service.statusStream.listen((status) => statuses.push(status));
  return { service, statuses };
}

const followers = () => host.io.of('/').sockets.size;
// Each wait includes loading the client module, which a loaded machine slows.
const loaded = { timeout: 5000 };

it('reports "fail" when the client cannot load, and a later connect loads it and goes online', async () => {
  vi.doMock('socket.io-client', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const { service, statuses } = recorded();
  service.connect(host.url);
  await expect.poll(() => statuses, loaded).toEqual(['fail']);

  vi.doUnmock('socket.io-client');
  service.connect(host.url);
  await expect.poll(() => statuses, loaded).toEqual(['fail', 'online']);
  expect(followers()).toBe(1);
});

it('opens only the last of the connects and disconnects made while the client loads', async () => {
  vi.resetModules();
  const { SocketService: Unloaded } = await import('./socket_service');
  const left = recorded(Unloaded);
  const moved = recorded(Unloaded);
  const last = recorded(Unloaded);

  left.service.connect(host.url);
  left.service.disconnect();
  moved.service.connect(host.url);
  moved.service.connect(`${host.url}/`);
  // All three wait on one load and open in this order, so when the last is online, any
  // connection the stale connects had opened would be there too.
  last.service.connect(host.url);
  await expect
    .poll(() => [moved.statuses, last.statuses], loaded)
    .toEqual([['online'], ['online']]);
  expect(left.statuses).toEqual(['offline']);
  expect(followers()).toBe(2);
});

import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppServices } from '#/core/services/app_services';
import { HolderScope } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { pngBytes } from '#/test_support/image_bytes';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { downloadNotifiers } from './download_provider';

// A file server that breaks in every way a transfer can break, over files already on the
// device: after each attempt the index lists only complete files, and no earlier copy is lost.

const instrument = 'violin1';
/** A page image as the server has it now, and the older copy on the device. */
const image = (version: number, size: number) => Buffer.from(pngBytes(8 + size, version));
const onDevice = ['Santo.png', 'Gloria.png', 'Aleluya.png', 'Cordero.png', 'Himno.png'];
const newFiles = ['Nuevo.png', 'Otro.png'];
const names = [...onDevice, ...newFiles];
const current = new Map(names.map((name, i) => [name, image(i + 2, 40_000 + i * 1000)]));
const older = new Map(onDevice.map((name, i) => [name, image(i + 100, 30_000)]));

type Fault = (socket: Socket, body: Buffer) => void;

const head = (status: string, headers: Record<string, string | number>) =>
  `HTTP/1.1 ${status}\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}connection: close\r\n\r\n`;
const png = (length: number | string) =>
  head('200 OK', { 'content-type': 'image/png', 'content-length': length });
const half = (body: Buffer) => body.subarray(0, body.length >> 1);
const chunk = (piece: Buffer | string) =>
  `${Buffer.byteLength(piece).toString(16)}\r\n${piece.toString('latin1')}\r\n`;
const chunked = head('200 OK', { 'content-type': 'image/png', 'transfer-encoding': 'chunked' });
const page = (status: string, type: string, text: string) =>
  head(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) }) + text;

const faults: Record<string, Fault> = {
  'connection dropped before the answer': (socket) => socket.destroy(),
  'connection reset before the answer': (socket) => socket.resetAndDestroy(),
  'connection dropped after the head': (socket, body) => {
    socket.write(png(body.length), () => socket.destroy());
  },
  'connection dropped half-way': (socket, body) => {
    socket.write(png(body.length));
    socket.write(half(body), () => socket.destroy());
  },
  'connection reset half-way': (socket, body) => {
    socket.write(png(body.length));
    socket.write(half(body), () => socket.resetAndDestroy());
  },
  'stalled before the answer': () => undefined,
  'stalled after the head': (socket, body) => void socket.write(png(body.length)),
  'stalled half-way': (socket, body) =>
    void socket.write(png(body.length) + half(body).toString('latin1'), 'latin1'),
  'body shorter than its Content-Length': (socket, body) => {
    socket.end(Buffer.concat([Buffer.from(png(body.length + 5000)), body]));
  },
  'Content-Length longer than the body, then silence': (socket, body) => {
    socket.write(Buffer.concat([Buffer.from(png(body.length * 2)), body]));
  },
  'chunked body cut between chunks': (socket, body) => {
    socket.end(chunked + chunk(half(body)), 'latin1');
  },
  'chunked body cut inside a chunk': (socket, body) => {
    socket.end(
      `${chunked}${body.length.toString(16)}\r\n${half(body).toString('latin1')}`,
      'latin1',
    );
  },
  'chunked body with a broken size line': (socket, body) => {
    socket.end(`${chunked}${chunk(half(body))}zz\r\n`, 'latin1');
  },
  'server error 500': (socket) =>
    socket.end(page('500 Internal Server Error', 'text/plain', 'error')),
  'server unavailable 503 with an HTML page': (socket) =>
    socket.end(
      page('503 Service Unavailable', 'text/html', '<html><body>Mantenimiento</body></html>'),
    ),
  'bad gateway 502, empty': (socket) =>
    socket.end(head('502 Bad Gateway', { 'content-length': 0 })),
  'an HTML page with 200': (socket) =>
    socket.end(
      page('200 OK', 'text/html', '<!doctype html><html><body>Inicia sesión</body></html>'),
    ),
  'an empty body with 200': (socket) => socket.end(png(0)),
  'an empty chunked body with 200': (socket) => socket.end(`${chunked}0\r\n\r\n`),
  'bytes that are no image, as image/png with 200': (socket, body) =>
    socket.end(Buffer.concat([Buffer.from(png(body.length)), Buffer.alloc(body.length, 0x41)])),
};

let faultName = '';
let server: Server;
let url = '';
const sockets = new Set<Socket>();

/** Answers the catalogue and the listing as a server should, and each file with the fault. */
function answer(socket: Socket, path: string): void {
  if (path === '/api/cantos') return void socket.end(page('200 OK', 'application/json', '[]'));
  if (path === `/files/${instrument}/`) {
    const anchors = names.map((name) => `<a href="${encodeURIComponent(name)}">${name}</a>`);
    return void socket.end(page('200 OK', 'text/html', anchors.join('\n')));
  }
  const name = decodeURIComponent(path.slice(`/files/${instrument}/`.length));
  const body = current.get(name);
  if (body === undefined) return void socket.end(page('404 Not Found', 'text/plain', 'no'));
  if (faultName === '')
    return void socket.end(Buffer.concat([Buffer.from(png(body.length)), body]));
  faults[faultName]?.(socket, body);
}

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let request = '';
    socket.on('data', (data) => {
      request += data.toString('latin1');
      if (!request.includes('\r\n\r\n')) return;
      answer(socket, request.split(' ')[1] ?? '');
      request = '';
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

async function deviceWithOlderCopies(): Promise<{ fixture: ScoreFixture; scope: HolderScope }> {
  const preferences = MemoryPreferencesStore.open({
    downloaded_files_migrated_v2: true,
    downloaded_files_v2: JSON.stringify(
      onDevice.map((fileName) => ({ fileName, instrument, chord: 'F' })),
    ),
  });
  const fixture = await createScoreFixture({ url }, preferences);
  const { documents } = fixture;
  await documents.createDirectory(`${documents.path}/${instrument}`);
  for (const [name, bytes] of older) {
    const sink = await documents.openWrite(`${documents.path}/${instrument}/${name}`);
    await sink.write(bytes);
    await sink.close();
  }
  const services = new AppServices();
  services.registerLazySingleton(Services.scoreRepository, () => fixture.repository);
  return { fixture, scope: new HolderScope(services) };
}

/** What the device holds of a file: "older", "current", "absent" or "broken". */
async function copyOf(fixture: ScoreFixture, name: string): Promise<string> {
  const path = `${fixture.documents.path}/${instrument}/${name}`;
  if (!(await fixture.documents.exists(path))) return 'absent';
  const bytes = Buffer.from(await fixture.documents.readFile(path));
  if (older.get(name)?.equals(bytes)) return 'older';
  if (current.get(name)?.equals(bytes)) return 'current';
  return 'broken';
}

async function loadedNotifier(scope: HolderScope) {
  const notifier = scope.family(downloadNotifiers).get(instrument);
  await vi.waitFor(() => expect(notifier.state.songs.kind).toBe('data'));
  return notifier;
}

/** Every file is on the device as before and indexed as before. */
async function expectUntouched(fixture: ScoreFixture, label: string): Promise<void> {
  for (const file of names) {
    const copy = await copyOf(fixture, file);
    const indexed = fixture.repository.isFileDownloaded(file, instrument);
    expect([label, file, copy]).toEqual([
      label,
      file,
      onDevice.includes(file) ? 'older' : 'absent',
    ]);
    expect([label, file, indexed]).toEqual([label, file, onDevice.includes(file)]);
  }
}

describe('downloads over a file server that fails mid-transfer', () => {
  // Three transfers per fault (two over older copies, one new file): 60 runs in all.
  it.each(Object.keys(faults))(
    '%s',
    async (fault) => {
      const { fixture, scope } = await deviceWithOlderCopies();
      try {
        const notifier = await loadedNotifier(scope);
        const at = Object.keys(faults).indexOf(fault);
        const tried = [onDevice[at % onDevice.length], onDevice[(at + 1) % onDevice.length]];
        for (const name of [...tried, newFiles[at % newFiles.length]]) {
          faultName = fault;
          await notifier.download(name ?? '');
          await expectUntouched(fixture, `${fault}, ${name}`);
        }
      } finally {
        faultName = '';
        await fixture.dispose();
      }
      // A silent server costs each transfer its connect and receive time-outs.
    },
    20_000,
  );

  it('takes the new version of every file once the server answers again', async () => {
    const { fixture, scope } = await deviceWithOlderCopies();
    try {
      const notifier = await loadedNotifier(scope);
      faultName = 'connection dropped half-way';
      await notifier.download('Santo.png');
      faultName = '';
      for (const name of names) await notifier.download(name);
      for (const name of names) {
        expect([name, await copyOf(fixture, name)]).toEqual([name, 'current']);
        expect(fixture.repository.isFileDownloaded(name, instrument)).toBe(true);
      }
    } finally {
      await fixture.dispose();
    }
  });
});

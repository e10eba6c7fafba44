/*
 * Serves a catalogue, folder listings and files over plain TCP for the length of one test file,
 * writing the HTTP text by hand so that an answer can contradict itself. `breakingServerForTests`
 * registers the hooks that open and close the server, and returns a state object that the tests
 * and the request handler share. A test sets `fault` to a key of `transferFaults`; a request for a
 * file that `faulty` accepts is then handed to that function with the whole body.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

// A file server, on a raw socket, that breaks in every way a transfer can break: what the
// download tests run each fault against.

export type Fault = (socket: Socket, body: Buffer) => void;

const head = (status: string, headers: Record<string, string | number>) =>
  `HTTP/1.1 ${status}\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}connection: close\r\n\r\n`;
/**
 * The length is whatever the caller claims and is not checked against the body, which lets a fault
 * promise more bytes than it sends.
 */
const png = (length: number | string) =>
  head('200 OK', { 'content-type': 'image/png', 'content-length': length });
/**
 * The shift rounds down, so 5 bytes give the first 2.
 */
const half = (body: Buffer) => body.subarray(0, body.length >> 1);
/**
 * The size line is hexadecimal: 26 bytes are announced as `1a`. Latin-1 maps each byte to one
 * character, so the bytes survive only if the socket also writes the string as `latin1`.
 */
const chunk = (piece: Buffer | string) =>
  `${Buffer.byteLength(piece).toString(16)}\r\n${piece.toString('latin1')}\r\n`;
const chunked = head('200 OK', { 'content-type': 'image/png', 'transfer-encoding': 'chunked' });
/**
 * The length counts UTF-8 bytes, as the socket writes strings by default; the "ó" of "sesión"
 * counts as two.
 */
const page = (status: string, type: string, text: string) =>
  head(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) }) + text;

/** Every way a transfer was seen to break, by name. */
export const transferFaults: Record<string, Fault> = {
  'connection dropped before the answer': (socket) => socket.destroy(),
  'connection reset before the answer': (socket) => socket.resetAndDestroy(),
  'connection dropped after the head': (socket, body) => {
    // Destroying waits for the write callback, because an immediate destroy could discard a head
    // still queued.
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
    // The socket stays open after the body, so the client sees neither the missing half nor an
    // end. An empty body would double to 0 and make a complete answer.
    socket.write(Buffer.concat([Buffer.from(png(body.length * 2)), body]));
  },
  'chunked body cut between chunks': (socket, body) => {
    // The one chunk is whole, but the closing zero-size chunk never comes.
    socket.end(chunked + chunk(half(body)), 'latin1');
  },
  'chunked body cut inside a chunk': (socket, body) => {
    // The size line announces the full body while only half follows.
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

export interface BreakingServer {
  readonly url: string;
  /** The fault the next requests for faulty files meet; "" answers them whole. */
  fault: string;
}

export interface BreakingServerFiles {
  /** The names each listed folder holds, by path ("/files/violin1/"). */
  readonly listings: Readonly<Record<string, readonly string[]>>;
  /** The file at a request path, or undefined for a 404. */
  file(path: string): Buffer | undefined;
  /** Whether the fault applies to a request path; the others are answered whole. */
  faulty(path: string): boolean;
}

/** Started before the file's tests, closed after them; the catalogue is always empty. */
export function breakingServerForTests(files: BreakingServerFiles): BreakingServer {
  let server: Server;
  const sockets = new Set<Socket>();
  // `url` is filled in once the server listens, so read it from the returned object inside a test;
  // a copy taken earlier stays empty.
  const state: { url: string; fault: string } = { url: '', fault: '' };

  const answer = (socket: Socket, path: string) => {
    if (path === '/api/cantos') return void socket.end(page('200 OK', 'application/json', '[]'));
    // Listings are looked up by the path as requested, still percent-encoded, whereas files are
    // looked up by the decoded path.
    const listed = files.listings[path];
    if (listed !== undefined) {
      const anchors = listed.map((name) => `<a href="${encodeURIComponent(name)}">${name}</a>`);
      return void socket.end(page('200 OK', 'text/html', anchors.join('\n')));
    }
    const body = files.file(decodeURIComponent(path));
    if (body === undefined) return void socket.end(page('404 Not Found', 'text/plain', 'no'));
    if (state.fault === '' || !files.faulty(decodeURIComponent(path))) {
      return void socket.end(Buffer.concat([Buffer.from(png(body.length)), body]));
    }
    // A name that is not in the table sends nothing, and the request hangs as if stalled.
    transferFaults[state.fault]?.(socket, body);
  };

  beforeAll(async () => {
    server = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // Node throws an `error` event that has no listener, so a connection reset by the client
      // would otherwise fail the run.
      socket.on('error', () => undefined);
      let request = '';
      socket.on('data', (data) => {
        // A request may arrive in several pieces; nothing is answered until the blank line that
        // ends its head.
        request += data.toString('latin1');
        if (!request.includes('\r\n\r\n')) return;
        // `GET /files/a.png?v=1 HTTP/1.1` yields `/files/a.png`.
        answer(socket, (request.split(' ')[1] ?? '').split('?')[0] ?? '');
        request = '';
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The stalled faults leave sockets open, and `close` calls back only when every connection has
    // ended, so they are destroyed first.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  return state;
}

/*
 * Checks the catalogue route over real HTTP against the fixture's server, then its two header
 * parsers by direct calls. The HTTP tests go through one raw request helper that leaves the body
 * exactly as it was sent, so encoded lengths and bytes can be compared. The revalidation tests
 * take the tag of one answer, change the stored songs or leave them alone, and send the tag back
 * to see whether the server answers 200 or 304.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect } from 'vitest';
import { openEnsembleData } from '../ensemble_server.js';
import type { ServerFixture } from '../test_support/server_fixture.js';
import { it } from '../test_support/server_test.js';
import { chosenEncoding, matchesAny } from './catalogue_route.js';

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A GET (or HEAD) of the catalogue as sent, its body still encoded. */
function catalogue(
  server: ServerFixture,
  token: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Node's plain request neither asks for an encoding by itself nor decompresses the answer;
    // fetch does both, which would hide what these tests measure.
    const sent = request(
      {
        hostname,
        port,
        method,
        path: '/api/cantos',
        headers: { ...headers, authorization: `Bearer ${token}` },
      },
      (response) => {
        const chunks: Buffer[] = [];
        // Kept as Buffers, since decoding compressed bytes to text would damage them. Listening
        // for data also starts the flow, without which 'end' would not come; a HEAD or 304 brings
        // no chunks and ends as an empty Buffer.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * What the fixture's server must hold at the start, in the order it lists them, since the answers
 * are compared with this whole array.
 */
const songs = [
  { title: 'Gloria', chord: 'G' },
  { title: 'Santo', chord: 'Eb' },
];

describe('the catalogue in each encoding', () => {
  // Each row gives a name, the Accept-Encoding sent, the Content-Encoding expected and the decoder
  // for the body. Undefined means that the header is left out, or must be absent from the answer.
  it.for<[string, string | undefined, string | undefined, (body: Buffer) => Buffer]>([
    ['nothing asked', undefined, undefined, (body) => body],
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip where brotli is refused', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['gzip preferred by weight', 'br;q=0.5, gzip;q=0.9', 'gzip', gunzipSync],
    ['plain where only deflate is offered', 'deflate', undefined, (body) => body],
  ])('%s', async ([, accept, encoding, decode], { server, token }) => {
    const answer = await catalogue(
      server,
      token,
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The length counts the encoded bytes, not those of the JSON inside.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(JSON.parse(decode(answer.body).toString('utf8'))).toEqual(songs);
  });

  it('gives HEAD the same head and no body', async ({ server, token }) => {
    const accept = { 'accept-encoding': 'gzip' };
    const full = await catalogue(server, token, accept);
    const head = await catalogue(server, token, accept, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD must choose the encoding as GET does, so this is the length of the gzip body, not of
    // the plain one.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
    expect(head.body.length).toBe(0);
  });
});

describe('revalidation', () => {
  it('answers 304 for the tag the client holds, in any encoding', async ({ server, token }) => {
    const first = await catalogue(server, token, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // The tag itself, the tag within a list, its strong form without the leading W/, and the
    // wildcard.
    for (const held of [etag, `"other", ${etag}`, etag.slice(2), '*']) {
      // Asks for no encoding although the tag came with a brotli answer: the tag is hashed from
      // the plain JSON, so it must still match.
      const again = await catalogue(server, token, { 'if-none-match': held });
      expect(again.status).toBe(304);
      expect(again.headers.etag).toBe(etag);
      expect(again.body.length).toBe(0);
    }
    expect((await catalogue(server, token, { 'if-none-match': 'W/"stale"' })).status).toBe(200);
  });

  it.for<[string, (server: ServerFixture) => void]>([
    [
      'replaced through the server',
      (s) => s.data.catalogue.replace([{ title: 'Paz', chord: 'C' }]),
    ],
    [
      "changed by the librarian's plain SQL",
      (s) => void s.data.db.prepare("UPDATE songs SET chord = 'C' WHERE title = 'Gloria'").run(),
    ],
    [
      'imported by another process',
      (s) => {
        // A separate connection to the same data: the server's own catalogue object is not told of
        // this write and has to notice it through its version.
        const other = openEnsembleData(s.dataDir);
        other.catalogue.replace([{ title: 'Paz', chord: 'C' }]);
        other.db.close();
      },
    ],
  ])('sends the new list once the songs are %s', async ([, change], { server, token }) => {
    // This first request also fills the server's held answer, so a change that went unnoticed
    // would show as a 304 below.
    const before = await catalogue(server, token);
    change(server);
    const after = await catalogue(server, token, { 'if-none-match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // Compared with the stored list, since each row leaves different songs behind.
    expect(JSON.parse(after.body.toString('utf8'))).toEqual(server.data.catalogue.list());
  });

  it('keeps the tag of a list that did not change', async ({ server, token }) => {
    const before = await catalogue(server, token);
    // A rolled-back write, and a commit of another table by another connection.
    const insert = server.data.db.prepare("INSERT INTO songs VALUES (99, 'Luz', 'F')");
    // The throw undoes the insert and passes on through the transaction, so the song never reaches
    // the list.
    expect(() =>
      server.data.db.transaction(() => {
        insert.run();
        throw new Error('undone');
      })(),
    ).toThrow('undone');
    const other = openEnsembleData(server.dataDir);
    await other.accounts.addUser('eva@example.test', 'eva', 'another password');
    other.db.close();
    const after = await catalogue(server, token, { 'if-none-match': String(before.headers.etag) });
    expect(after.status).toBe(304);
  });
});

describe('header parsing', () => {
  // In "*;q=0, gzip" brotli takes the wildcard's weight 0 and drops out, while gzip has its own
  // weight 1. A bare "*" gives both weight 1, and the tie goes to brotli. A weight that is no
  // number counts as 0.
  it.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
    ['identity', 'identity'],
  ])('Accept-Encoding %j chooses %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });

  // Tags are compared without W/ and outer spaces but with their quotes, so an unclosed quote does
  // not match.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['W/"a"', true],
    ['"a"', true],
    [' "b" ,W/"a" ', true],
    ['"b"', false],
    ['"a', false],
  ])('If-None-Match %j matches W/"a": %s', (header, expected) => {
    expect(matchesAny(header, 'W/"a"')).toBe(expected);
  });
});

import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { startServerFixture, type ServerFixture } from '../test_support/server_fixture.js';
import { mp3 } from '../test_support/upload_fixtures.js';

/** What the server answered, or that it cut the connection without an answer. */
type Heard = { status: number; body: string } | { cut: true };

/**
 * Sends `body` to `path` as a slow line does: in `pieces` pieces, `gapMs` apart, then
 * `stallMs` of silence before the last one (none by default).
 */
function sendSlowly(
  server: ServerFixture,
  token: string,
  path: string,
  body: Buffer,
  { pieces, gapMs, stallMs = 0 }: { pieces: number; gapMs: number; stallMs?: number },
): Promise<Heard> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve) => {
    const sent = request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': path.endsWith('uploads')
            ? 'application/octet-stream'
            : 'application/json',
          'content-length': body.length,
          'x-file-name': 'lenta.mp3',
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    sent.on('error', () => resolve({ cut: true }));
    const size = Math.ceil(body.length / pieces);
    let index = 0;
    const next = () => {
      if (sent.destroyed) return;
      const piece = body.subarray(index * size, (index + 1) * size);
      index++;
      if (index === pieces) {
        sent.end(piece);
        return;
      }
      sent.write(piece);
      setTimeout(next, index === pieces - 1 ? gapMs + stallMs : gapMs);
    };
    next();
  });
}

// A limit of 2 s for a whole request, and of 1 s for a silence.
const timeouts = { headersMs: 1000, requestMs: 2000, idleMs: 1000 };

describe('an upload on a slow line', { timeout: 30_000 }, () => {
  it('finishes however long it takes while bytes keep coming, where other requests are held to their time', async () => {
    const server = await startServerFixture({ timeouts });
    try {
      const token = await server.signIn();
      // 3.5 s in all, never more than 250 ms without a byte.
      const heard = await sendSlowly(server, token, '/api/admin/uploads', mp3(), {
        pieces: 15,
        gapMs: 250,
      });
      expect(heard).toMatchObject({ status: 201 });
      expect(JSON.parse((heard as { body: string }).body)).toMatchObject({ type: 'recording' });

      // A JSON body at the same pace is not an upload: its 2 s are up before it has arrived.
      const json = Buffer.from(
        JSON.stringify({ title: 'Lento', chord: 'C', padding: 'x'.repeat(200) }),
      );
      const slowJson = await sendSlowly(server, token, '/api/admin/songs', json, {
        pieces: 15,
        gapMs: 250,
      });
      expect(slowJson).toMatchObject({ status: 408 });
      // Nor is one without a librarian's session: a stranger is sent away, never waited for.
      const stranger = await sendSlowly(server, 'not-a-token', '/api/admin/uploads', mp3(), {
        pieces: 15,
        gapMs: 250,
      });
      expect(stranger).toMatchObject({ status: 401 });
    } finally {
      await server.close();
    }
  });

  it('is answered 408, saying why, once no byte has come for the idle limit', async () => {
    const server = await startServerFixture({ timeouts });
    try {
      const token = await server.signIn();
      const heard = await sendSlowly(server, token, '/api/admin/uploads', mp3(), {
        pieces: 4,
        gapMs: 100,
        stallMs: 3000,
      });
      expect(heard).toMatchObject({ status: 408 });
      const told = JSON.parse((heard as { body: string }).body) as { error: string; code: string };
      expect(told.code).toBe('upload-stalled');
      expect(told.error).toMatch(/^La subida se detuvo: no llegó nada durante 1 s/);
    } finally {
      await server.close();
    }
  });
});

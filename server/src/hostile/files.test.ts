/*
 * Plants files that a folder may hold but the server must not hand out, then requests them over
 * HTTP and checks the refusals, the folder listing, the response headers and the log. Tests that
 * take `server` and `token` get them from the shared `it`; the abort test uses vitest's own `it`,
 * because it has to start a server with its own log function. placeUnservable has to run before
 * the requests, or a refusal would show no more than that the file is absent.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it as plainIt } from 'vitest';
import { startServerFixture, type ServerFixture } from '../test_support/server_fixture.js';
import { get, it, rawGet } from '../test_support/server_test.js';

// Files an ensemble's folder may hold beside its pages and recordings, and must never serve.
const unservable: Record<string, string> = {
  'audios/base/.Noche.mp3.part': 'half a recording',
  'audios/base/Noche.mp3.part': 'half a recording',
  'audios/base/notes.txt': 'notes',
  'audios/.hidden/Gloria.mp3': 'hidden',
  '.git/config': '[core] secret',
  '.git/Gloria.png': 'hidden',
  'violin1/.htpasswd': 'ana:secret',
  'violin1/.Gloria.png': 'hidden',
  'violin1/Gloria.png.part': 'half a page',
  'violin1/Santo.png.PART': 'half a page',
  'violin1/notes.txt': 'notes',
};

/**
 * Link targets are relative, so each resolves from the folder that holds the link:
 * violin1/alias.png leads to violin1/.htpasswd. A second call on the same server would fail,
 * because symlink does not replace an existing name.
 */
async function placeUnservable(server: ServerFixture): Promise<void> {
  for (const [path, content] of Object.entries(unservable)) {
    // join resolves the '..' as text, which drops the file name: 'violin1/notes.txt' gives the
    // folder violin1. Several entries share a folder, and `recursive` keeps mkdir from failing
    // when it already exists.
    await mkdir(join(server.data.filesDir, path, '..'), { recursive: true });
    await writeFile(join(server.data.filesDir, path), content);
  }
  // Links that look like a page or a recording but lead to what is not one.
  await symlink('.htpasswd', join(server.data.filesDir, 'violin1', 'alias.png'));
  await symlink('notes.txt', join(server.data.filesDir, 'audios', 'base', 'alias.mp3'));
  await symlink('.git', join(server.data.filesDir, 'git'));
}

describe('files that are not scores', () => {
  // The flag says whether the token is sent, so that a refusal cannot be put down to a missing
  // sign-in. Recordings are served without one, as the encoded name test below shows. %2E is a dot
  // and %73 is an s, so the encoded rows name the same paths as plain ones.
  it.for<[string, boolean]>([
    ['/files/audios/base/.Noche.mp3.part', false],
    ['/files/audios/base/Noche.mp3.part', false],
    ['/files/audios/base/notes.txt', false],
    ['/files/audios/.hidden/Gloria.mp3', false],
    ['/files/audios/base/alias.mp3', false],
    ['/files/audios/base/%2ENoche.mp3.part', false],
    ['/files/.git/config', true],
    ['/files/%2Egit/config', true],
    ['/files/.git/Gloria.png', true],
    ['/files/.git/', true],
    ['/files/git/', true],
    ['/files/git/Gloria.png', true],
    ['/files/violin1/.htpasswd', true],
    ['/files/violin1/%2Ehtpasswd', true],
    ['/files/violin1/.Gloria.png', true],
    ['/files/violin1/Gloria.png.part', true],
    ['/files/violin1/Santo.png.PART', true],
    ['/files/violin1/notes.txt', true],
    ['/files/violin1/alias.png', true],
    ['/files/audio%73/', true],
    ['/files/audio%73/base/', true],
    ['/files/audios/', true],
    ['/files/violin1/old/ignored.png', true],
  ])('never serves %s', async ([path, withToken], { server, token }) => {
    await placeUnservable(server);
    const headers: Record<string, string> = withToken ? { authorization: `Bearer ${token}` } : {};
    const response = await rawGet(server, path, headers);
    expect(response.status).toBeGreaterThanOrEqual(400);
    // These words come from the planted contents and from file and folder names, so an error that
    // quotes the path or a listing that shows a name fails even with the right status.
    expect(response.body).not.toMatch(/secret|notes|half a|hidden|Noche|base/);
  });

  it('lists only the pages of an instrument folder', async ({ server, token }) => {
    await placeUnservable(server);
    const html = await (await get(`${server.url}/files/violin1/`, token)).text();
    // Names are percent-encoded inside the links: a file called 100%.png has to appear as
    // 100%25.png, or following the link would decode it wrongly. The exact comparison also keeps
    // out alias.png and the planted part files.
    const hrefs = [...html.matchAll(/href="([^"]*)"/g)].map((match) => match[1]);
    expect(hrefs).toEqual([
      '../',
      '100%25.png',
      'Gloria.png',
      'Se%C3%B1or%20Jes%C3%BAs_violin1.png',
      'a%26b%20%3Cc%3E.png',
    ]);
  });

  it('still serves a recording whose name is encoded', async ({ server }) => {
    // Decodes to /files/audios/base/Gloria.mp3. It shows that the refusals above depend on what a
    // path names and not on its being encoded.
    const response = await rawGet(server, '/files/audio%73/bas%65/Glori%61.mp3');
    expect(response.status).toBe(200);
  });
});

describe('folder listings', () => {
  it('come with the headers of every answer, and may not run, load or be framed', async ({
    server,
    token,
  }) => {
    const response = await get(`${server.url}/files/violin1/`, token, {
      origin: 'http://localhost:5173',
    });
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-security-policy': "default-src 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'private, no-cache',
      'access-control-allow-origin': 'http://localhost:5173',
    });
  });
});

describe('a request its client aborts', () => {
  plainIt('is no log line', async () => {
    const logged: string[] = [];
    const server = await startServerFixture({ log: (message) => logged.push(message) });
    try {
      const { hostname, port } = new URL(server.url);
      for (let i = 0; i < 5; i++) {
        const socket = connect(Number(port), hostname);
        await new Promise((resolve) => socket.once('connect', resolve));
        // Reads and drops whatever the server sends. An unread socket would not reach its end, and
        // the 'close' awaited below would not come.
        socket.resume();
        const closed = new Promise((resolve) => socket.once('close', resolve));
        // The header promises 1000 bytes and only 15 follow, so the server is still waiting for
        // the rest when the client ends.
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 1000\r\n\r\n{"email":"ana",',
        );
        // The client stops halfway through the body; the server has done with the request
        // once it closes the connection.
        socket.end();
        await closed;
      }
      expect(logged).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

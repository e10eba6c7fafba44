import { request } from 'node:http';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect } from 'vitest';
import { librarianClient } from '../test_support/librarian_client.js';
import { startServerFixture, type ServerFixture } from '../test_support/server_fixture.js';
import { it } from '../test_support/server_test.js';

const songs = (server: ServerFixture) =>
  server.data.catalogue.list().map((song) => `${song.title} (${song.chord})`);

describe('a fault on a write request', () => {
  it('is answered 500 in Spanish and logged with the method and path alone', async () => {
    const logged: string[] = [];
    const server = await startServerFixture({ log: (message) => logged.push(message) });
    try {
      const token = await server.signIn();
      server.data.db.exec('ALTER TABLE songs RENAME TO songs_lost');
      const answer = await librarianClient(server).call(token, 'POST', 'songs?from=page', {
        title: 'Título privado',
        chord: 'C',
      });
      expect([answer.status, answer.body.error]).toEqual([
        500,
        'Error interno del servidor; inténtelo de nuevo más tarde.',
      ]);
      expect(logged).toEqual([
        expect.stringMatching(/^Request failed: POST \/api\/admin\/songs: /),
      ]);
      expect(logged[0]).not.toMatch(/Título privado|from=page/);
      expect(logged[0]).not.toContain(token);
    } finally {
      await server.close();
    }
  });

  it('is not told of a client that goes away in the middle of its body', async () => {
    const logged: string[] = [];
    const server = await startServerFixture({ log: (message) => logged.push(message) });
    try {
      const token = await server.signIn();
      const { hostname, port } = new URL(server.url);
      const socket = connect(Number(port), hostname);
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.write(
        `POST /api/admin/uploads HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Length: 1000000\r\n\r\n${'x'.repeat(10_000)}`,
      );
      await sleep(100);
      socket.destroy();
      await closed;
      await sleep(100);
      expect((await librarianClient(server).call(token, 'GET', 'songs')).status).toBe(200);
      expect(logged).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

/** A request that declares a body of `length` bytes and sends none; answers status and body. */
function declaring(
  server: ServerFixture,
  token: string,
  path: string,
  type: string,
  length: number,
) {
  const { hostname, port } = new URL(server.url);
  return new Promise<{ status: number; error: string }>((resolve, reject) => {
    const sent = request(
      {
        hostname,
        port,
        path: `/api/admin/${path}`,
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': type,
          'content-length': String(length),
        },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            error: (JSON.parse(body) as { error: string }).error,
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.flushHeaders();
  });
}

describe('a body over its limit', () => {
  it.for([
    [
      'songs',
      'application/json',
      64 * 1024 + 1,
      'Los datos enviados son demasiado grandes (máximo 64 KB).',
    ],
    [
      'uploads',
      'application/octet-stream',
      31 * 1024 * 1024,
      'El archivo es demasiado grande (máximo 30 MB).',
    ],
  ] as const)(
    'sent to %s is told the real limit',
    async ([path, type, length, told], { server, token }) => {
      expect(await declaring(server, token, path, type, length)).toEqual({
        status: 413,
        error: told,
      });
    },
  );
});

describe('account ids', () => {
  it.for(['2e0', '0x2', ' 2', '2.0', '02', '+2', '2 '])(
    'refuse %j, which is not how the account is written',
    async (id, { server, token }) => {
      const client = librarianClient(server);
      const musician = await client.musicianToken();
      const answer = await client.call(
        token,
        'POST',
        `accounts/${encodeURIComponent(id)}/sign-out`,
      );
      expect(answer.status).toBe(404);
      expect(server.data.accounts.userForToken(musician)?.userName).toBe('bea');
      expect((await client.call(token, 'POST', 'accounts/2/sign-out')).body).toEqual({ ended: 1 });
    },
  );
});

describe('a change of key and title at once', () => {
  it.for([
    ['a title another song has', { chord: 'Bb', title: 'SANTO' }, 409],
    ['a key that does not exist', { chord: 'H', title: 'Gloria a Dios' }, 400],
  ] as const)('with %s changes neither', async ([, change, status], { server, token }) => {
    const answer = await librarianClient(server).call(token, 'PATCH', 'songs/Gloria', change);
    expect(answer.status).toBe(status);
    expect(songs(server)).toEqual(['Gloria (G)', 'Santo (Eb)']);
    const { list } = await librarianClient(server).call(token, 'GET', 'history');
    expect(list).toEqual([]);
  });

  it('changes both, each in the history', async ({ server, token }) => {
    const client = librarianClient(server);
    const answer = await client.call(token, 'PATCH', 'songs/Gloria', {
      chord: 'Bb',
      title: ' Gloria a Dios ',
    });
    expect(answer.status).toBe(200);
    expect(songs(server)).toEqual(['Gloria a Dios (Bb)', 'Santo (Eb)']);
    const { list } = await client.call(token, 'GET', 'history');
    expect(list.map((change) => [change.action, change.subject])).toEqual([
      ['song.key', 'Gloria a Dios'],
      ['song.rename', 'Gloria a Dios'],
    ]);
  });
});

describe('an account the page cannot add', () => {
  it.for([
    [{ email: 'carla@localhost', userName: 'carla' }, 400, 'El correo electrónico no es válido.'],
    [{ email: 'carla@example.test', userName: 'cаrla' }, 400, /alfabetos distintos/],
    [{ email: 'carla@example.test', userName: 'car\u202Ela' }, 400, /caracteres de control/],
    [{ email: 'carla@example.test', userName: 'c'.repeat(101) }, 400, /máximo 100 caracteres/],
    [{ email: 'ANA@example.test', userName: 'carla' }, 409, /Ya hay una cuenta/],
    [{ email: 'carla@example.test', userName: 'ＡＮＡ' }, 409, /Ya hay una cuenta/],
  ] as const)('%j is refused in Spanish', async ([body, status, told], { server, token }) => {
    const answer = await librarianClient(server).call(token, 'POST', 'accounts', body);
    expect([answer.status, answer.body.error]).toEqual([
      status,
      typeof told === 'string' ? told : expect.stringMatching(told),
    ]);
  });
});

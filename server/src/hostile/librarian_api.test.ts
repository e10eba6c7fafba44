/*
 * Sends the librarian's API requests that exceed its limits, spell things oddly or meet a
 * catalogue in a bad state, and checks both the answer and what is left behind. Most tests call
 * through librarianClient, then look straight into server.data or the data folder to see that a
 * refused change left no trace. Uploading takes two steps: the bytes are posted to `uploads`, and
 * the id that comes back is then put to a part of a song. Tests that read the log start their own
 * server to collect its messages, and have to close it themselves.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join, relative } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect } from 'vitest';
import { librarianClient } from '../test_support/librarian_client.js';
import { startServerFixture, type ServerFixture } from '../test_support/server_fixture.js';
import { it } from '../test_support/server_test.js';
import { mp3, pngOf } from '../test_support/upload_fixtures.js';

/**
 * Title and key in one string, so a single comparison shows whether either of them changed.
 */
const songs = (server: ServerFixture) =>
  server.data.catalogue.list().map((song) => `${song.title} (${song.chord})`);

describe('a fault on a write request', () => {
  it('is answered 500 in Spanish and logged with the method and path alone', async () => {
    const logged: string[] = [];
    const server = await startServerFixture({ log: (message) => logged.push(message) });
    try {
      const token = await server.signIn();
      // Takes the table away beneath the running server, so a well-formed request fails in the
      // database and not at an input check. The token is fetched first, while the database is
      // still whole.
      server.data.db.exec('ALTER TABLE songs RENAME TO songs_lost');
      // The query string and the title are there to be searched for in the log line afterwards.
      const answer = await librarianClient(server).call(token, 'POST', 'songs?from=page', {
        title: 'Título privado',
        chord: 'C',
      });
      expect([answer.status, answer.body.error]).toEqual([
        500,
        'Error interno del servidor; inténtelo de nuevo más tarde.',
      ]);
      // Comparing with a list of one also fixes the count: one failed request gives one line.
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
      // Listening starts before anything is sent, so the event cannot pass unnoticed.
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // Promises 1,000,000 bytes and sends 10,000, so the upload is still under way when the
      // socket goes. Node holds the write back until the connection is made.
      socket.write(
        `POST /api/admin/uploads HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Length: 1000000\r\n\r\n${'x'.repeat(10_000)}`,
      );
      // Time for the server to begin reading the body. The second wait, after the close, gives a
      // late log line the chance to appear before the log is checked.
      await sleep(100);
      socket.destroy();
      await closed;
      await sleep(100);
      // Shows that the server still answers after the broken upload; an empty log alone would not
      // prove that.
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
        // The answer is parsed only once it is complete, since a chunk may end in the middle of
        // the JSON.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            error: (JSON.parse(body) as { error: string }).error,
          }),
        );
      },
    );
    // Without a listener a connection error would be thrown outside the test. Once the answer has
    // resolved the promise, a later error on the connection changes nothing.
    sent.on('error', reject);
    // Node holds headers back until the first body data or the end of the request, and neither
    // comes here. As the request is never ended, an answer shows that the server judged the
    // declared length without waiting for the bytes.
    sent.flushHeaders();
  });
}

describe('a body over its limit', () => {
  // The first row is one byte over: 64 × 1024 + 1 = 65,537. The second declares 31 MB against a
  // limit of 30 MB. Each message has to name the limit of its own path.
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
  // JavaScript's Number() turns each of these into 2, the id of an existing account, so a loose
  // conversion would sign that account out.
  it.for(['2e0', '0x2', ' 2', '2.0', '02', '+2', '2 '])(
    'refuse %j, which is not how the account is written',
    async (id, { server, token }) => {
      const client = librarianClient(server);
      const musician = await client.musicianToken();
      // The id is encoded so that its spaces and plus sign reach the server as written: ' 2'
      // travels as %202.
      const answer = await client.call(
        token,
        'POST',
        `accounts/${encodeURIComponent(id)}/sign-out`,
      );
      expect(answer.status).toBe(404);
      // The musician's session has survived the refused call. The plain id then ends exactly one
      // session, which shows that the account was there and that the spelling alone was refused.
      expect(server.data.accounts.userForToken(musician)?.userName).toBe('bea');
      expect((await client.call(token, 'POST', 'accounts/2/sign-out')).body).toEqual({ ended: 1 });
    },
  );
});

describe('a change of key and title at once', () => {
  // One half of each change would be accepted by itself: the key Bb in the first row, the title in
  // the second. Applying the halves one after the other without undoing the first would leave a
  // song half changed.
  it.for([
    ['a title another song has', { chord: 'Bb', title: 'SANTO' }, 409],
    ['a key that does not exist', { chord: 'H', title: 'Gloria a Dios' }, 400],
  ] as const)('with %s changes neither', async ([, change, status], { server, token }) => {
    const answer = await librarianClient(server).call(token, 'PATCH', 'songs/Gloria', change);
    expect(answer.status).toBe(status);
    expect(songs(server)).toEqual(['Gloria (G)', 'Santo (Eb)']);
    // An empty history shows that the accepted half was not recorded either.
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
    // The spaces around the title sent are gone from the stored one.
    expect(songs(server)).toEqual(['Gloria a Dios (Bb)', 'Santo (Eb)']);
    const { list } = await client.call(token, 'GET', 'history');
    // One request gives two entries, the key before the title, and both already carry the new
    // title as their subject.
    expect(list.map((change) => [change.action, change.subject])).toEqual([
      ['song.key', 'Gloria a Dios'],
      ['song.rename', 'Gloria a Dios'],
    ]);
  });
});

describe('an account the page cannot add', () => {
  // The second name mixes a Cyrillic letter into Latin ones, the third holds a character that
  // reverses the direction of text, and the fourth is one over the limit of 100. The last two rows
  // differ from an existing account only in capitals or full-width letters, so accounts are not
  // compared letter by letter.
  it.for([
    [{ email: 'carla@localhost', userName: 'carla' }, 400, 'El correo electrónico no es válido.'],
    [{ email: 'carla@example.test', userName: 'cаrla' }, 400, /alfabetos distintos/],
    [{ email: 'carla@example.test', userName: 'car\u202Ela' }, 400, /caracteres de control/],
    [{ email: 'carla@example.test', userName: 'c'.repeat(101) }, 400, /máximo 100 caracteres/],
    [{ email: 'ANA@example.test', userName: 'carla' }, 409, /Ya hay una cuenta/],
    [{ email: 'carla@example.test', userName: 'ＡＮＡ' }, 409, /Ya hay una cuenta/],
  ] as const)('%j is refused in Spanish', async ([body, status, told], { server, token }) => {
    const answer = await librarianClient(server).call(token, 'POST', 'accounts', body);
    // A plain string has to equal the whole message; a pattern only has to be found in it.
    expect([answer.status, answer.body.error]).toEqual([
      status,
      typeof told === 'string' ? told : expect.stringMatching(told),
    ]);
  });
});

/** Every file under a folder, by its path in it. */
async function allFiles(folder: string): Promise<string[]> {
  // Folders and links are left out by isFile, and sorting makes two listings comparable. A missing
  // folder makes the call fail, so a caller that accepts one has to catch that.
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * The files of a data folder but its waiting uploads, and the pages and recordings in the
 * folders above it, where a title of ".." would write.
 */
async function written(dataDir: string): Promise<string[]> {
  // Waiting uploads are left out because the tests stage some between two snapshots, and those
  // would show as a difference.
  const own = (await allFiles(dataDir)).filter((path) => !path.startsWith('uploads/'));
  const above: string[] = [];
  // Climbs to the root and reads that too before stopping: from /tmp/a/data it reads /tmp/a, /tmp
  // and /. A folder that cannot be read counts as empty.
  for (let folder = join(dataDir, '..'); ; folder = join(folder, '..')) {
    for (const name of await readdir(folder).catch(() => []))
      if (/\.(png|mp3)$/.test(name)) above.push(join(folder, name));
    if (folder === '/') break;
  }
  // Paths in the data folder are relative and those above it absolute, so the two kinds cannot be
  // confused.
  return [...own, ...above];
}

describe('titles the app cannot tell apart, kept by an older database', () => {
  // Writes both titles straight into the catalogue, because the API refuses a title that differs
  // from another only in capitals. There is one page file for the two songs.
  const twins = async (server: ServerFixture) => {
    server.data.catalogue.replace([
      { title: 'Santo', chord: 'Eb' },
      { title: 'SANTO', chord: 'Eb' },
    ]);
    await mkdir(join(server.data.filesDir, 'piano'), { recursive: true });
    await writeFile(join(server.data.filesDir, 'piano', 'Santo.png'), 'page');
  };

  it.for([
    ['deleting', 'Santo', 'DELETE', undefined],
    ['deleting', 'SANTO', 'DELETE', undefined],
    ['renaming', 'SANTO', 'PATCH', { title: 'Santo Santo' }],
  ] as const)(
    '%s %s leaves the page to the other',
    async ([, title, method, body], { server, token }) => {
      await twins(server);
      const answer = await librarianClient(server).call(token, method, `songs/${title}`, body);
      expect(answer.status).toBe(200);
      expect(await readFile(join(server.data.filesDir, 'piano', 'Santo.png'), 'utf8')).toBe('page');
      const left = server.data.catalogue.list().map((song) => song.title);
      // Deleting 'Santo' leaves 'SANTO', and the other two rows leave 'Santo'.
      const other = title === 'Santo' ? 'SANTO' : 'Santo';
      const { list } = await librarianClient(server).call(token, 'GET', 'songs');
      const row = list.find((song) => song.title === other) as Record<string, unknown>;
      // With its twin gone the remaining song has no problem to report, and the page counts as its
      // melody even where the title is 'SANTO' and the file is Santo.png.
      expect(row.problem).toBeUndefined();
      expect((row.instruments as Record<string, { melody: boolean }>).piano?.melody).toBe(true);
      expect(left).toContain(other);
    },
  );

  it('lists both for renaming, and takes no upload for either', async ({ server, token }) => {
    await twins(server);
    const client = librarianClient(server);
    const { list } = await client.call(token, 'GET', 'songs');
    // Each row quotes its twin and not itself, so the librarian can see which two titles clash.
    expect(list.map((song) => song.problem)).toEqual([
      'Este título no es válido: la app no lo distingue de «SANTO»; cámbielo.',
      'Este título no es válido: la app no lo distingue de «Santo»; cámbielo.',
    ]);
    // The upload itself names no song, so it is accepted; the refusal comes when it is put to one.
    const upload = await client.call(token, 'POST', 'uploads', await pngOf(40, 60), {
      'content-type': 'application/octet-stream',
    });
    const saved = await client.call(token, 'PUT', 'songs/SANTO/files/piano/melody', {
      upload: upload.body.id,
    });
    expect([saved.status, saved.body.error]).toEqual([
      409,
      'Este título no es válido: la app no lo distingue de «Santo»; cámbielo.',
    ]);
    expect(await readdir(join(server.data.filesDir, 'piano'))).toEqual(['Santo.png']);
  });
});

describe('a stored title that fails the title check', () => {
  // Each title would go wrong as part of a file name: a slash makes folders, '../../../..' climbs
  // out of them, a leading dot hides the file, and 'Himno 1.2' ends like a page number, as in
  // Gloria.2.png. The pattern is the part of the message that gives the reason.
  it.for([
    ['Gloria 1/2', /"\/"/],
    ['../../../..', /"\/"/],
    ['.Oculto', /punto/],
    ['Himno 1.2', /página/],
  ] as const)(
    '%j names no file, and is listed to be renamed',
    async ([title, problem], { server, token }) => {
      // Stored directly, past the title check that a request would meet.
      server.data.catalogue.replace([{ title, chord: 'C' }]);
      const before = await written(server.dataDir);
      const client = librarianClient(server);
      // Builds the whole sentence around the reason: /punto/ becomes a pattern that starts with
      // 'Este título no es válido:', has 'punto' somewhere and ends in 'cámbielo.'. The listing
      // and both refusals have to match it.
      const told = expect.stringMatching(
        new RegExp(`^Este título no es válido: .*${problem.source}.*; cámbielo\\.$`),
      );
      expect((await client.call(token, 'GET', 'songs')).list[0]?.problem).toEqual(told);
      const song = `songs/${encodeURIComponent(title)}`;
      const page = await client.call(token, 'POST', 'uploads', await pngOf(40, 60), {
        'content-type': 'application/octet-stream',
      });
      const sound = await client.call(token, 'POST', 'uploads', mp3(), {
        'content-type': 'application/octet-stream',
      });
      // A page and a recording are both tried, as they are saved in different folders.
      for (const [where, id] of [
        ['piano/melody', page.body.id],
        ['base/recording', sound.body.id],
      ] as const) {
        const saved = await client.call(token, 'PUT', `${song}/files/${where}`, { upload: id });
        expect([saved.status, saved.body.error]).toEqual([409, told]);
      }
      // Nothing was written in the data folder, and no page or recording in a folder above it.
      expect(await written(server.dataDir)).toEqual(before);
      // The bad title still has to work as an address here, since renaming is the way out. A slash
      // in it is sent as %2F.
      const renamed = await client.call(token, 'PATCH', song, { title: 'Himno Nuevo' });
      expect(renamed.status).toBe(200);
      expect((await client.call(token, 'GET', 'songs')).list[0]).not.toHaveProperty('problem');
    },
  );
});

describe('saving over a page the song has', () => {
  const piano = (server: ServerFixture) => join(server.data.filesDir, 'piano');
  const pianoFiles = async (server: ServerFixture) =>
    Object.fromEntries(
      await Promise.all(
        (await allFiles(piano(server))).map(async (name) => {
          const content = await readFile(join(piano(server), name));
          // Tells the two by size: 'old page' is 8 bytes of text, while the new pages are real
          // images of more than 100 bytes.
          return [name, content.length > 100 ? 'new page' : content.toString('utf8')];
        }),
      ),
    );
  // Puts the page on disk without the API, so no upload or trash entry exists beforehand.
  const withPage = async (server: ServerFixture) => {
    await mkdir(piano(server), { recursive: true });
    await writeFile(join(piano(server), 'Gloria.png'), 'old page');
  };
  // Posts the bytes and gives back the id under which they wait to be saved.
  const staged = async (server: ServerFixture, token: string, bytes: Buffer) =>
    String(
      (
        await librarianClient(server).call(token, 'POST', 'uploads', bytes, {
          'content-type': 'application/octet-stream',
        })
      ).body.id,
    );

  it('twice at once with one upload keeps one page: the new one, the old in the trash', async ({
    server,
    token,
  }) => {
    await withPage(server);
    const id = await staged(server, token, await pngOf(40, 60));
    const client = librarianClient(server);
    // The four requests compete for one upload. The first to take it saves the page, and the
    // others find it used up and get 400.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        client.call(token, 'PUT', 'songs/Gloria/files/piano/melody', { upload: id }),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400, 400, 400]);
    expect(await pianoFiles(server)).toEqual({ 'Gloria.png': 'new page' });
    // One entry in the trash: a second save would have moved the new page there as well.
    const kept = await allFiles(join(server.dataDir, 'trash'));
    expect(kept).toEqual([expect.stringMatching(/^replaced\/[^/]+\/piano\/Gloria\.png$/)]);
  });

  it('whose last move fails keeps the part as it was, and the uploads waiting', async ({
    server,
    token,
  }) => {
    await withPage(server);
    // A folder where the second page should go: its move fails after the first is made.
    const obstacle = join(piano(server), 'Gloria.2.png');
    await mkdir(join(obstacle, 'inside'), { recursive: true });
    const pages = [
      { upload: await staged(server, token, await pngOf(40, 60)) },
      { upload: await staged(server, token, await pngOf(50, 70)) },
    ];
    const client = librarianClient(server);
    const part = 'songs/Gloria/files/piano/melody';
    expect((await client.call(token, 'PUT', part, { pages })).status).toBe(500);
    // The obstacle does not show up here, because allFiles returns files and not folders.
    expect(await pianoFiles(server)).toEqual({ 'Gloria.png': 'old page' });
    // The trash folder may not exist if nothing was ever moved there, and that counts as empty.
    expect(await allFiles(join(server.dataDir, 'trash')).catch(() => [])).toEqual([]);
    // An entry left in the journal would mean that the failed save was not fully settled.
    expect(await readdir(join(server.dataDir, 'journal'))).toEqual([]);
    await rm(obstacle, { recursive: true });
    // The same two upload ids are sent again, so this succeeds only if the failed attempt did not
    // use them up.
    expect((await client.call(token, 'PUT', part, { pages })).status).toBe(200);
    expect(await pianoFiles(server)).toEqual({
      'Gloria.png': 'new page',
      'Gloria.2.png': 'new page',
    });
  });
});

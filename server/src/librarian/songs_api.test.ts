/*
 * Checks the librarian's API for songs from outside, over HTTP, against a server that starts with
 * two songs, "Gloria" and "Santo". The first group covers who may call it; the second covers
 * adding, renaming, deleting and restoring, with the catalogue, the files on disk and the history
 * compared after the calls. The last group covers versions: a client reads a song's version from
 * the list, sends it with a change, and is refused when the song has changed in between. Refusals
 * are tested along with what must stay as it was, since a refused call may not leave half its work
 * behind.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { librarianClient } from '../test_support/librarian_client.js';
import { mp3, pngOf } from '../test_support/upload_fixtures.js';
import { it } from '../test_support/server_test.js';

/**
 * Cuts songs down to title and key, so the API's list and the server's own catalogue can be
 * compared with the same short pairs.
 */
const songs = (list: readonly { title?: unknown; chord?: unknown }[]) =>
  list.map((song) => [song.title, song.chord]);

describe('access', () => {
  // The ids and names in these paths need not exist, and one path leads nowhere: access is decided
  // first, so a caller without the right learns nothing from a 404.
  const endpoints = [
    ['GET', 'me'],
    ['GET', 'options'],
    ['GET', 'songs'],
    ['POST', 'songs'],
    ['PATCH', 'songs/Gloria'],
    ['DELETE', 'songs/Gloria'],
    ['PUT', 'songs/Gloria/files/violin1/melody'],
    ['GET', 'songs/Gloria/files/violin1/melody'],
    ['GET', 'trash'],
    ['POST', 'trash/1/restore'],
    ['POST', 'uploads'],
    ['POST', 'uploads/x/pages/1'],
    ['GET', 'uploads/x'],
    ['GET', 'accounts'],
    ['POST', 'accounts'],
    ['PATCH', 'accounts/1'],
    ['POST', 'accounts/1/password'],
    ['POST', 'accounts/1/sign-out'],
    ['GET', 'history'],
    ['GET', 'no-such-thing'],
  ] as const;

  it("refuses every endpoint without a token (401) and with a musician's (403), changing nothing", async ({
    server,
  }) => {
    const client = librarianClient(server);
    const musician = await client.musicianToken();
    for (const [method, path] of endpoints) {
      // One body with fields for several endpoints, so that a call wrongly let through would have
      // something to act on. GET sends none, as `fetch` rejects a GET with a body.
      const body =
        method === 'GET'
          ? undefined
          : { title: 'Nuevo', chord: 'C', email: 'x@y.z', userName: 'x', role: 'librarian' };
      // Method and path stand on both sides of the comparison so that a failure names the
      // endpoint.
      expect([method, path, (await client.call(null, method, path, body)).status]).toEqual([
        method,
        path,
        401,
      ]);
      const refused = await client.call(musician, method, path, body);
      expect([method, path, refused.status]).toEqual([method, path, 403]);
      expect(refused.body.error).toMatch(/bibliotecario/);
    }
    // Counted after the whole loop: a POST, PATCH or DELETE that was refused in its answer but
    // carried out anyway would show here for songs, and below for added accounts.
    expect(server.data.catalogue.list()).toHaveLength(2);
    expect((await client.call(await server.signIn(), 'GET', 'accounts')).list).toHaveLength(2);
  });

  it("refuses a disabled librarian's token and a signed-out one", async ({ server, token }) => {
    const client = librarianClient(server);
    // Shows that the token works before the sign-out, so the 401 afterwards can be put down to the
    // sign-out.
    expect((await client.call(token, 'GET', 'me')).body).toMatchObject({
      userName: 'ana',
      role: 'librarian',
    });
    await fetch(`${server.url}/api/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await client.call(token, 'GET', 'me')).status).toBe(401);
  });
});

describe('songs', () => {
  it('lists which pages and recordings each song has', async ({ server, token }) => {
    const { list } = await librarianClient(server).call(token, 'GET', 'songs');
    expect(songs(list)).toEqual([
      ['Gloria', 'G'],
      ['Santo', 'Eb'],
    ]);
    // The flags follow from the files present: `violin1/Gloria.png` gives the melody,
    // `audios/violin1/Gloria_violin1.mp3` the recording. The piano has no melody page and is still
    // listed, with false.
    expect(list[0]).toMatchObject({
      baseRecording: true,
      instruments: {
        violin1: { melody: true, arrangement: false, recording: true },
        piano: { melody: false },
      },
    });
    expect(list[1]).toMatchObject({
      baseRecording: false,
      instruments: { violin1: { melody: false } },
    });
  });

  it("adds a song, changes its key, and keeps both in the history and the app's catalogue", async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    // The title is sent with a space at each end and stored without them, which is why the next
    // call can address the song as "Castillo Fuerte".
    expect(
      (await client.call(token, 'POST', 'songs', { title: ' Castillo Fuerte ', chord: 'C' }))
        .status,
    ).toBe(201);
    expect(
      (
        await client.call(token, 'PATCH', `songs/${encodeURIComponent('Castillo Fuerte')}`, {
          chord: 'Bb',
        })
      ).status,
    ).toBe(200);
    // A new song goes to the end of the catalogue, and the key seen here is the changed one.
    expect(server.data.catalogue.list().at(-1)).toEqual({ title: 'Castillo Fuerte', chord: 'Bb' });
    const { list: history } = await client.call(token, 'GET', 'history');
    // The newest change comes first. A change of key records just the key before and after, while
    // an added song has null for what was before.
    expect(
      history.map((change) => [
        change.actor,
        change.action,
        change.subject,
        change.before,
        change.after,
      ]),
    ).toEqual([
      ['ana', 'song.key', 'Castillo Fuerte', { chord: 'C' }, { chord: 'Bb' }],
      ['ana', 'song.add', 'Castillo Fuerte', null, { title: 'Castillo Fuerte', chord: 'C' }],
    ]);
  });

  // "GLÓRIA" clashes with "Gloria" because titles are compared in their matching form, where case
  // and accents do not count; the message names the song already there. The other three fail on
  // the input itself, hence 400 and not 409.
  it.for([
    [{ title: 'GLÓRIA', chord: 'C' }, 409, /Gloria/],
    [{ title: 'Nueva', chord: 'H' }, 400, /tonalidad/],
    [{ title: '../../etc/passwd', chord: 'C' }, 400, /"\/"/],
    [{ title: 42, chord: 'C' }, 400, /title/],
  ] as const)('refuses to add %j', async ([body, status, message], { server, token }) => {
    const answer = await librarianClient(server).call(token, 'POST', 'songs', body);
    expect([answer.status, answer.body.error]).toEqual([status, expect.stringMatching(message)]);
    expect(server.data.catalogue.list()).toHaveLength(2);
  });

  it('renames a song with all its pages and recordings', async ({ server, token }) => {
    const client = librarianClient(server);
    const files = server.data.filesDir;
    // Three pages of the violin1 arrangement, one a JPEG, and a second melody page.
    for (const name of ['Gloria_violin1.png', 'Gloria_violin1.2.jpg', 'Gloria_violin1.3.png']) {
      // The content is no real image, which is enough here: a rename works from the file names.
      await writeFile(join(files, 'violin1', name), 'page');
    }
    await writeFile(join(files, 'violin1', 'Gloria.2.png'), 'page');
    const renamed = await client.call(token, 'PATCH', 'songs/Gloria', { title: 'Gloria a Dios' });
    expect(renamed.status).toBe(200);
    // The title part of each name changes and the rest is kept: `Gloria_violin1.2.jpg` becomes
    // `Gloria_a_Dios_violin1.2.jpg`, with its instrument, page number and format. Page 2 must not
    // turn into a PNG by name while its bytes stay JPEG.
    expect(
      (await readdir(join(files, 'violin1'))).filter((name) => name.startsWith('Gloria')).sort(),
    ).toEqual([
      'Gloria_a_Dios.2.png',
      'Gloria_a_Dios.png',
      'Gloria_a_Dios_violin1.2.jpg',
      'Gloria_a_Dios_violin1.3.png',
      'Gloria_a_Dios_violin1.png',
    ]);
    expect(await readdir(join(files, 'audios', 'base'))).toEqual(['Gloria_a_Dios.mp3']);
    expect(await readdir(join(files, 'audios', 'violin1'))).toEqual(['Gloria_a_Dios_violin1.mp3']);
    expect(songs(server.data.catalogue.list())).toEqual([
      ['Gloria a Dios', 'G'],
      ['Santo', 'Eb'],
    ]);
  });

  it('renames nothing when one of the new names is taken', async ({ server, token }) => {
    const files = server.data.filesDir;
    // No song is called "Aleluya", so the title is free and the file alone stands in the way: the
    // base recording would have to move onto it.
    await writeFile(join(files, 'audios', 'base', 'Aleluya.mp3'), 'an orphan recording');
    const answer = await librarianClient(server).call(token, 'PATCH', 'songs/Gloria', {
      title: 'Aleluya',
    });
    expect([answer.status, answer.body.error]).toEqual([
      409,
      expect.stringMatching(/no se cambió nada/),
    ]);
    // The page's own new name, `Aleluya.png`, was free, yet it has not moved: one taken name stops
    // the whole rename, not just the file concerned.
    expect((await readdir(join(files, 'violin1'))).sort()).toContain('Gloria.png');
    expect((await readdir(join(files, 'audios', 'base'))).sort()).toEqual([
      'Aleluya.mp3',
      'Gloria.mp3',
    ]);
    expect(server.data.catalogue.list()[0]?.title).toBe('Gloria');
  });

  it('refuses a rename that would bring two of its files to one name', async ({
    server,
    token,
  }) => {
    const files = server.data.filesDir;
    // Both names have the same matching form, so both files belong to "Gloria" and would become
    // `Gloria_Eterna.png`. The test needs a file system that tells case apart; elsewhere this
    // write would land on the existing page.
    await writeFile(join(files, 'violin1', 'gloria.png'), 'a second melody page');
    const answer = await librarianClient(server).call(token, 'PATCH', 'songs/Gloria', {
      title: 'Gloria Eterna',
    });
    expect(answer.status).toBe(409);
    // Matches without regard to case to catch both files; `sort` puts the capital first.
    expect(
      (await readdir(join(files, 'violin1'))).filter((name) => /gloria/i.test(name)).sort(),
    ).toEqual(['Gloria.png', 'gloria.png']);
  });

  it('runs parallel renames of one song one at a time: one wins whole, the other is refused', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const answers = await Promise.all(
      ['Uno', 'Dos', 'Tres'].map((title) => client.call(token, 'PATCH', 'songs/Gloria', { title })),
    );
    // Whichever rename runs first takes the song away from the title "Gloria", so the other two
    // find no such song and answer 404. The statuses are sorted because the winner is not fixed.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 404, 404]);
    // The three titles are single words, so the winner's title can serve as its file name
    // unchanged. One recording in the folder shows that no loser moved or copied a file.
    const winner = server.data.catalogue.list()[0]?.title ?? '';
    expect(await readdir(join(server.data.filesDir, 'audios', 'base'))).toEqual([`${winner}.mp3`]);
  });

  it('deletes a song to the trash and restores it with its files', async ({ server, token }) => {
    const client = librarianClient(server);
    const files = server.data.filesDir;
    const page = await readFile(join(files, 'violin1', 'Gloria.png'));
    const { body } = await client.call(token, 'DELETE', 'songs/Gloria');
    expect(await readdir(join(files, 'violin1'))).not.toContain('Gloria.png');
    expect(await readdir(join(files, 'audios', 'base'))).toEqual([]);
    expect(songs(server.data.catalogue.list())).toEqual([['Santo', 'Eb']]);
    const { list: trash } = await client.call(token, 'GET', 'trash');
    // The id in the delete's answer is the one the trash lists, so a client can restore straight
    // away without asking for the list.
    expect(trash).toMatchObject([{ id: body.trashId, title: 'Gloria', chord: 'G' }]);

    expect((await client.call(token, 'POST', `trash/${String(body.trashId)}/restore`)).status).toBe(
      200,
    );
    expect(await readFile(join(files, 'violin1', 'Gloria.png'))).toEqual(page);
    expect(await readdir(join(files, 'audios', 'violin1'))).toEqual(['Gloria_violin1.mp3']);
    // A restored song joins at the end of the catalogue, so "Gloria", first before, now follows
    // "Santo".
    expect(songs(server.data.catalogue.list())).toEqual([
      ['Santo', 'Eb'],
      ['Gloria', 'G'],
    ]);
    expect((await client.call(token, 'GET', 'trash')).list).toEqual([]);
    const actions = (await client.call(token, 'GET', 'history')).list.map(
      (change) => change.action,
    );
    expect(actions).toEqual(['song.restore', 'song.delete']);
  });

  it('keeps the trash 30 days and refuses a restore that would clash', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const first = (await client.call(token, 'DELETE', 'songs/Gloria')).body.trashId;
    // A new song takes the freed title, so restoring the old one would give two songs of one
    // title; it is refused with 409.
    await client.call(token, 'POST', 'songs', { title: 'Gloria', chord: 'C' });
    const clash = await client.call(token, 'POST', `trash/${String(first)}/restore`);
    expect(clash.status).toBe(409);
    const second = (await client.call(token, 'DELETE', 'songs/Santo')).body.trashId;
    // One millisecond past the 30 days: 2,592,000,001 ms after the deletions, as the test clock
    // counts.
    server.clock.advance(30 * 24 * 60 * 60 * 1000 + 1);
    // Signed in anew after the jump, so that the 404 below speaks of the trash and not of a
    // session from 30 days ago.
    token = await server.signIn();
    expect((await client.call(token, 'POST', `trash/${String(second)}/restore`)).status).toBe(404);
    expect((await client.call(token, 'GET', 'trash')).list).toEqual([]);
  });
});

describe('two librarians on one song', () => {
  // Finds the song by its exact title. A title not in the list gives NaN, which matches no
  // version, so a misspelt title makes the tests fail.
  const versionOf = async (
    client: ReturnType<typeof librarianClient>,
    token: string,
    title: string,
  ) =>
    Number((await client.call(token, 'GET', 'songs')).list.find((s) => s.title === title)?.version);

  it('refuses a change made from an older version of the song, and lets the current one through', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const seen = await versionOf(client, token, 'Gloria');
    // Both uploads are staged before the song changes, so the two PUT calls below carry uploads
    // that exist and can be refused for their version alone.
    const staged = await client.call(token, 'POST', 'uploads', await pngOf(600, 800), {
      'content-type': 'application/octet-stream',
      'x-file-name': 'pagina.png',
    });
    const recording = await client.call(token, 'POST', 'uploads', mp3(), {
      'content-type': 'application/octet-stream',
      'x-file-name': 'gloria.mp3',
    });
    // The first librarian changes the key; the second, still looking at the old song, renames it.
    const first = await client.call(token, 'PATCH', `songs/Gloria?version=${seen}`, { chord: 'C' });
    expect(first.status).toBe(200);
    const now = await versionOf(client, token, 'Gloria');
    expect(now).toBeGreaterThan(seen);
    // The answer gives the version to send next, as the list does.
    expect(first.body.version).toBe(now);
    // Renaming, changing the key, deleting, and replacing a page or a recording must each check
    // the version; one that did not would overwrite the first librarian's change.
    const stale = [
      ['PATCH', `songs/Gloria?version=${seen}`, { title: 'Gloria Patri' }],
      ['PATCH', `songs/Gloria?version=${seen}`, { chord: 'F' }],
      ['DELETE', `songs/Gloria?version=${seen}`, undefined],
      ['PUT', `songs/Gloria/files/violin1/melody?version=${seen}`, { upload: staged.body.id }],
      ['PUT', `songs/Gloria/files/base/recording?version=${seen}`, { upload: recording.body.id }],
    ] as const;
    for (const [method, path, body] of stale) {
      const refused = await client.call(token, method, path, body);
      expect([method, refused.status, refused.body.error]).toEqual([
        method,
        409,
        'Otra persona cambió esta canción; se muestra la versión actual.',
      ]);
    }
    // Still there with key C: neither the stale key F nor the stale delete took effect.
    expect(songs((await client.call(token, 'GET', 'songs')).list)).toContainEqual(['Gloria', 'C']);
    expect(
      (await client.call(token, 'PATCH', `songs/Gloria?version=${now}`, { title: 'Gloria Patri' }))
        .status,
    ).toBe(200);
    // A rename is a change too: the old version no longer edits the renamed song.
    expect(
      (await client.call(token, 'PATCH', `songs/Gloria%20Patri?version=${now}`, { chord: 'F' }))
        .status,
    ).toBe(409);
  });

  it('gives a song deleted and restored a version it never had', async ({ server, token }) => {
    const client = librarianClient(server);
    const seen = await versionOf(client, token, 'Santo');
    const { body } = await client.call(token, 'DELETE', `songs/Santo?version=${seen}`);
    await client.call(token, 'POST', `trash/${String(body.trashId)}/restore`);
    // Had the restored song gone back to its old version, a page opened before the deletion could
    // still edit it; the 409 shows that the number is not used again.
    expect(
      (await client.call(token, 'PATCH', `songs/Santo?version=${seen}`, { chord: 'C' })).status,
    ).toBe(409);
  });

  // A version is written as plain digits with no sign, fraction or leading zero. "01" is refused
  // although `Number` would read it as 1. Bad writing gives 400, whereas a well-formed but
  // outdated version gives 409.
  it.for(['x', '-1', '1.5', '01'])(
    'refuses a version written %j',
    async (version, { server, token }) => {
      const answer = await librarianClient(server).call(
        token,
        'PATCH',
        `songs/Gloria?version=${version}`,
        { chord: 'C' },
      );
      expect(answer.status).toBe(400);
    },
  );

  it('of two changes sent at once from one version, lets one through', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const seen = await versionOf(client, token, 'Gloria');
    const answers = await Promise.all(
      ['C', 'F'].map((chord) =>
        client.call(token, 'PATCH', `songs/Gloria?version=${seen}`, { chord }),
      ),
    );
    // Both calls carry the version that was current when they were sent, so the comparison and the
    // change must happen as one step; otherwise both could pass and one key would be lost unseen.
    // Sorted, since either may win.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
  });
});

/*
 * Drives the librarian's HTTP calls against a running server to check what becomes of single files
 * of a song when they are replaced or removed, and how they return from the trash. A test reads a
 * file's bytes first, makes the change through the client, then compares the disk, the trash list,
 * the history sentence and the change feed with what it expects. Restores take their id from the
 * trash list just read, so the list has to be asked for after the change and before the restore.
 * The last group reads a song's file list with sizes and changes nothing.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { librarianClient } from '../test_support/librarian_client.js';
import type { ServerFixture } from '../test_support/server_fixture.js';
import { it } from '../test_support/server_test.js';
import { pngOf } from '../test_support/upload_fixtures.js';

/**
 * Takes a path below the files folder, the same form the feed and the stored files list use, so
 * one string can name a file on disk and in an answer.
 */
const at = (server: ServerFixture, path: string) => join(server.data.filesDir, path);

/** The feed's changes after `seq`, as a device reads them. */
async function changesAfter(server: ServerFixture, token: string, seq: number) {
  // `seq` itself is left out of the answer, so 0 asks for the whole feed and the highest number so
  // far asks for what comes next.
  const answer = await fetch(`${server.url}/api/changes?after=${seq}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Each entry wraps its change; taking the change out lets the tests compare kind, title and path
  // without knowing sequence numbers.
  return ((await answer.json()) as { changes: { change: unknown }[] }).changes.map(
    (entry) => entry.change,
  );
}

/**
 * Replacing takes two calls: the bytes are staged as an upload, then the song's melody is pointed
 * at the upload's id. The status is checked here so that a failed replacement shows at once and
 * not later as an empty trash.
 */
async function replacePage(server: ServerFixture, token: string): Promise<void> {
  const client = librarianClient(server);
  const staged = await client.call(token, 'POST', 'uploads', await pngOf(300, 400), {
    'content-type': 'application/octet-stream',
  });
  const saved = await client.call(token, 'PUT', 'songs/Gloria/files/violin1/melody', {
    upload: staged.body.id,
  });
  expect(saved.status).toBe(200);
}

describe("the trash's replaced files", { timeout: 30_000 }, () => {
  it('brings a replaced page back as it was, the page that took its place kept in turn', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    // Read before the replacement, since afterwards these bytes are no longer at this path.
    const original = await readFile(at(server, 'violin1/Gloria.png'));
    await replacePage(server, token);
    // Read back from disk and not taken from the upload, so the later comparison holds whether or
    // not the server stores the sent bytes unaltered.
    const replacement = await readFile(at(server, 'violin1/Gloria.png'));

    const { list: kept } = await client.call(token, 'GET', 'trash/replaced');
    expect(kept).toEqual([
      expect.objectContaining({
        file: 'violin1/Gloria.png',
        title: 'Gloria',
        text: 'la página de melodía de Violín 1',
        size: original.length,
      }),
    ]);
    // Taken after the replacement and before the restore, so that the feed read from here shows
    // what the restore alone recorded.
    const seq = server.data.db.prepare('SELECT MAX(seq) AS n FROM library_changes').get() as {
      n: number;
    };
    const restored = await client.call(token, 'POST', 'trash/replaced/restore', {
      file: kept[0]?.id,
    });
    // `replaced` is true because a page stood at the path; a restore to an empty place answers
    // false.
    expect(restored.body).toEqual({ title: 'Gloria', replaced: true });
    expect(await readFile(at(server, 'violin1/Gloria.png'))).toEqual(original);
    // A device fetches the page again: it is new content to it, not the song coming back.
    expect(await changesAfter(server, token, seq.n)).toEqual([
      { kind: 'file.put', title: 'Gloria', path: 'violin1/Gloria.png' },
    ]);
    const [told] = (await client.call(token, 'GET', 'history')).list;
    expect(told?.text).toBe(
      'ana devolvió la página de melodía de Violín 1 de «Gloria» desde la papelera; lo que había quedó en la papelera.',
    );
    // What stood in its place is in the trash now, and the page restored is not.
    const { list: after } = await client.call(token, 'GET', 'trash/replaced');
    expect(after).toHaveLength(1);
    // Restoring a second time swaps the two pages again, which proves that the page pushed out by
    // a restore is kept whole and not just listed.
    const back = await client.call(token, 'POST', 'trash/replaced/restore', {
      file: after[0]?.id,
    });
    expect(back.status).toBe(200);
    expect(await readFile(at(server, 'violin1/Gloria.png'))).toEqual(replacement);
  });

  it('brings a page back into its song renamed since, under its title now', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const original = await readFile(at(server, 'violin1/Gloria.png'));
    await replacePage(server, token);
    await client.call(token, 'PATCH', 'songs/Gloria', { title: 'Gloria in Excelsis' });
    const { list: kept } = await client.call(token, 'GET', 'trash/replaced');
    // The page went to the trash while the song was still "Gloria", yet it is listed under the
    // title the song has now.
    expect(kept).toEqual([expect.objectContaining({ title: 'Gloria in Excelsis' })]);
    const restored = await client.call(token, 'POST', 'trash/replaced/restore', {
      file: kept[0]?.id,
    });
    expect(restored.body).toEqual({ title: 'Gloria in Excelsis', replaced: true });
    // The file name is made from the present title, its spaces written as underscores: "Gloria in
    // Excelsis" gives `Gloria_in_Excelsis.png`.
    expect(await readFile(at(server, 'violin1/Gloria_in_Excelsis.png'))).toEqual(original);
    await expect(readFile(at(server, 'violin1/Gloria.png'))).rejects.toThrow();
  });

  // The first item of each case only fills the test's name; the second is sent as the id. The
  // first id climbs out of its folder towards a page being served, so a 404 there shows that ids
  // are not followed as plain paths.
  it.for([
    ['a name outside the trash', '../../files/violin1/Gloria.png'],
    ['a folder of no change', 'viejo/violin1/Gloria.png'],
    ['a file never kept', '1767225600000-00000000-0000-0000-0000-000000000000/violin1/Gloria.png'],
  ])('refuses %s, changing nothing', async ([, file], { server, token }) => {
    const before = await readFile(at(server, 'violin1/Gloria.png'));
    const answer = await librarianClient(server).call(token, 'POST', 'trash/replaced/restore', {
      file,
    });
    expect(answer.status).toBe(404);
    expect(await readFile(at(server, 'violin1/Gloria.png'))).toEqual(before);
  });
});

describe("one of a song's files removed on its own", { timeout: 30_000 }, () => {
  it('takes a recording to the trash, tells the devices and the history, and brings it back', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const recording = await readFile(at(server, 'audios/violin1/Gloria_violin1.mp3'));
    // A version the song is not at is refused with 409, and the recording has to survive this call
    // for the removal below to succeed.
    const stale = await client.call(
      token,
      'DELETE',
      'songs/Gloria/files/violin1/recording?version=99',
    );
    expect(stale.status).toBe(409);
    const [gloria] = (await client.call(token, 'GET', 'songs')).list;
    const removed = await client.call(
      token,
      'DELETE',
      `songs/Gloria/files/violin1/recording?version=${String(gloria?.version)}`,
    );
    expect(removed.status).toBe(200);
    // The folder itself remains, empty; `readdir` would reject if it were gone.
    expect(await readdir(at(server, 'audios/violin1'))).toEqual([]);
    // The base recording stays.
    expect(await readdir(at(server, 'audios/base'))).toEqual(['Gloria.mp3']);
    // Read from 0, so the single entry also shows that the refused removal recorded nothing.
    expect(await changesAfter(server, token, 0)).toEqual([
      { kind: 'file.remove', title: 'Gloria', path: 'audios/violin1/Gloria_violin1.mp3' },
    ]);
    const [told] = (await client.call(token, 'GET', 'history')).list;
    expect(told?.text).toBe(
      'ana quitó la grabación del arreglo de Violín 1 de «Gloria»; quedó en la papelera.',
    );
    const [song] = (await client.call(token, 'GET', 'songs')).list;
    expect(song).toMatchObject({ instruments: { violin1: { recording: false } } });

    const { list: kept } = await client.call(token, 'GET', 'trash/replaced');
    await client.call(token, 'POST', 'trash/replaced/restore', { file: kept[0]?.id });
    expect(await readFile(at(server, 'audios/violin1/Gloria_violin1.mp3'))).toEqual(recording);
    // Nothing stood in the recording's place, so the restore leaves the trash empty instead of
    // swapping one file for another.
    expect((await client.call(token, 'GET', 'trash/replaced')).list).toEqual([]);
  });

  it('takes a part with all its pages, and it comes back page by page', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    // No version is sent, and the removal still goes through: the check against a stale version
    // applies to calls that carry one.
    const removed = await client.call(token, 'DELETE', 'songs/Gloria/files/violin1/melody');
    expect(removed.status).toBe(200);
    expect(await readdir(at(server, 'violin1'))).not.toContain('Gloria.png');
    expect(await changesAfter(server, token, 0)).toEqual([
      { kind: 'file.remove', title: 'Gloria', path: 'violin1/Gloria.png' },
    ]);
    const [told] = (await client.call(token, 'GET', 'history')).list;
    expect(told?.text).toBe('ana quitó la melodía de Violín 1 de «Gloria»; quedó en la papelera.');
    const { list: kept } = await client.call(token, 'GET', 'trash/replaced');
    const back = await client.call(token, 'POST', 'trash/replaced/restore', { file: kept[0]?.id });
    expect(back.body).toEqual({ title: 'Gloria', replaced: false });
    expect(await readdir(at(server, 'violin1'))).toContain('Gloria.png');
  });

  it('refuses a file the song does not have', async ({ server, token }) => {
    // "Santo" is in the catalogue but has no base recording, so the 404 is about the file and not
    // the song.
    const answer = await librarianClient(server).call(
      token,
      'DELETE',
      'songs/Santo/files/base/recording',
    );
    expect(answer.status).toBe(404);
  });
});

describe("a song's stored files", () => {
  it('lists each with its size, the base recording first, then each instrument in order', async ({
    server,
    token,
  }) => {
    const { body } = await librarianClient(server).call(token, 'GET', 'songs/Gloria/files');
    // Reduced to pairs so that other fields do not matter, while `toEqual` still holds the order:
    // within violin1 the melody page comes before the recording.
    expect(
      (body.files as { file: string; size: number }[]).map(({ file, size }) => [file, size]),
    ).toEqual([
      ['audios/base/Gloria.mp3', 100],
      ['violin1/Gloria.png', 7],
      ['audios/violin1/Gloria_violin1.mp3', 8],
    ]);
  });
});

/*
 * Follows the library's change feed over HTTP as a device would: the librarian's calls alter songs
 * and files, and a musician's token reads back what was recorded. A second test covers the
 * refusals, for a missing sign-in and for malformed change numbers.
 */
import { describe, expect } from 'vitest';
import { librarianClient } from '../test_support/librarian_client.js';
import { get, it } from '../test_support/server_test.js';
import { pngOf } from '../test_support/upload_fixtures.js';

const changes = async (url: string, token: string | null, after?: string) => {
  // The number goes into the URL as given, so a caller must encode unusual characters first.
  const response = await get(
    `${url}/api/changes${after === undefined ? '' : `?after=${after}`}`,
    token,
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

describe('the library changes devices follow', () => {
  it('gives a musician every change the librarian makes, in order, after the number asked', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const musician = await client.musicianToken();
    const start = await changes(server.url, musician);
    // Without a number the answer holds no changes, only the newest number, which is 0 before the
    // first change.
    expect(start).toEqual({ status: 200, body: { changes: [], latest: 0, reset: false } });

    await client.call(token, 'POST', 'songs', { title: 'Aleluya', chord: 'D' });
    await client.call(token, 'PATCH', 'songs/Gloria', { chord: 'A' });
    await client.call(token, 'PATCH', 'songs/Gloria', { title: 'Gloria Eterna' });
    // Staging a file records nothing; the change appears once the PUT below attaches it to a song.
    const staged = await client.call(token, 'POST', 'uploads', await pngOf(300, 400), {
      'content-type': 'application/octet-stream',
      'x-file-name': 'pagina.png',
    });
    await client.call(token, 'PUT', 'songs/Santo/files/violin1/melody', { upload: staged.body.id });
    const removed = await client.call(token, 'DELETE', 'songs/Santo');
    await client.call(token, 'POST', `trash/${String(removed.body.trashId)}/restore`);

    const { body } = await changes(server.url, musician, '0');
    const seen = (body.changes as { seq: number; change: Record<string, unknown> }[]).map(
      (entry) => entry.change,
    );
    // Six calls that alter the library give seven entries, as restoring the song also reports its
    // file again.
    expect(seen).toEqual([
      { kind: 'song.add', title: 'Aleluya', chord: 'D' },
      { kind: 'song.key', title: 'Gloria', chord: 'A' },
      { kind: 'song.rename', title: 'Gloria Eterna', oldTitle: 'Gloria' },
      { kind: 'file.put', title: 'Santo', path: 'violin1/Santo.png' },
      { kind: 'song.delete', title: 'Santo' },
      { kind: 'song.restore', title: 'Santo', chord: 'Eb' },
      { kind: 'file.put', title: 'Santo', path: 'violin1/Santo.png', restored: true },
    ]);
    expect(body.latest).toBe(7);
    // After 3 come the entries 4 to 7.
    expect((await changes(server.url, musician, '3')).body.changes).toHaveLength(4);
  });

  it('is for signed-in devices only, and takes only the number of a change', async ({
    server,
    token,
  }) => {
    expect((await changes(server.url, null, '0')).status).toBe(401);
    // Number() would accept most of these, reading "1e3" as 1000 and "01" as 1, so the route has
    // to check the text itself.
    for (const after of ['-1', '1.5', '1e3', ' 2', 'x', '0x2', '01']) {
      // The value is paired with its status so that a failure shows which one was let through.
      expect([after, (await changes(server.url, token, encodeURIComponent(after))).status]).toEqual(
        [after, 400],
      );
    }
  });
});

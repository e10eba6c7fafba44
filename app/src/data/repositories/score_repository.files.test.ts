/*
 * Runs the repository's listing and download paths against a loopback HTTP server and a documents
 * folder on disk. The server holds the same `routes` object that the tests assign to, so a handler
 * set or replaced inside a test answers the next request. Each test makes its fixture through
 * `repository()`, and the `afterEach` hook disposes it and clears the recorded requests. Routes
 * are not cleared: one set by an earlier test still answers unless a later test assigns its path
 * again.
 */
import { access, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { pngBytes } from '#/test_support/image_bytes';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';

/**
 * A repository with no cached catalogue fetches one while it is constructed, so this route is
 * there before any test runs.
 */
const routes: Record<string, Route> = { '/api/cantos': respond.json([{ title: 'x' }]) };
const server = loopbackServerForTests(routes);
let fixture: ScoreFixture;
const page = pngBytes(70_000);

afterEach(async () => {
  await fixture.dispose();
  // Emptied in place, since the server keeps its requests in this very array.
  server.seen.length = 0;
});

async function repository() {
  fixture = await createScoreFixture(
    server,
    MemoryPreferencesStore.open(),
    MemoryCredentialStore.open({ token: 'tk' }),
  );
  return fixture.repository;
}

/**
 * Any failure of `access` counts as "not there", not just a missing file.
 */
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

describe('fetchRemoteAvailableFiles', () => {
  it('reads the listing with the token and keeps the image names', async () => {
    routes['/files/violin1/'] = respond.text(
      '<html><a href="../">../</a><a href="Himno%201.png">Himno 1.png</a><a href="notas.txt">x</a></html>',
      'text/html',
    );
    expect(await (await repository()).fetchRemoteAvailableFiles('violin1')).toEqual([
      'Himno 1.png',
    ]);
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer tk');
  });

  it('reads the listing as text whatever its content type says', async () => {
    // The repository asks the client for `responseType: 'text'`, so a JSON content type must not
    // set off parsing of the HTML.
    routes['/files/cello/'] = respond.text('<a href="a.png">a</a>', 'application/json');
    expect(await (await repository()).fetchRemoteAvailableFiles('cello')).toEqual(['a.png']);
  });

  it.each([
    ['a refused sign-in', 'flute1', /status 401/],
    ['a server error', 'flute2', /status 500/],
    ['a stalled answer', 'flute3', /stopped sending/],
  ])('fails for %s, rather than calling it empty', async (_case, instrument, message) => {
    routes['/files/flute1/'] = respond.status(401);
    routes['/files/flute2/'] = respond.status(500);
    routes['/files/flute3/'] = respond.stallMidBody('<a href="a.png">');
    // Only a 404 becomes an empty list; every other failure is thrown on, or the app would show an
    // unreachable folder as an empty one.
    await expect((await repository()).fetchRemoteAvailableFiles(instrument)).rejects.toThrow(
      message,
    );
  });

  it('gives an empty list for a folder that is empty or not there', async () => {
    // "../" is no image name, so this listing yields nothing; "viola" has no route at all and must
    // give the same result.
    routes['/files/cello/'] = respond.text('<html><a href="../">../</a></html>', 'text/html');
    const repo = await repository();
    expect(await repo.fetchRemoteAvailableFiles('cello')).toEqual([]);
    expect(await repo.fetchRemoteAvailableFiles('viola')).toEqual([]);
  });
});

describe('downloadFile', () => {
  it('stores the file in a new instrument folder and requests the name encoded', async () => {
    // `encodeURIComponent` escapes "ó" and the space but leaves parentheses alone, hence the bare
    // "(2)" in the route.
    routes['/files/piano/Coraz%C3%B3n%20(2).png'] = respond.bytes(page);
    const repo = await repository();
    const path = await repo.downloadFile('Corazón (2).png', 'piano');
    expect(path).toBe(`${fixture.documents.path}/piano/Corazón (2).png`);
    expect(new Uint8Array(await readFile(path))).toEqual(page);
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer tk');
  });

  it('overwrites an earlier copy', async () => {
    const newer = pngBytes(20, 7);
    routes['/files/piano/a.png'] = respond.bytes(newer);
    const repo = await repository();
    await mkdir(`${fixture.documents.path}/piano`);
    // The old text is 26 characters against 20 new bytes, so a write that did not drop the old
    // tail would show.
    await writeFile(`${fixture.documents.path}/piano/a.png`, 'old content that is longer');
    const path = await repo.downloadFile('a.png', 'piano');
    expect(new Uint8Array(await readFile(path))).toEqual(newer);
  });

  it('stores a name with a misread ñ under the restored name, where localFilePath points', async () => {
    // The listed name still holds literal "%" signs after decoding, and the request encodes each
    // again: "%E2" becomes "%25E2". Only the local name gets the "ñ"; the server is asked for the
    // name it listed.
    routes['/files/viola/Se%25E2%2594%259C%25E2%2596%2592or.png'] = respond.bytes(page);
    const repo = await repository();
    const listed = 'Se%E2%94%9C%E2%96%92or.png';
    const path = await repo.downloadFile(listed, 'viola');
    expect(path).toBe(`${fixture.documents.path}/viola/Señor.png`);
    expect(await repo.localFilePath(listed, 'viola')).toBe(path);
    expect(await exists(path)).toBe(true);
  });

  it('writes the body to the file as it arrives', async () => {
    let release: () => void = () => undefined;
    const first = pngBytes(5000);
    // Sends 5000 bytes and then holds the answer open until the test calls `release`, which is set
    // once the request has arrived.
    routes['/files/cello/slow.png'] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.write(first);
      release = () => response.end('second');
    };
    const repo = await repository();
    const download = repo.downloadFile('slow.png', 'cello');
    const folder = `${fixture.documents.path}/cello`;
    // Sizes of whatever the folder holds, because the unfinished file does not carry its final
    // name. `readdir` rejects until the folder is created, and `waitFor` tries again.
    const written = async () => {
      const names = await readdir(folder);
      return Promise.all(names.map(async (name) => (await stat(`${folder}/${name}`)).size));
    };
    await vi.waitFor(async () => expect(await written()).toEqual([5000]));
    // The final name must not appear before the body is complete, or a partial page could be taken
    // for a downloaded one.
    expect(await exists(`${folder}/slow.png`)).toBe(false);
    release();
    await download;
    expect(await readFile(`${folder}/slow.png`, 'utf8')).toBe(
      Buffer.from(first).toString('utf8') + 'second',
    );
  });

  // The HTML page and the empty answer fail the check of the body's first bytes; the other cases
  // fail in status or transport.
  const failures: [string, Route][] = [
    ['a dropped connection', respond.dropMidBody(pngBytes(500))],
    ['a stalled body', respond.stallMidBody(pngBytes(500))],
    ['a server error', respond.status(500)],
    ['a chunked body closed before its last chunk', respond.closeMidChunkedBody(pngBytes(500))],
    ['a page that is not an image', respond.text('<!DOCTYPE html><p>Wi-Fi</p>', 'text/html')],
    ['an empty answer', respond.bytes(new Uint8Array())],
    [
      'a body shorter than its stated length',
      (_request, response) => {
        // States 900 bytes but sends 500 and closes, so the length is the only sign that the body
        // is cut short.
        response.writeHead(200, { 'content-length': '900', connection: 'close' });
        response.end(pngBytes(500));
      },
    ],
  ];

  it.each(failures)('leaves no file after %s', async (_case, route) => {
    routes['/files/trumpet/broken.png'] = route;
    const repo = await repository();
    await expect(repo.downloadFile('broken.png', 'trumpet')).rejects.toThrow();
    // The folder is created before the transfer, so it exists even now; an empty list also rules
    // out a leftover partial file.
    expect(await readdir(`${fixture.documents.path}/trumpet`)).toEqual([]);
  });

  it.each(failures)('keeps the earlier copy byte for byte after %s', async (_case, route) => {
    routes['/files/trumpet/kept.png'] = respond.bytes(page);
    const repo = await repository();
    const path = await repo.downloadFile('kept.png', 'trumpet');
    // The first transfer has settled and left the map of transfers, so the second call makes a
    // request of its own and meets the failing route.
    routes['/files/trumpet/kept.png'] = route;
    await expect(repo.downloadFile('kept.png', 'trumpet')).rejects.toThrow();
    expect(new Uint8Array(await readFile(path))).toEqual(page);
    expect(await readdir(`${fixture.documents.path}/trumpet`)).toEqual(['kept.png']);
  });

  it('makes one transfer of a file asked for twice at once, and a new one after it', async () => {
    const whole = pngBytes(4000, 3);
    routes['/files/violin1/twice.png'] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.write(whole.subarray(0, 1000));
      // The 50 ms pause keeps the first transfer under way while the second call joins it.
      setTimeout(() => response.end(whole.subarray(1000)), 50);
    };
    const repo = await repository();
    const both = await Promise.all([
      repo.downloadFile('twice.png', 'violin1'),
      repo.downloadFile('twice.png', 'violin1'),
    ]);
    expect(both[0]).toBe(both[1]);
    expect(new Uint8Array(await readFile(both[0]))).toEqual(whole);
    const requests = () => server.seen.filter((seen) => seen.url.endsWith('/twice.png')).length;
    // Equal paths alone would not prove sharing, since two transfers would give the same string;
    // the request count does.
    expect(requests()).toBe(1);
    await repo.downloadFile('twice.png', 'violin1');
    expect(requests()).toBe(2);
  });

  it.each(['../secret.png', 'a/b.png', 'a\\b.png', '..', '.', 'x\0.png'])(
    'refuses the name %j without a request',
    async (name) => {
      const repo = await repository();
      await expect(repo.downloadFile(name, 'piano')).rejects.toThrow(/outside its folder/);
      // Looks only at "/files/" because the catalogue fetch of the new repository may already be
      // among the requests.
      expect(server.seen.some((request) => request.url.startsWith('/files/'))).toBe(false);
    },
  );
});

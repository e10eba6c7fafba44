import { mkdir, mkdtemp, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { readListing } from '@orvalune/rules';
import { get, it, rawGet } from '../test_support/server_test.js';

describe('score files', () => {
  it('lists a folder in the form the app reads, for the signed-in musician only', async ({
    server,
    token,
  }) => {
    const response = await get(`${server.url}/files/violin1/`, token);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('private, no-cache');
    const html = await response.text();
    expect(html).toContain('<a href="../">');
    expect(readListing(html).names).toEqual([
      '100%.png',
      'Gloria.png',
      'Señor Jesús_violin1.png',
      'a&b <c>.png',
    ]);
    expect(html).toContain('a&#38;b &#60;c&#62;.png');
  });

  it('serves a page by its encoded name, kept out of shared caches', async ({ server, token }) => {
    // The space and the accented letters travel as percent escapes, such as %20 and %C3%B1, and
    // the route must decode them before it looks for the file.
    const name = encodeURIComponent('Señor Jesús_violin1.png');
    const response = await get(`${server.url}/files/violin1/${name}`, token);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('private, no-cache');
    expect(await response.text()).toBe('page');
  });

  // Without a valid token the answer is 401 before the file is looked up, so a signed-out client
  // cannot learn which pages exist; 404 is for signed-in requests. The recordings listing gets 404
  // because under audios only a folder followed by a recording's name is served.
  it.for<[string, string, 'none' | 'made-up' | 'signed in', number]>([
    ['a listing without a token', '/files/violin1/', 'none', 401],
    ['a page without a token', '/files/violin1/Gloria.png', 'none', 401],
    ['a page with an unknown token', '/files/violin1/Gloria.png', 'made-up', 401],
    ['a missing page', '/files/violin1/Nada.png', 'signed in', 404],
    ['a missing folder', '/files/cello/', 'signed in', 404],
    ['a recordings listing', '/files/audios/base/', 'signed in', 404],
  ])('answers %s with its status', async ([, path, auth, status], { server, token }) => {
    // Null stands for sending no token, while the word "made-up" is itself sent as a token that no
    // account holds.
    const sent = auth === 'signed in' ? token : auth === 'none' ? null : auth;
    expect((await get(server.url + path, sent)).status).toBe(status);
  });

  // The rows climb with plain, percent-encoded and backslash separators, and add a NUL, an empty
  // segment, a broken escape and an absolute URL as request target. The x-original-url and
  // x-rewrite-url rows hold because the server routes by the request line alone.
  it.for<[string, Record<string, string>?]>([
    ['/files/..%2F..%2Forvalune.db'],
    ['/files/violin1/..%2F..%2Forvalune.db'],
    ['/files/violin1/../../orvalune.db'],
    ['/files/violin1/../../../../../../etc/passwd'],
    ['/files/%2e%2e/orvalune.db'],
    ['/files/violin1/%2e%2e'],
    ['/files/violin1/..'],
    ['/files/violin1/%00.png'],
    ['/files/violin1/..%5C..%5Corvalune.db'],
    ['/files/violin1/%2Fetc%2Fpasswd'],
    ['/files//etc/passwd'],
    ['/files/audios/base/..%2F..%2F..%2Forvalune.db'],
    ['/files/audios/base/../../../orvalune.db'],
    ['/files/audios/..%2F..%2Forvalune.db/x'],
    ['/files/violin1/%E0%A4%A.png'],
    ['http://127.0.0.1/files/../orvalune.db'],
    ['/orvalune.db', { 'x-original-url': '/files/../orvalune.db' }],
    ['/files/audios/base/x.mp3', { 'x-rewrite-url': '/files/../orvalune.db' }],
    ['/files/audios/base/..%2f..%2f..%2forvalune.db', { range: 'bytes=0-' }],
  ])('never serves %s', async ([path, headers = {}], { server, token }) => {
    // A URL parser folds ".." and "%2e%2e" away before anything is sent, so these paths go through
    // rawGet. The valid token matters too: without it a 401 could hide what the route does with
    // the path.
    const response = await rawGet(server, path, { ...headers, authorization: `Bearer ${token}` });
    expect(response.status).toBeGreaterThanOrEqual(400);
    // An SQLite database file begins with the text "SQLite format 3", and a passwd file normally
    // has a line starting with "root:", so either one in the body would show that the file got
    // out.
    expect(response.body).not.toContain('SQLite');
    expect(response.body).not.toContain('root:');
  });
});

describe("the listing's versions", () => {
  const manifest = async (url: string, token: string | null) => {
    const response = await get(`${url}/files/violin1/?versions`, token);
    return {
      status: response.status,
      files: (
        (await response.json()) as { files?: { name: string; size: number; version: string }[] }
      ).files,
    };
  };

  it('lists the same pages with their sizes and versions, which a replaced page changes', async ({
    server,
    token,
  }) => {
    const listed = await manifest(server.url, token);
    // An HTTP client's default, which accepts JSON first, still gets the page form.
    const html = await (
      await get(`${server.url}/files/violin1/`, token, {
        accept: 'application/json, text/plain, */*',
      })
    ).text();
    expect(listed.files?.map((file) => file.name)).toEqual(readListing(html).names);
    const gloria = listed.files?.find((file) => file.name === 'Gloria.png');
    expect(gloria?.size).toBe(7);
    // The page's own answer carries the same version, so a download can keep it.
    const page = await get(`${server.url}/files/violin1/Gloria.png`, token);
    expect(page.headers.get('etag')).toBe(`"${gloria?.version}"`);

    // A replacement of the same size, as an upload or an import puts one in place.
    const fresh = join(server.dataDir, 'files', 'violin1', '.Gloria.part');
    await writeFile(fresh, Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9, 9]));
    await new Promise((resolve) => setTimeout(resolve, 5));
    await rename(fresh, join(server.dataDir, 'files', 'violin1', 'Gloria.png'));
    const again = (await manifest(server.url, token)).files?.find((f) => f.name === 'Gloria.png');
    expect(again?.size).toBe(7);
    expect(again?.version).not.toBe(gloria?.version);
  });

  it('is for signed-in musicians only', async ({ server }) => {
    expect((await manifest(server.url, null)).status).toBe(401);
  });
});

describe('symbolic links among the files', () => {
  // Links placed in the files folder, named from it, with where they point.
  async function placeLinks(filesDir: string, dataDir: string) {
    // The caller owns this folder and has to delete the returned path when the test ends.
    const outside = await mkdtemp(join(tmpdir(), 'orvalune-outside-'));
    await mkdir(join(outside, 'folder'));
    await writeFile(join(outside, 'secret.png'), 'a system file');
    await writeFile(join(outside, 'folder', 'secret.png'), 'a system file');
    // A relative target is resolved from the folder that holds the link, not from filesDir. From
    // violin1, "../../orvalune.db" climbs to the parent of filesDir; from audios/base the same
    // place takes three steps up.
    const links: [string, string][] = [
      ['violin1/outside.png', join(outside, 'secret.png')],
      ['violin1/database.png', join(dataDir, 'orvalune.db')],
      ['violin1/relative.png', '../../orvalune.db'],
      ['cello', join(outside, 'folder')],
      ['audios/base/page.mp3', join(filesDir, 'violin1', 'Gloria.png')],
      ['audios/base/database.mp3', '../../../orvalune.db'],
      ['audios/elsewhere', join(outside, 'folder')],
      ['audios/pages', '../violin1'],
      ['violin1/copy.png', 'Gloria.png'],
      ['viola', 'violin1'],
    ];
    // symlink fails if the name is already taken, so filesDir must not yet hold a cello or viola
    // entry when this runs.
    for (const [link, target] of links) await symlink(target, join(filesDir, link));
    return outside;
  }

  // The last column says whether the token is sent. Scores get it, so that the link and not a
  // missing sign-in causes the refusal; recordings go without, as the app's player requests them.
  // page.mp3 has a recording's name, but its real path lies in violin1, outside the audios folder,
  // and is refused for that.
  it.for<[string, string, boolean]>([
    ['a page linked to a file outside', '/files/violin1/outside.png', true],
    ['a page linked to the database', '/files/violin1/database.png', true],
    ['a page linked relatively to the database', '/files/violin1/relative.png', true],
    ['a listing of a folder linked outside', '/files/cello/', true],
    ['a page in a folder linked outside', '/files/cello/secret.png', true],
    ['a recording linked to a score page', '/files/audios/base/page.mp3', false],
    ['a recording linked to the database', '/files/audios/base/database.mp3', false],
    ['a recording in a folder linked outside', '/files/audios/elsewhere/secret.png', false],
    ['a recording in a folder linked to scores', '/files/audios/pages/Gloria.png', false],
  ])('never serves %s', async ([, path, withToken], { server, token }) => {
    const outside = await placeLinks(server.data.filesDir, server.dataDir);
    try {
      const response = await get(server.url + path, withToken ? token : null);
      // A recording's name that is no recording is refused before any token is asked for.
      expect([401, 404]).toContain(response.status);
      const body = await response.text();
      expect(body).not.toContain('secret');
      expect(body).not.toContain('SQLite');
    } finally {
      // Running in finally clears the folder even when an expectation above has failed.
      await rm(outside, { recursive: true, force: true });
    }
  });

  it('serves links that stay among the score files', async ({ server, token }) => {
    const outside = await placeLinks(server.data.filesDir, server.dataDir);
    try {
      const page = await get(`${server.url}/files/violin1/copy.png`, token);
      expect(page.status).toBe(200);
      expect([...new Uint8Array(await page.arrayBuffer())].slice(0, 2)).toEqual([0x89, 0x50]);
      const listing = await get(`${server.url}/files/viola/`, token);
      expect(readListing(await listing.text()).names).toContain('Gloria.png');
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });
});

describe('recordings', () => {
  it.for<[string, string, number]>([
    ['the base recording', '/files/audios/base/Gloria.mp3', 100],
    ['an arrangement recording', '/files/audios/violin1/Gloria_violin1.mp3', 8],
  ])('serves %s without a token', async ([, path, size], { server }) => {
    const response = await get(server.url + path, null);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect((await response.arrayBuffer()).byteLength).toBe(size);
  });

  // Columns are the Range header, status, Content-Range, and the first and last byte expected from
  // the 100-byte file. "bytes=-4" means the last four, 96 to 99, and an end of 500 is cut to 99. A
  // start at 100 is past the end and gives 416. Two separate ranges get the whole file with 200,
  // while the adjoining 0-4 and 5-9 are joined into 0-9.
  it.for<[string, number, string | null, [number, number] | undefined]>([
    ['bytes=0-9', 206, 'bytes 0-9/100', [0, 9]],
    ['bytes=95-', 206, 'bytes 95-99/100', [95, 99]],
    ['bytes=-4', 206, 'bytes 96-99/100', [96, 99]],
    ['bytes=90-500', 206, 'bytes 90-99/100', [90, 99]],
    ['bytes=100-', 416, 'bytes */100', undefined],
    ['bytes=-500', 206, 'bytes 0-99/100', [0, 99]],
    ['bytes=0-1,5-6', 200, null, [0, 99]],
    ['bytes=0-4,5-9', 206, 'bytes 0-9/100', [0, 9]],
  ])('answers Range %s with %i', async ([range, status, contentRange, bounds], { server }) => {
    const response = await get(`${server.url}/files/audios/base/Gloria.mp3`, null, { range });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    const body = [...new Uint8Array(await response.arrayBuffer())];
    if (bounds !== undefined) {
      const [first, last] = bounds;
      // Each byte of the fixture recording equals its own offset at the places compared, so the
      // values reveal which part was sent: for 95 to 99 the body must start with 95, end with 99
      // and hold 99 - 95 + 1 = 5 bytes. The 416 row has no bounds and skips this.
      expect([body[0], body.at(-1), body.length]).toEqual([first, last, last - first + 1]);
    }
  });

  it('answers 304 with no body to a copy whose tag is current, and the whole file otherwise', async ({
    server,
  }) => {
    const url = `${server.url}/files/audios/base/Gloria.mp3`;
    const tag = (await get(url, null)).headers.get('etag') ?? '';
    for (const [ifNoneMatch, status, bytes] of [
      [tag, 304, 0],
      [`W/${tag}, "other"`, 304, 0],
      ['"stale"', 200, 100],
    ] as const) {
      const response = await get(url, null, { 'if-none-match': ifNoneMatch });
      expect([response.status, (await response.arrayBuffer()).byteLength]).toEqual([status, bytes]);
    }
  });

  it('answers HEAD with the size and no body', async ({ server }) => {
    const response = await fetch(`${server.url}/files/audios/base/Gloria.mp3`, { method: 'HEAD' });
    // A player can learn the length from HEAD before it asks for ranges, so Content-Length must
    // give the full 100 although no body follows.
    expect(response.headers.get('content-length')).toBe('100');
    expect(await response.text()).toBe('');
  });
});

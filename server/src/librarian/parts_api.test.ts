/*
 * Drives a part's page routes over HTTP and then compares the answer with what is left on the
 * disk, in the history, in the change feed and in the page versions. The seeded pages hold their
 * own first name as text, so after a save the content of a file tells which page it used to be.
 * Tests seed through threePages or their own writes, stage images with upload, send the wanted
 * list by PUT and read the folder back with piano. An upload has to be made before the PUT that
 * names its id.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { describe, expect } from 'vitest';
import { ChangeFeed } from '../store/change_feed.js';
import { librarianClient, pageList } from '../test_support/librarian_client.js';
import type { ServerFixture } from '../test_support/server_fixture.js';
import { it } from '../test_support/server_test.js';
import { mp3, pngOf } from '../test_support/upload_fixtures.js';

const part = 'songs/Gloria/files/piano/melody';

/** Gloria's piano melody in three pages, each file holding its own name. */
async function threePages(server: ServerFixture): Promise<void> {
  // The recursive option also lets this pass when the folder is already there.
  await mkdir(join(server.data.filesDir, 'piano'), { recursive: true });
  // Page 1 carries no number in its file name; the later pages carry theirs before the extension.
  for (const name of ['Gloria.png', 'Gloria.2.png', 'Gloria.3.png'])
    await writeFile(join(server.data.filesDir, 'piano', name), name);
}

/** The piano folder: every file (partial ones too) with its content, or its size for images. */
async function piano(server: ServerFixture): Promise<Record<string, string>> {
  const folder = join(server.data.filesDir, 'piano');
  // The order readdir gives is not promised, so the names are sorted to make the record's keys
  // come out the same each run.
  const names = (await readdir(folder)).sort();
  return Object.fromEntries(
    await Promise.all(
      names.map(async (name) => {
        const text = await readFile(join(folder, name));
        // Length tells the two sorts of content apart: a seeded name is about a dozen bytes, while
        // an uploaded image is expected to pass 100. An image of 180 bytes would read "image 180".
        return [name, text.length > 100 ? `image ${text.length}` : text.toString('utf8')];
      }),
    ),
  );
}

/**
 * Stages the bytes and gives the id to name in a later PUT. A refused upload has no id and would
 * give the text "undefined" here, so the failure shows only in the save that follows.
 */
const upload = async (server: ServerFixture, token: string, bytes: Buffer) =>
  String(
    (
      await librarianClient(server).call(token, 'POST', 'uploads', bytes, {
        'content-type': 'application/octet-stream',
      })
    ).body.id,
  );

/**
 * Built with join because the paths compared are the platform's own, separator included.
 */
const files = (...names: string[]) => names.map((name) => ({ file: join('piano', name) }));

describe("a part's pages", { timeout: 30_000 }, () => {
  it('lists the pages in order with a gap shown, and the song table counts them', async ({
    server,
    token,
  }) => {
    await mkdir(join(server.data.filesDir, 'piano'), { recursive: true });
    // Written out of page order, so the order of the answer cannot come from the order of
    // creation. Gloria_piano.2.png is an arrangement page: it fills no gap in the melody.
    for (const name of ['Gloria.3.png', 'Gloria.png', 'Gloria_piano.2.png'])
      await writeFile(join(server.data.filesDir, 'piano', name), name);
    const client = librarianClient(server);
    // Pages 1 and 3 keep their numbers. Reading does not close the gap; only a save numbers the
    // pages anew.
    expect(pageList((await client.call(token, 'GET', part)).body.pages)).toEqual([
      { page: 1, file: join('piano', 'Gloria.png') },
      { page: 3, file: join('piano', 'Gloria.3.png') },
    ]);
    const [gloria] = (await client.call(token, 'GET', 'songs')).list;
    // This test writes in the piano folder alone, so the violin1 page belongs to the fixture's
    // library.
    expect(gloria).toMatchObject({
      instruments: {
        piano: { melody: true, melodyPages: [1, 3], arrangement: true, arrangementPages: [2] },
        violin1: { melodyPages: [1], arrangementPages: [] },
      },
    });
    expect((await client.call(token, 'GET', 'songs/Gloria/files/piano/recording')).status).toBe(
      404,
    );
  });

  // Each row gives its name, the pages sent, the files expected with the content each should hold,
  // the contents the history must keep, and the feed lines in order. When page 3 is sent first it
  // becomes page 1, so Gloria.png is expected to hold "Gloria.3.png". In the removal the lost
  // content is page 2's, yet the path that goes is Gloria.3.png, because page 3 moves to the name
  // of page 2.
  it.for([
    [
      'reorders the pages, losing none',
      files('Gloria.3.png', 'Gloria.png', 'Gloria.2.png'),
      {
        'Gloria.png': 'Gloria.3.png',
        'Gloria.2.png': 'Gloria.png',
        'Gloria.3.png': 'Gloria.2.png',
      },
      [],
      ['put Gloria.png', 'put Gloria.2.png', 'put Gloria.3.png'],
    ],
    [
      'removes a page, numbering the rest from 1 without a gap',
      files('Gloria.png', 'Gloria.3.png'),
      { 'Gloria.png': 'Gloria.png', 'Gloria.2.png': 'Gloria.3.png' },
      ['Gloria.2.png'],
      ['remove Gloria.3.png', 'put Gloria.2.png'],
    ],
    [
      'replaces one page, keeping the old one',
      [...files('Gloria.png'), 'new', ...files('Gloria.3.png')],
      { 'Gloria.png': 'Gloria.png', 'Gloria.2.png': 'image', 'Gloria.3.png': 'Gloria.3.png' },
      ['Gloria.2.png'],
      ['put Gloria.2.png'],
    ],
  ] as const)('%s', async ([, pages, expected, lost, fed], { server, token }) => {
    await threePages(server);
    // Taken before the save, to compare the inode later: a file written again or moved into place
    // would show another one, even with equal content.
    const first = await stat(join(server.data.filesDir, 'piano', 'Gloria.png'));
    const id = await upload(server, token, await pngOf(50, 70));
    const wanted = pages.map((entry) => (entry === 'new' ? { upload: id } : entry));
    const client = librarianClient(server);
    // Keyed by file name rather than page content, so a name that receives another page counts as
    // changed.
    const versions = async () =>
      new Map(
        (
          (await client.call(token, 'GET', part)).body.pages as { file: string; version: string }[]
        ).map((page) => [basename(page.file), page.version]),
      );
    const before = await versions();
    const answer = await client.call(token, 'PUT', part, { pages: wanted });
    expect(answer.status).toBe(200);
    // Page numbers come from the key order of the expected object, so a new row must list its
    // files in page order.
    expect(pageList(answer.body.pages)).toEqual(
      Object.keys(expected).map((name, index) => ({ page: index + 1, file: join('piano', name) })),
    );
    const held = await piano(server);
    expect(Object.keys(held).sort()).toEqual(Object.keys(expected).sort());
    // Cutting at the first space drops the image's size and leaves seeded names whole, since they
    // have no spaces.
    for (const [name, content] of Object.entries(expected))
      expect([name, held[name]?.split(' ')[0]]).toEqual([name, content]);
    // A page that stays as it was is not touched.
    if (expected['Gloria.png'] === 'Gloria.png')
      expect((await stat(join(server.data.filesDir, 'piano', 'Gloria.png'))).ino).toBe(first.ino);
    const [change] = (await client.call(token, 'GET', 'history')).list;
    const kept = (change?.before as { kept: string[] }).kept;
    // The history holds paths of the files set aside, and reading them shows that the replaced or
    // removed content can still be had.
    expect(await Promise.all(kept.map((path) => readFile(path, 'utf8')))).toEqual(lost);
    expect(change?.action).toBe('pages.melody');
    // The devices are told of each page whose content changed, and of each page gone.
    const changes = new ChangeFeed(server.data.db)
      .after(0)
      .changes.map(({ change }) =>
        'path' in change ? `${change.kind.slice('file.'.length)} ${basename(change.path)}` : '',
      );
    // The order counts too: a page gone is told before the pages put. The seeding wrote straight
    // to the disk and left no lines here.
    expect(changes).toEqual(fed);
    // Exactly the pages told as changed have new versions.
    const after = await versions();
    // A name without an earlier version would also count as changed, as undefined differs from any
    // version.
    const changed = [...after].filter(([name, version]) => before.get(name) !== version);
    expect(changed.map(([name]) => `put ${name}`)).toEqual(
      fed.filter((line) => line.startsWith('put')),
    );
  });

  // A file that is not among the part's own pages gives 409, because the part may have changed
  // since it was read; a list that is wrong in itself gives 400. The path with ".." is only
  // compared with the part's known pages, so it fails like any other unknown name.
  it.for([
    ['a page of another part', [{ file: join('violin1', 'Gloria.png') }], 409],
    ['a path out of the library', [{ file: '../orvalune.db' }], 409],
    ['a page twice', files('Gloria.png', 'Gloria.png'), 400],
    ['an upload twice', ['new', 'new'], 400],
    ['a recording as a page', ['sound'], 400],
    ['an entry that is neither', [{ page: 1 }], 400],
    ['no list', 'pages', 400],
  ] as const)('refuses %s, changing nothing', async ([, pages, status], { server, token }) => {
    await threePages(server);
    const before = await piano(server);
    const page = await upload(server, token, await pngOf(50, 70));
    const sound = await upload(server, token, mp3());
    // Plain text goes out as it is, to send something that is not a list; the words "new" and
    // "sound" become the uploads just made.
    const wanted =
      typeof pages === 'string'
        ? pages
        : pages.map((entry) =>
            entry === 'new' ? { upload: page } : entry === 'sound' ? { upload: sound } : entry,
          );
    const answer = await librarianClient(server).call(token, 'PUT', part, { pages: wanted });
    expect([answer.status, answer.body.error]).toEqual([status, expect.any(String)]);
    // The whole folder is compared, so a partial file left behind would fail this as well.
    expect(await piano(server)).toEqual(before);
  });

  it('keeps the part as it was and the upload waiting when a page cannot be put in place', async ({
    server,
    token,
  }) => {
    await threePages(server);
    const before = await piano(server);
    const [good, vanished] = [
      await upload(server, token, await pngOf(50, 70)),
      await upload(server, token, await pngOf(60, 80)),
    ];
    // The second upload's file is gone from the disk, as a crash or a sweep could leave it.
    const staged = (await readdir(join(server.dataDir, 'uploads'))).find((name) =>
      name.startsWith(vanished),
    );
    // If no staged file matched, the path would be the uploads folder itself, which rm refuses
    // without its recursive option, so the test stops here instead of going on with both uploads
    // present.
    await rm(join(server.dataDir, 'uploads', staged ?? ''));
    const client = librarianClient(server);
    // The server may close the connection instead of answering; either way counts as a failed
    // save.
    const failed = await client
      .call(token, 'PUT', part, { pages: [{ upload: good }, { upload: vanished }] })
      .catch(() => ({ status: 'closed' }));
    expect(failed.status).not.toBe(200);
    expect(await piano(server)).toEqual(before);
    // The same good upload is sent again: it must not have been used up by the save that failed.
    const saved = await client.call(token, 'PUT', part, { pages: [{ upload: good }] });
    expect(saved.status).toBe(200);
    // One page was wanted, so the other two seeded pages must be gone and not just left unlisted.
    expect(Object.keys(await piano(server))).toEqual(['Gloria.png']);
    // Saved once, an upload is not saved again.
    expect((await client.call(token, 'PUT', part, { upload: good })).status).toBe(400);
  });

  it('runs two saves of one upload one after the other: the second is refused', async ({
    server,
    token,
  }) => {
    const id = await upload(server, token, await pngOf(50, 70));
    const client = librarianClient(server);
    const answers = await Promise.all([
      client.call(token, 'PUT', part, { upload: id }),
      client.call(token, 'PUT', 'songs/Santo/files/piano/melody', { upload: id }),
    ]);
    // Either request may come first, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    const held = await piano(server);
    // The two saves name different songs but the same folder, so one file is right whichever wins.
    expect(Object.keys(held)).toHaveLength(1);
  });
});

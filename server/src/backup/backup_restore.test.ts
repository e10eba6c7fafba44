/*
 * Runs backups and restores end to end, over HTTP and through the two commands, and compares what
 * comes back with what was there. The `server` fixture supplies a filled library to copy, while
 * `target` is an empty one opened for each test in its own temporary folder. Round trips go from
 * the first to the second; the refusal cases instead feed `target` archives built in memory by
 * `archiveOf`. After a refusal the tests look at the catalogue and at the folder on disk, since a
 * restore stages files beside the database before it moves them into place.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { pack as tarPack, type Header } from 'tar-stream';
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { importCatalogue } from '../admin/import_catalogue.js';
import { openEnsembleData, type EnsembleData } from '../ensemble_server.js';
import { History } from '../librarian/history.js';
import type { Plan } from '@orvalune/rules';
import { ChangeFeed } from '../store/change_feed.js';
import { PlanStore } from '../store/plans.js';
import { librarianClient } from '../test_support/librarian_client.js';
import { it } from '../test_support/server_test.js';
import { backupToFile, restoreFromFile } from './backup_file.js';
import { libraryFiles } from './library_files.js';
import { restoreBackup, restoreLimits, RestoreRefused } from './restore.js';

let root: string;
let target: EnsembleData;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvalune-backup-'));
  // The library gets a folder of its own inside `root`, so that a file escaping from it would land
  // in `root`, where a test can see it.
  target = openEnsembleData(join(root, 'target'));
});
afterEach(async () => {
  // The database is closed before its folder goes, so that no handle stays open on deleted files.
  target.db.close();
  await rm(root, { recursive: true, force: true });
});

/** Every served file of a library with its bytes. */
async function filesOf(data: EnsembleData): Promise<Record<string, string>> {
  // The listing is the one the backup itself uses, so a file it skips would be absent on both
  // sides of a comparison; the first test therefore also checks the number of files. Base64 keeps
  // bytes that are not valid UTF-8 distinct, and the keys stay in the order of the listing, which
  // the change feed is compared with.
  const files = await libraryFiles(data.filesDir);
  return Object.fromEntries(
    await Promise.all(
      files.map(
        async ({ relative }) =>
          [relative, (await readFile(join(data.filesDir, relative))).toString('base64')] as const,
      ),
    ),
  );
}

/** What is left in a data folder beside its database: nothing when a restore was refused. */
async function leftBesideTheDatabase(data: EnsembleData): Promise<string[]> {
  // The parent of the files folder is the data folder, where a restore makes its `.restore-`
  // staging folder, so one left behind shows up here. The prefix also passes over files the
  // database keeps under longer names.
  const names = await readdir(join(data.filesDir, '..'));
  return names.filter((name) => !name.startsWith('orvalune.db'));
}

/**
 * With `type` and `size` left out, tar-stream writes a regular file and takes the size from the
 * content.
 */
type Entry = Partial<Header> & { name: string; content?: string | Buffer };

/** A gzip-compressed tar archive of the entries given, as a hostile one may be made. */
async function archiveOf(entries: readonly Entry[]): Promise<Buffer> {
  const archive = tarPack();
  const chunks: Buffer[] = [];
  // Reading starts before the first entry is added; otherwise an entry larger than the stream's
  // buffer would wait for a reader and its callback would not come.
  archive.on('data', (chunk: unknown) => chunks.push(chunk as Buffer));
  const ended = new Promise((resolve) => archive.on('end', () => resolve(undefined)));
  for (const { content, ...header } of entries)
    await new Promise<void>((resolve, reject) =>
      archive.entry(header, content ?? '', (error) => (error ? reject(error) : resolve())),
    );
  archive.finalize();
  await ended;
  return gzipSync(Buffer.concat(chunks));
}

/**
 * A restore reads nothing but `format` from the manifest. Version 1 also lets these archives go
 * without `plans.json`.
 */
const manifest = { name: 'backup.json', content: '{"format":1}' };
const catalogue = { name: 'catalogue.json', content: '[{"title":"Gloria","chord":"G"}]' };
const page = { name: 'files/violin1/Gloria.png', content: 'page' };
const plan = { startsAt: '2027-01-10T10:00', name: 'Culto del domingo', notes: '', songs: [] };

describe('a backup', () => {
  it('restored into an empty server gives the same catalogue and byte-identical files', async ({
    server,
    token,
  }) => {
    // A recording over many chunks of the stream, and a name past the 100 bytes of a tar
    // header's own field.
    await writeFile(join(server.data.filesDir, 'audios/base/Santo.mp3'), randomBytes(3_000_000));
    // The repeated part is 12 characters but 15 bytes in UTF-8, so 14 of them and the 13 bytes of
    // the ending make 223 bytes: past the tar field, yet under the 255 that common file systems
    // allow a name.
    const long = `${'Señor_ñandú_'.repeat(14)}violin1.2.png`;
    await writeFile(join(server.data.filesDir, 'violin1', long), 'a long name');
    server.data.catalogue.replace([
      ...server.data.catalogue.list(),
      { title: 'Señor, ten piedad', chord: 'F#m' },
      { title: 'Himno del adiós', chord: 'C' },
    ]);
    const plans = new PlanStore(server.data.db);
    plans.add({ ...plan, songs: [{ title: 'Señor, ten piedad' }] });
    plans.add({
      ...plan,
      startsAt: '2027-01-17T10:00',
      notes: 'Ensayo a las 9',
      songs: [
        {
          title: 'Señor, ten piedad',
          note: { text: 'Sin introducción', instruments: ['trumpet'] },
        },
        { title: 'Himno del adiós' },
      ],
    });
    // A song deleted after its plan was made: the plan keeps its place.
    server.data.catalogue.replace(
      server.data.catalogue.list().filter((song) => song.title !== 'Himno del adiós'),
    );
    const response = await fetch(`${server.url}/api/admin/backup`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="orvalune-\d{4}-\d\d-\d\d\.tar\.gz"$/,
    );
    const file = join(root, 'nightly.tar.gz');
    await writeFile(file, Buffer.from(await response.arrayBuffer()));

    // The server starts with 2 songs and 4 pages. Two songs were added and one taken out again,
    // which leaves 3, and the long name makes the fifth page.
    expect(await restoreFromFile(target, file)).toEqual({
      songs: 3,
      pages: 5,
      recordings: 3,
      plans: 2,
    });
    expect(target.catalogue.list()).toEqual(server.data.catalogue.list());
    // The plans come back in their order, a deleted song's place in one kept as missing.
    const withoutIds = (plans: readonly Plan[]) => plans.map(({ id: _, ...rest }) => rest);
    // Ids are left out because a restore adds the plans anew, and the archive carries none.
    expect(withoutIds(new PlanStore(target.db).all())).toEqual(
      withoutIds(new PlanStore(server.data.db).all()),
    );
    // The latest service comes first, so index 0 is the plan of 17 January. The archive holds just
    // the title and note of a song; `missing` is told by the target from its own catalogue.
    expect(new PlanStore(target.db).all()[0]?.songs.at(-1)).toEqual({
      title: 'Himno del adiós',
      missing: true,
    });
    const original = await filesOf(server.data);
    // The 5 pages and 3 recordings counted above.
    expect(Object.keys(original)).toHaveLength(8);
    expect(original).toHaveProperty(`violin1/${long}`);
    expect(await filesOf(target)).toEqual(original);
    // A folder the server never serves stays out.
    expect(original).not.toHaveProperty('violin1/old/ignored.png');
    // The staging folder is gone after a success too.
    expect(await leftBesideTheDatabase(target)).toEqual(['files']);

    const feed = new ChangeFeed(target.db).after(0).changes.map(({ change }) => change);
    expect(feed.filter((change) => change.kind === 'song.add')).toHaveLength(3);
    // The order counts here: the backup archives files as `libraryFiles` lists them, and the
    // restore records them as it reads them.
    expect(feed.filter((change) => change.kind === 'file.put').map((c) => c.path)).toEqual(
      Object.keys(original),
    );
    // An array given to `toMatchObject` must match in length, so the restore leaves exactly one
    // entry, and the songs and plans it adds leave none of their own.
    expect(new History(target.db).list()).toMatchObject([
      { actor: 'restore', action: 'library.restore', subject: 'nightly.tar.gz' },
    ]);
    expect(new History(server.data.db).list()[0]).toMatchObject({
      actor: 'ana',
      action: 'library.backup',
      after: { songs: 3, pages: 5, recordings: 3, plans: 2 },
    });
  });

  it('written by the command takes its name only when whole, and reads back', async ({
    server,
  }) => {
    const file = join(root, 'copy.tar.gz');
    await writeFile(file, 'the copy of last night');
    // The partial file is opened beside the path asked for, so a missing folder fails the command
    // before any archive is written.
    await expect(backupToFile(server.data, join(root, 'no-folder', 'x.tar.gz'))).rejects.toThrow();
    expect(await readFile(file, 'utf8')).toBe('the copy of last night');
    expect(await backupToFile(server.data, file)).toMatchObject({ songs: 2, pages: 4 });
    // Neither a `.part` file nor a second copy remains: the rename replaced last night's file.
    expect(await readdir(root)).toEqual(['copy.tar.gz', 'target']);
    await restoreBackup(target, createReadStream(file), { actor: 't', source: 'copy' });
    expect(await filesOf(target)).toEqual(await filesOf(server.data));
    expect(new History(server.data.db).list()[0]).toMatchObject({
      actor: 'backup',
      subject: 'copy.tar.gz',
    });
  });

  it("is the librarian's alone, as is the catalogue's CSV", async ({ server }) => {
    const client = librarianClient(server);
    const musician = await client.musicianToken();
    for (const [method, path] of [
      ['GET', 'backup'],
      ['GET', 'catalogue.csv'],
      ['POST', 'downloads/backup'],
    ] as const) {
      // No token at all is answered with 401, a valid token of the wrong role with 403. The POST
      // is among them because a link, once made, works without a token.
      expect((await client.call(null, method, path)).status).toBe(401);
      expect((await client.call(musician, method, path)).status).toBe(403);
    }
  });

  it('reaches the page through a link good for one download within a minute', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const link = async (what: string) => {
      const asked = await client.call(token, 'POST', `downloads/${what}`);
      expect(asked.status).toBe(201);
      return `${server.url}${String(asked.body.url)}`;
    };
    const first = await link('backup');
    // No authorization header is sent: the ticket in the address is enough.
    const answer = await fetch(first);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'application/gzip']);
    // The body is read to its end because the server records the backup only after the whole
    // archive is written.
    await answer.arrayBuffer();
    // The link remembers who asked for it, so the history names that person although the download
    // itself carried no token.
    expect(new History(server.data.db).list()[0]).toMatchObject({
      actor: 'ana',
      action: 'library.backup',
    });
    expect((await fetch(first)).status).toBe(404);
    const late = await link('catalogue.csv');
    // A link lasts 60,000 ms, so 61,000 puts it past its end. This one was never followed, so age
    // alone must be what ends it.
    server.clock.advance(61_000);
    expect((await fetch(late)).status).toBe(404);
    expect((await fetch(`${server.url}/api/admin/download/made-up`)).status).toBe(404);
    // A link can be asked for only by the name of a known download, so a file name gets none.
    expect((await client.call(token, 'POST', 'downloads/orvalune.db')).status).toBe(404);
  });
});

describe('a restore refuses, changing nothing,', () => {
  const restore = (bytes: Buffer, limits = restoreLimits) =>
    restoreBackup(target, Readable.from([bytes]), { actor: 't', source: 'x', limits });

  // Each hostile entry comes after a sound page, so that something is staged before it.
  it.each<[string, Entry[]]>([
    ['a path out of the archive', [{ name: 'files/../../escape.png', content: 'x' }]],
    ['a path through an instrument folder', [{ name: 'files/violin1/../../escape.png' }]],
    ['an absolute path', [{ name: '/tmp/escape.png', content: 'x' }]],
    ['a path with a backslash', [{ name: 'files/violin1\\..\\x.png', content: 'x' }]],
    ['a symbolic link', [{ name: 'files/piano/x.png', type: 'symlink', linkname: '/etc' }]],
    ['a hard link', [{ name: 'files/piano/x.png', type: 'link', linkname: page.name }]],
    ['a folder entry', [{ name: 'files/piano/', type: 'directory' }]],
    ['a file the server never serves', [{ name: 'files/violin1/notes.txt', content: 'x' }]],
    ['a folder that is no instrument', [{ name: 'files/secret/x.png', content: 'x' }]],
    ['a hidden file', [{ name: 'files/violin1/.x.png', content: 'x' }]],
    ['a partial file', [{ name: 'files/audios/base/x.mp3.part', content: 'x' }]],
    ['the database', [{ name: 'orvalune.db', content: 'x' }]],
    ['an entry twice', [page]],
    ['a bad key', [{ ...catalogue, content: '[{"title":"Gloria","chord":"H"}]' }]],
    ['a title on two lines', [{ ...catalogue, content: '[{"title":"Glo\\nria"}]' }]],
    ['a title that names a folder', [{ ...catalogue, content: '[{"title":"../../.."}]' }]],
    [
      'titles the app cannot tell apart',
      [{ ...catalogue, content: '[{"title":"Santo"},{"title":"SANTO"}]' }],
    ],
    ['a catalogue that is no JSON array', [{ ...catalogue, content: '{"songs":[]}' }]],
    ['a format it cannot read', [{ ...manifest, content: '{"format":3}' }]],
    ['plans that are no JSON array', [{ name: 'plans.json', content: '{"plans":[]}' }]],
    [
      'a plan without its date',
      [
        {
          name: 'plans.json',
          content: '[{"name":"Culto","notes":"","songs":[{"title":"Gloria"}]}]',
        },
      ],
    ],
    [
      'a note to an instrument the ensemble lacks',
      [
        {
          name: 'plans.json',
          content: JSON.stringify([
            { ...plan, songs: [{ title: 'Gloria', note: { text: 'x', instruments: ['banjo'] } }] },
          ]),
        },
      ],
    ],
  ])('%s', async (_, hostile) => {
    // The manifest and catalogue given last replace the sound ones.
    const named = new Set(hostile.map((entry) => entry.name));
    // Without this a bad catalogue would be refused as an entry given twice, before its content
    // was looked at. For the bad key the archive becomes manifest, page, catalogue. The page is
    // not filtered, which is what makes the case of the repeated entry work.
    const sound = [manifest, catalogue].filter((entry) => !named.has(entry.name));
    await expect(restore(await archiveOf([...sound, page, ...hostile]))).rejects.toThrow(
      RestoreRefused,
    );
    expect(target.catalogue.list()).toEqual([]);
    expect(await leftBesideTheDatabase(target)).toEqual([]);
    // Staging happens two folders below `root`, so `../../escape.png` would land here; the path
    // through `violin1` climbs one folder less and would show in the check above.
    await expect(readdir(root)).resolves.toEqual(['target']);
  });

  it.each([
    ['no catalogue', async () => archiveOf([manifest, page])],
    ['no archive at all', async () => Buffer.from('just some text')],
    ['an archive cut in a header', async () => (await archiveOf([manifest, page])).subarray(0, 60)],
    [
      'an archive cut in a file',
      async () => {
        // Random bytes hardly compress, so the first 5,000 bytes of the archive end well inside
        // this recording. Repetitive content could shrink until the cut missed it.
        const recording = { name: 'files/audios/base/A.mp3', content: randomBytes(2_000_000) };
        return (await archiveOf([manifest, catalogue, recording])).subarray(0, 5_000);
      },
    ],
  ])('%s', async (_, bytes) => {
    // These fail at different points: plain text in the gunzip step, a cut archive while it is
    // being read, and a missing catalogue only after the whole archive has been staged. The caller
    // sees the same error class for each.
    await expect(restore(await bytes())).rejects.toThrow(RestoreRefused);
    expect(target.catalogue.list()).toEqual([]);
    expect(await leftBesideTheDatabase(target)).toEqual([]);
  });

  it.each([
    ['a page', { ...restoreLimits, fileBytes: 3 }, /larger than 3 bytes/],
    ['the catalogue', { ...restoreLimits, catalogueBytes: 20 }, /larger than 20 bytes/],
    ['the whole', { ...restoreLimits, totalBytes: 40 }, /past 40 bytes/],
    ['the count of entries', { ...restoreLimits, entries: 2 }, /more than 2 entries/],
  ])('past its bound for %s', async (_, limits, message) => {
    // The page has 4 bytes against a bound of 3, and the catalogue 32 against 20. The manifest's
    // 12 bytes and those 32 make 44, past 40 in all. With two entries allowed, the page is the
    // third.
    await expect(restore(await archiveOf([manifest, catalogue, page]), limits)).rejects.toThrow(
      message,
    );
    expect(await leftBesideTheDatabase(target)).toEqual([]);
  });

  it.each([
    ['songs', () => target.catalogue.replace([{ title: 'Santo', chord: 'Eb' }])],
    [
      'a file',
      async () => {
        // The target has no files folder until something creates one.
        await mkdir(join(target.filesDir, 'audios', 'base'), { recursive: true });
        await writeFile(join(target.filesDir, 'audios', 'base', 'Santo.mp3'), 'kept');
      },
    ],
    [
      'a plan',
      () => {
        // Its song was deleted since: the catalogue is empty, the plan is not.
        new PlanStore(target.db).add({ ...plan, songs: [{ title: 'Santo' }] });
      },
    ],
  ])('into a server that holds %s', async (_, fill) => {
    await fill();
    // Taken after the filling, so that the comparison below shows what the refused restore did and
    // not what the test itself wrote.
    const before = [target.catalogue.list(), await readdir(join(target.filesDir, '..'))];
    await expect(restore(await archiveOf([manifest, catalogue, page]))).rejects.toThrow(
      /not empty/,
    );
    expect([target.catalogue.list(), await readdir(join(target.filesDir, '..'))]).toEqual(before);
    // Filling the stores directly records no change either, which is why a restore writes its own
    // entries to the feed.
    expect(new ChangeFeed(target.db).latest()).toBe(0);
  });
});

it('a server that has only empty folders takes a restore', async () => {
  // The folder must be one the archive also fills: the restore renames its staged `violin1` over
  // it, which works only while the existing one is empty.
  await mkdir(join(target.filesDir, 'violin1'), { recursive: true });
  await restoreBackup(target, Readable.from([await archiveOf([manifest, catalogue, page])]), {
    actor: 't',
    source: 'x',
  });
  expect(await readFile(join(target.filesDir, 'violin1', 'Gloria.png'), 'utf8')).toBe('page');
});

it('the catalogue exported as CSV imports back the same', async ({ server, token }) => {
  // The titles hold what CSV has to quote: commas, quotes inside a title, and quotes around the
  // whole of one, which a careless reader would strip as its own.
  const songs = [
    { title: 'Santo, santo, santo', chord: 'Eb' },
    { title: 'Dijo "amén"', chord: 'F#m' },
    { title: 'Señor Jesús', chord: 'Bb' },
    { title: '"Aleluya"', chord: 'C' },
  ];
  server.data.catalogue.replace(songs);
  const response = await fetch(`${server.url}/api/admin/catalogue.csv`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
  const file = join(root, 'songs.csv');
  await writeFile(file, Buffer.from(await response.arrayBuffer()));
  await importCatalogue(file, target.catalogue, false);
  // The order of the songs must survive as well as their text.
  expect(target.catalogue.list()).toEqual(songs);
});

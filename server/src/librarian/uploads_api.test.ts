/*
 * Drives the upload API of a running server over HTTP and checks both its answers and the files
 * left on disk. A typical case sends bytes through `upload`, takes the id from the answer and
 * names it in a later PUT that saves it as part of a song, so the order of calls within a test
 * matters. `library` takes a snapshot of the files folder, compared before and after steps that
 * must change nothing. `sendLarge` goes round the shared client because it has to stream a body
 * and notice a dropped connection. The tests count on songs the fixture already holds, such as
 * Santo and Gloria.
 */
import { readdir, readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect } from 'vitest';
import { librarianClient, pageList } from '../test_support/librarian_client.js';
import type { ServerFixture } from '../test_support/server_fixture.js';
import { it } from '../test_support/server_test.js';
import {
  monochromePng,
  mp3,
  pdfOf,
  pdfWithJavaScript,
  pngOf,
  zipHeader,
} from '../test_support/upload_fixtures.js';

/** Every file of the data folder but the waiting uploads, with its content, to see that nothing changed. */
async function library(server: ServerFixture): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const entries = await readdir(server.data.filesDir, { recursive: true, withFileTypes: true });
  for (const entry of entries.filter((e) => e.isFile())) {
    // With a recursive read an entry's name is only its last part, so the path is built from
    // `parentPath`; files of the same name in two folders keep separate keys.
    const path = join(entry.parentPath, entry.name);
    found.set(path, (await readFile(path)).toString('base64'));
  }
  return found;
}

/**
 * The name is percent-encoded because a header value cannot carry every character a file name can.
 * The status is not checked here, so the same helper serves the tests that expect a refusal.
 */
const upload = (server: ServerFixture, token: string, bytes: Buffer, name = 'pagina.png') =>
  librarianClient(server).call(token, 'POST', 'uploads', bytes, {
    'content-type': 'application/octet-stream',
    'x-file-name': encodeURIComponent(name),
  });

// Images are made, decoded and encoded for real: slow on a loaded machine.
const slow = { timeout: 30_000 };

describe('pages', slow, () => {
  it('normalises a large PNG to a 2480 px wide page without metadata, previewed before it replaces anything', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const before = await library(server);
    const staged = await upload(server, token, await pngOf(3000, 4000));
    // The width is brought down to 2480 and the height follows in proportion: 4000 × 2480 / 3000 =
    // 3306.67, rounded to 3307.
    expect(staged.body).toMatchObject({ type: 'page', width: 2480, height: 3307 });
    expect(await library(server)).toEqual(before);

    // Fetched directly because the raw bytes are needed: they are compared below with the file
    // that gets saved.
    const preview = await fetch(`${server.url}/api/admin/uploads/${String(staged.body.id)}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(preview.headers.get('content-type')).toBe('image/png');
    const previewed = Buffer.from(await preview.arrayBuffer());
    expect((await sharp(previewed).metadata()).exif).toBeUndefined();

    const saved = await client.call(token, 'PUT', 'songs/Santo/files/violin1/arrangement', {
      upload: staged.body.id,
    });
    expect(saved.status).toBe(200);
    // Byte equality shows that saving moves the previewed page into place without encoding it
    // again.
    expect(await readFile(join(server.data.filesDir, 'violin1', 'Santo_violin1.png'))).toEqual(
      previewed,
    );
    const { list } = await client.call(token, 'GET', 'songs');
    expect(list[1]).toMatchObject({
      instruments: { violin1: { melody: false, arrangement: true } },
    });
    // An upload is saved once.
    const again = await client.call(token, 'PUT', 'songs/Santo/files/piano/melody', {
      upload: staged.body.id,
    });
    // `Staging.saving` drops the id before it saves and puts it back only on failure, so after a
    // success the id is unknown, even for another song part.
    expect(again.status).toBe(400);
  });

  it('replaces a page, keeping the old one in the trash and in the history', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const staged = await upload(server, token, await pngOf(800, 1000), 'escaneo.png');
    // A page narrower than 2480 px keeps its own size; it is not enlarged.
    expect(staged.body).toMatchObject({ width: 800, height: 1000 });
    // Read before the PUT, since afterwards this path holds the new page and the old bytes could
    // no longer be compared.
    const old = await readFile(join(server.data.filesDir, 'violin1', 'Gloria.png'));
    await client.call(token, 'PUT', 'songs/Gloria/files/violin1/melody', {
      upload: staged.body.id,
    });
    const page = await readFile(join(server.data.filesDir, 'violin1', 'Gloria.png'));
    expect((await sharp(page).metadata()).format).toBe('png');
    // Takes the first entry of the history, so this relies on the latest change being listed
    // first.
    const [change] = (await client.call(token, 'GET', 'history')).list;
    expect(change).toMatchObject({
      action: 'file.melody',
      subject: 'Gloria',
      after: { uploadedAs: 'escaneo.png' },
    });
    // `kept` holds paths that can be opened as they stand; exactly one is expected because the
    // part had a single page.
    const kept = (change?.before as { kept: string[] }).kept;
    expect(kept).toHaveLength(1);
    expect(await readFile(kept[0] ?? '')).toEqual(old);
  });

  it("keeps a phone's photo as a JPEG of about its size, numbered and renamed as any page", async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    // A camera's picture: detail everywhere, as a JPEG of high quality.
    const photo = await sharp({
      create: {
        width: 2000,
        height: 2600,
        channels: 3,
        background: '#e8e0d0',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .blur(1.2)
      .jpeg({ quality: 92 })
      .toBuffer();
    // The same bytes are sent twice on purpose: each upload gets its own random id, so equal
    // content still makes two separate pages.
    const first = await upload(server, token, photo, 'foto.jpg');
    const second = await upload(server, token, photo, 'foto 2.jpg');
    const saved = await client.call(token, 'PUT', 'songs/Santo/files/cello/melody', {
      pages: [{ upload: first.body.id }, { upload: second.body.id }],
    });
    // The first page carries no number in its file name; numbering starts with ".2" on the second.
    expect(pageList(saved.body.pages)).toEqual([
      { page: 1, file: 'cello/Santo.jpg' },
      { page: 2, file: 'cello/Santo.2.jpg' },
    ]);
    const stored = await readFile(join(server.data.filesDir, 'cello', 'Santo.jpg'));
    expect((await sharp(stored).metadata()).format).toBe('jpeg');
    // The bounds are loose because the photo is encoded anew. Noise like this compresses badly
    // without loss, so a page stored as PNG would be expected to go well past the upper one.
    const ratio = stored.length / photo.length;
    expect(ratio).toBeGreaterThan(0.4);
    expect(ratio).toBeLessThan(1.3);

    // Reordered and renamed, the pages stay JPEG under the names the app reads.
    await client.call(token, 'PUT', 'songs/Santo/files/cello/melody', {
      pages: [{ file: 'cello/Santo.2.jpg' }, { file: 'cello/Santo.jpg' }],
    });
    await client.call(token, 'PATCH', 'songs/Santo', { title: 'Santo Santo' });
    const part = await client.call(token, 'GET', 'songs/Santo Santo/files/cello/melody');
    expect(pageList(part.body.pages)).toEqual([
      { page: 1, file: 'cello/Santo_Santo.jpg' },
      { page: 2, file: 'cello/Santo_Santo.2.jpg' },
    ]);
  });

  it('takes a one-page PDF as the page', async ({ server, token }) => {
    const single = await upload(server, token, pdfOf(1), 'castillo.pdf');
    expect(single.body).toMatchObject({ type: 'page', width: 2480 });
    // Whole heights from 3505 to 3511 pass, which leaves room for rounding when the PDF's page
    // size is turned into pixels.
    expect(Math.abs(Number(single.body.height) - 3508)).toBeLessThan(4);
  });

  it('stages every page of a longer PDF with small numbered thumbnails, and saves them as the part in the order chosen', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const several = await upload(server, token, pdfOf(3), 'tres.pdf');
    expect(several.body.type).toBe('pdf');
    const pages = several.body.pages as {
      number: number;
      thumbnail: string;
      upload: string;
      width: number;
    }[];
    expect(pages.map((page) => [page.number, page.width])).toEqual([
      [1, 2480],
      [2, 2480],
      [3, 2480],
    ]);
    for (const page of pages) {
      // The thumbnail travels inside the answer as a data URL, so its prefix is cut off before the
      // base64 is decoded.
      const thumbnail = Buffer.from(
        page.thumbnail.replace(/^data:image\/png;base64,/, ''),
        'base64',
      );
      expect((await sharp(thumbnail).metadata()).width).toBe(160);
    }
    // Page numbers count from 1 while the list counts from 0: page 2 answers with the id at index
    // 1, already staged, and page 4 looks up index 3 of three pages, finds nothing and gets 400.
    const chosen = await client.call(token, 'POST', `uploads/${String(several.body.id)}/pages/2`);
    expect(chosen.body).toMatchObject({ type: 'page', id: pages[1]?.upload, width: 2480 });
    expect(
      (await client.call(token, 'POST', `uploads/${String(several.body.id)}/pages/4`)).status,
    ).toBe(400);
    // The previews must be fetched before the save, which takes the saved pages out of staging.
    // `Promise.all` keeps page order, so `drawn[2]` is page 3.
    const drawn = await Promise.all(
      pages.map(async (page) => {
        const preview = await fetch(`${server.url}/api/admin/uploads/${page.upload}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        return Buffer.from(await preview.arrayBuffer());
      }),
    );
    // Page 2 is left out, and page 3 comes first.
    const saved = await client.call(token, 'PUT', 'songs/Santo/files/piano/arrangement', {
      pages: [{ upload: pages[2]?.upload }, { upload: pages[0]?.upload }],
    });
    expect(saved.status).toBe(200);
    const folder = join(server.data.filesDir, 'piano');
    // Sorted because `readdir` promises no order; ".2.png" comes before ".png" since "2" sorts
    // before "p". The exact list also proves that page 2 was not written.
    expect((await readdir(folder)).sort()).toEqual(['Santo_piano.2.png', 'Santo_piano.png']);
    expect(await readFile(join(folder, 'Santo_piano.png'))).toEqual(drawn[2]);
    expect(await readFile(join(folder, 'Santo_piano.2.png'))).toEqual(drawn[0]);

    // The whole PDF saved at once is every page in order; pages already saved are not again.
    const again = await upload(server, token, pdfOf(3), 'tres.pdf');
    // A fresh upload is needed here, as pages 1 and 3 of the first one are already saved.
    const whole = await client.call(token, 'PUT', 'songs/Santo/files/piano/melody', {
      upload: again.body.id,
    });
    expect(pageList(whole.body.pages)).toEqual(
      ['Santo.png', 'Santo.2.png', 'Santo.3.png'].map((name, index) => ({
        page: index + 1,
        file: join('piano', name),
      })),
    );
    // The first PDF is refused as a whole although its page 2 was never saved.
    expect(
      (
        await client.call(token, 'PUT', 'songs/Gloria/files/piano/melody', {
          upload: several.body.id,
        })
      ).status,
    ).toBe(400);
  });
});

describe('recordings', slow, () => {
  it('checks an MP3, tells its length, plays it back, and saves it as the base recording', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const staged = await upload(server, token, mp3(), 'santo.mp3');
    expect(staged.body).toMatchObject({ type: 'recording' });
    expect(staged.body.durationSeconds).toBeGreaterThan(1);
    const played = await fetch(`${server.url}/api/admin/uploads/${String(staged.body.id)}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(played.headers.get('content-type')).toBe('audio/mpeg');
    expect(
      (
        await client.call(token, 'PUT', 'songs/Santo/files/base/recording', {
          upload: staged.body.id,
        })
      ).status,
    ).toBe(200);
    // A recording is staged with the bytes it came with, so the saved file equals the upload. This
    // needs `mp3()` to return the same bytes on each call.
    expect(await readFile(join(server.data.filesDir, 'audios', 'base', 'Santo.mp3'))).toEqual(
      mp3(),
    );
  });

  it('will not save a page as a recording, nor a recording as a page', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const page = await upload(server, token, await pngOf(100, 100));
    const sound = await upload(server, token, mp3());
    expect(
      (
        await client.call(token, 'PUT', 'songs/Santo/files/trumpet/recording', {
          upload: page.body.id,
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await client.call(token, 'PUT', 'songs/Santo/files/trumpet/melody', {
          upload: sound.body.id,
        })
      ).status,
    ).toBe(400);
    // The type fits the part this time, so the 404 is not the mismatch answered with 400 above.
    expect(
      (await client.call(token, 'PUT', 'songs/Santo/files/tuba/melody', { upload: page.body.id }))
        .status,
    ).toBe(404);
  });
});

/** Sends a body of `size` bytes in chunks, answering the status, or "closed" if the server hung up first. */
function sendLarge(server: ServerFixture, token: string, size: number, declare: boolean) {
  const { hostname, port } = new URL(server.url);
  // The promise never rejects and settles once: whichever comes first, a response or an error,
  // decides the result, and later events are ignored.
  return new Promise<number | 'closed'>((resolve) => {
    const sent = request(
      {
        hostname,
        port,
        path: '/api/admin/uploads',
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          ...(declare ? { 'content-length': String(size) } : { 'transfer-encoding': 'chunked' }),
        },
      },
      (response) => {
        // The response body is discarded, but it still has to be consumed for the connection to be
        // released.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    // Any request error counts as "closed". Without this listener, a reset in the middle of the
    // body would be thrown as an unhandled error event.
    sent.on('error', () => resolve('closed'));
    // Whole chunks of 1 MiB are sent, so `size` must be a multiple of that or the body would
    // overrun the declared length; 100 MiB makes 100 writes.
    const chunk = Buffer.alloc(1024 * 1024, 0x41);
    let written = 0;
    const pump = () => {
      while (written < size) {
        written += chunk.length;
        // A false return means the chunk was accepted but the buffer is full, so it is already
        // counted in `written` and the loop resumes at the next one after "drain". Writing on
        // regardless would pile the body up in memory.
        if (!sent.write(chunk)) return sent.once('drain', pump);
      }
      sent.end();
    };
    pump();
  });
}

describe('hostile uploads', slow, () => {
  // Each row holds a name, a maker of the bytes, the expected status and a pattern for the
  // message. Makers are functions so that the large bodies are built only when their own test
  // runs. For the MP3 rows, `recordingDuration` refuses fewer than two frames, or more than 65,536
  // bytes after the last one, before the metadata parser starts.
  const cases: [string, () => Buffer | Promise<Buffer>, number, RegExp][] = [
    [
      'a PNG with a wrong signature',
      async () => Buffer.concat([Buffer.from('GIF89a'), (await pngOf(10, 10)).subarray(6)]),
      415,
      /no es una imagen PNG o JPEG/,
    ],
    [
      'a 30,000 × 30,000 image',
      () => monochromePng(30_000, 30_000, false),
      413,
      /30000 × 30000.*10\.000/,
    ],
    [
      'a decompression bomb (a few kB that decode to 100 million pixels)',
      () => monochromePng(10_000, 10_000),
      413,
      /demasiados píxeles/,
    ],
    ['a zip bomb', zipHeader, 415, /no es una imagen/],
    ['a PDF with JavaScript', pdfWithJavaScript, 415, /JavaScript/],
    ['a damaged PDF', () => Buffer.from('%PDF-1.4\nnothing here'), 415, /dañado/],
    ['a text file called .mp3', () => Buffer.from('ID3 but no sound at all'), 415, /MP3/],
    // Frame syncs everywhere: a metadata parser hunts through them for many seconds a megabyte.
    [
      'one MP3 frame header and 5 MB of 0xFF',
      () => Buffer.concat([mp3().subarray(0, 4000), Buffer.alloc(5 << 20, 0xff)]),
      415,
      /MP3/,
    ],
  ];

  // `it.for` passes the row as one argument and the fixtures as a second, which is how the test
  // gets `server` and `token`.
  it.for(cases)(
    'refuses %s with a Spanish message, changing nothing',
    async ([, bytes, status, message], { server, token }) => {
      const before = await library(server);
      const answer = await upload(server, token, await bytes());
      expect([answer.status, answer.body.error]).toEqual([status, expect.stringMatching(message)]);
      expect(await library(server)).toEqual(before);
    },
  );

  it('refuses a file name with a path in it', async ({ server, token }) => {
    // The first three names contain a slash or a backslash. The last has neither, but splitting
    // ".." on dots gives only empty parts, which `checkFileName` refuses too.
    const names = ['../../orvalune.db', 'carpeta/pagina.png', 'c:\\x.png', '..'];
    for (const name of names) {
      const answer = await upload(server, token, await pngOf(10, 10), name);
      // The name is part of the comparison so that a failure tells which one got through.
      expect([name, answer.status, answer.body.error]).toEqual([
        name,
        400,
        expect.stringMatching(/carpetas/),
      ]);
    }
    // Sent as it is, not encoded, a path is refused all the same.
    const raw = await librarianClient(server).call(token, 'POST', 'uploads', await pngOf(10, 10), {
      'x-file-name': 'carpeta/pagina.png',
    });
    expect(raw.status).toBe(400);
  });

  it('refuses a 100 MB body, declared or not, without reading it all', async ({
    server,
    token,
  }) => {
    const before = await library(server);
    for (const declare of [true, false]) {
      // Both outcomes are accepted because the server may hang up before the client has read its
      // answer.
      expect([413, 'closed']).toContain(await sendLarge(server, token, 100 * 1024 * 1024, declare));
    }
    // Eight signature bytes are enough for the body to be taken as a PNG. With 21 MiB of zeros it
    // exceeds `maxPageBytes` but stays below `maxRecordingBytes`, so the page limit is what
    // answers, before any decoding.
    const signature = (await pngOf(1, 1)).subarray(0, 8);
    const declared = await upload(
      server,
      token,
      Buffer.concat([signature, Buffer.alloc(21 << 20)]),
    );
    expect([declared.status, declared.body.error]).toEqual([413, expect.stringMatching(/20 MB/)]);
    expect(await library(server)).toEqual(before);
  });
});

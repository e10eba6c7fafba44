/*
 * Runs single and bulk downloads against a running server fixture and judges them mainly by the
 * file requests the device sends. Files are put on the server with serve, while device wraps the
 * fetch function so that page and recording requests are noted with their statuses, and the tests
 * compare those notes with the expected ones. The server and its files last for the whole suite,
 * so a page replaced in one test stays replaced for the next. Devices are built within a test and
 * disposed after it.
 */
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startServerFixture,
  type ServerFixture,
} from '@orvalune/server/test_support/server_fixture';
import type { FetchFunction } from '#/core/network/http_client';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { nodeFetch } from '#/platform/fetch.node';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { mp3Bytes, pngBytes } from '#/test_support/image_bytes';
import {
  createScoreFixture,
  holderScopeOf,
  writeOnDevice,
  type ScoreFixture,
} from '#/test_support/score_fixture';
import { downloadNotifiers } from './download_provider';

// "Descargar Todo" against the ensemble server itself, whose listing gives each page's size
// and version: a second run fetches only what is missing or changed.

let server: ServerFixture;
let token: string;
const fixtures: ScoreFixture[] = [];

/** Puts a file among the served ones the way the library does: a new file moved into place. */
async function serve(path: string, bytes: Uint8Array): Promise<void> {
  const target = join(server.data.filesDir, path);
  await mkdir(join(target, '..'), { recursive: true });
  // The temporary name lies in the target's own directory, so the rename stays on one file system
  // and a request cannot meet a half-written file.
  await writeFile(`${target}.new`, bytes);
  await rename(`${target}.new`, target);
}

beforeAll(async () => {
  // The server has to be up first: serve reads its filesDir.
  server = await startServerFixture();
  token = await server.signIn();
  for (const instrument of ['cello', 'viola']) {
    await serve(`${instrument}/Himno.png`, pngBytes(900, 1));
    await serve(`${instrument}/Himno.2.png`, pngBytes(800, 2));
  }
  await serve('cello/Himno_cello.png', pngBytes(700, 3));
  await serve('cello/Coro.png', pngBytes(600, 4));
  await serve('cello/Salmo.png', pngBytes(500, 5));
  await serve('audios/base/Himno.mp3', mp3Bytes(3000));
  await serve('audios/cello/Himno_cello.mp3', mp3Bytes(2000));
  await serve('audios/base/Coro.mp3', mp3Bytes(1000));
});
afterAll(() => server.close());
afterEach(async () => {
  // splice(0) empties the list while handing the fixtures over, so none is disposed twice.
  await Promise.all(fixtures.splice(0).map((fixture) => fixture.dispose()));
});

/** A device whose requests for files are written down with their answers' statuses. */
async function device(preferences: Record<string, unknown> = {}) {
  const asked: string[] = [];
  const counting: FetchFunction = async (input, init) => {
    const response = await nodeFetch(input, init);
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Requests for the listing end in neither extension and are left out. A note is added once its
    // answer is in, so the order follows the answers, and tests that compare a whole run sort the
    // notes first.
    if (/\.(png|mp3)$/.test(url.pathname))
      asked.push(`${response.status} ${decodeURIComponent(url.pathname.replace('/files/', ''))}`);
    return response;
  };
  const fixture = await createScoreFixture(
    server,
    MemoryPreferencesStore.open({ downloaded_files_migrated_v2: true, ...preferences }),
    MemoryCredentialStore.open({ token }),
    counting,
  );
  fixtures.push(fixture);
  const scope = holderScopeOf(fixture);
  const notifier = async (instrument: string) => {
    const held = scope.family(downloadNotifiers).get(instrument);
    await vi.waitFor(() => expect(held.state.songs.kind).toBe('data'));
    return held;
  };
  return { fixture, asked, notifier };
}

describe('"Descargar Todo" taken up again', () => {
  it('fetches only the parts missing or replaced since, and recordings only when changed', async () => {
    const { fixture, asked, notifier } = await device();
    const cello = await notifier('cello');
    // The bulk dialog tells the listed pages' own sizes.
    expect(cello.listedBytes()).toBe(900 + 800 + 700 + 600 + 500);
    // A run broken off after two parts: Himno with its recording, and Coro.
    await cello.download('Himno.png');
    await cello.download('Coro.png');
    // The new page is again 600 bytes, so its size cannot give the change away; only the version
    // can.
    await serve('cello/Coro.png', pngBytes(600, 40));
    // Emptied in place, because the wrapped fetch goes on writing to this same array.
    asked.length = 0;

    await cello.downloadAll();
    // Himno.png and Himno.2.png are absent from the list: the first download brought both pages,
    // and neither has changed since.
    expect(asked.sort()).toEqual(
      [
        '200 cello/Coro.png',
        '200 cello/Himno_cello.png',
        '200 cello/Salmo.png',
        '200 audios/cello/Himno_cello.mp3',
        // The server's copies of these are the ones the device holds.
        '304 audios/base/Coro.mp3',
        '304 audios/base/Himno.mp3',
        // Salmo has no recording.
        '404 audios/base/Salmo.mp3',
      ].sort(),
    );
    const coro = await fixture.documents.readFile(`${fixture.documents.path}/cello/Coro.png`);
    expect(coro).toEqual(pngBytes(600, 40));

    asked.length = 0;
    await cello.downloadAll();
    // Recordings may be asked for again and answered 304 or 404; what must not come is a second
    // full body.
    expect(asked.every((line) => !line.startsWith('200'))).toBe(true);
  });

  it.each([
    ['the same size as listed, is kept', 900, []],
    [
      'another size than listed, is fetched again',
      901,
      ['200 cello/Himno.png', '200 cello/Himno.2.png'],
    ],
  ])('takes a page downloaded before versions were kept, of %s', async (_, heldSize, fetched) => {
    // These entries carry no version, which leaves the size to compare. With 901 bytes held
    // against 900 listed, the whole part is fetched, Himno.2.png included, although its 800 bytes
    // match.
    const entries = ['Himno.png', 'Himno.2.png'].map((fileName) => ({
      fileName,
      instrument: 'cello',
      chord: 'F',
    }));
    const { fixture, asked, notifier } = await device({
      downloaded_files_v2: JSON.stringify(entries),
    });
    await writeOnDevice(fixture, 'cello/Himno.png', pngBytes(heldSize, 1));
    await writeOnDevice(fixture, 'cello/Himno.2.png', pngBytes(800, 2));
    await (await notifier('cello')).downloadAll();
    // The pattern passes over Himno_cello.png and the recordings, which the same bulk run also
    // asks for.
    const pagesAsked = asked.filter((line) => /cello\/Himno(\.2)?\.png$/.test(line));
    expect(pagesAsked.sort()).toEqual([...fetched].sort());
  });

  it('fetches a base recording once for every instrument that shares it', async () => {
    const { asked, notifier } = await device();
    await (await notifier('cello')).downloadAll();
    await (await notifier('viola')).downloadAll();
    // Both runs use one device, so viola's run already finds the recording that cello's brought
    // and gets a 304. They are awaited in turn, so this order is fixed without sorting.
    expect(asked.filter((line) => line.endsWith('audios/base/Himno.mp3'))).toEqual([
      '200 audios/base/Himno.mp3',
      '304 audios/base/Himno.mp3',
    ]);
  });
});

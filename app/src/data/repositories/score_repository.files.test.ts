import { access, readFile, stat, writeFile, mkdir } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';

const routes: Record<string, Route> = { '/api/cantos': respond.json([{ title: 'x' }]) };
const server = loopbackServerForTests(routes);
let fixture: ScoreFixture;
const page = new Uint8Array(70_000).map((_, i) => i % 251);

afterEach(async () => {
  await fixture.dispose();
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
    routes['/files/cello/'] = respond.text('<a href="a.png">a</a>', 'application/json');
    expect(await (await repository()).fetchRemoteAvailableFiles('cello')).toEqual(['a.png']);
  });

  it.each([
    ['a missing folder', 'flute1'],
    ['a server error', 'flute2'],
  ])('gives an empty list for %s', async (_case, instrument) => {
    routes['/files/flute2/'] = respond.status(500);
    expect(await (await repository()).fetchRemoteAvailableFiles(instrument)).toEqual([]);
  });
});

describe('downloadFile', () => {
  it('stores the file in a new instrument folder and requests the name encoded', async () => {
    routes['/files/piano/Coraz%C3%B3n%20(2).png'] = respond.bytes(page);
    const repo = await repository();
    const path = await repo.downloadFile('Corazón (2).png', 'piano');
    expect(path).toBe(`${fixture.documents.path}/piano/Corazón (2).png`);
    expect(new Uint8Array(await readFile(path))).toEqual(page);
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer tk');
  });

  it('overwrites an earlier copy', async () => {
    routes['/files/piano/a.png'] = respond.bytes(new Uint8Array([1, 2, 3]));
    const repo = await repository();
    await mkdir(`${fixture.documents.path}/piano`);
    await writeFile(`${fixture.documents.path}/piano/a.png`, 'old content that is longer');
    const path = await repo.downloadFile('a.png', 'piano');
    expect([...(await readFile(path))]).toEqual([1, 2, 3]);
  });

  it('stores a name with a misread ñ under the restored name, where localFilePath points', async () => {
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
    routes['/files/cello/slow.png'] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.write('first');
      release = () => response.end('second');
    };
    const repo = await repository();
    const download = repo.downloadFile('slow.png', 'cello');
    const path = `${fixture.documents.path}/cello/slow.png`;
    await vi.waitFor(async () => expect((await stat(path)).size).toBe(5));
    release();
    await download;
    expect(await readFile(path, 'utf8')).toBe('firstsecond');
  });

  it.each<[string, Route]>([
    ['a dropped connection', respond.dropMidBody('partial body')],
    ['a stalled body', respond.stallMidBody('partial body')],
    ['a server error', respond.status(500)],
  ])('leaves no file after %s', async (_case, route) => {
    routes['/files/trumpet/broken.png'] = route;
    const repo = await repository();
    await expect(repo.downloadFile('broken.png', 'trumpet')).rejects.toThrow();
    expect(await exists(`${fixture.documents.path}/trumpet/broken.png`)).toBe(false);
  });

  it.each(['../secret.png', 'a/b.png', 'a\\b.png', '..', '.', 'x\0.png'])(
    'refuses the name %j without a request',
    async (name) => {
      const repo = await repository();
      await expect(repo.downloadFile(name, 'piano')).rejects.toThrow(/outside its folder/);
      expect(server.seen.some((request) => request.url.startsWith('/files/'))).toBe(false);
    },
  );
});

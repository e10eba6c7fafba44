/*
 * Runs one bulk download narrowed by a predicate, from a file server that answers out of `files`
 * to a device store that starts empty. The notifier comes from the holder scope over the fixture's
 * repository, so what it fetches can be looked up in that same repository. The listing has to be
 * read before the run starts; rows, stored recordings and progress shares are compared after it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { breakingServerForTests } from '#/test_support/breaking_file_server';
import { mp3Bytes, pngBytes } from '#/test_support/image_bytes';
import { createScoreFixture, holderScopeOf, type ScoreFixture } from '#/test_support/score_fixture';
import { downloadNotifiers } from './download_provider';

// The violin's listing holds Gloria's melody and arrangement and Santo's melody: a run kept to
// Gloria's parts, as a plan's is, fetches them and their recordings, and nothing of Santo.
const files = new Map<string, Buffer>([
  ['violin1/Gloria.png', Buffer.from(pngBytes(2000, 1))],
  ['violin1/Gloria_violin1.png', Buffer.from(pngBytes(2000, 2))],
  ['violin1/Santo.png', Buffer.from(pngBytes(2000, 3))],
  ['audios/base/Gloria.mp3', Buffer.from(mp3Bytes(3000, 4))],
  ['audios/violin1/Gloria_violin1.mp3', Buffer.from(mp3Bytes(3000, 5))],
  ['audios/base/Santo.mp3', Buffer.from(mp3Bytes(3000, 6))],
]);
const server = breakingServerForTests({
  listings: { '/files/violin1/': ['Gloria.png', 'Gloria_violin1.png', 'Santo.png'] },
  // The request path `/files/violin1/Gloria.png` loses its prefix and becomes the key
  // `violin1/Gloria.png`; a path without an entry gives undefined.
  file: (path) => files.get(path.slice('/files/'.length)),
  faulty: () => false,
});

let fixture: ScoreFixture | undefined;
afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

it('downloads only the parts a run is kept to, with their recordings, counting only them', async () => {
  fixture = await createScoreFixture(server, MemoryPreferencesStore.open());
  const notifier = holderScopeOf(fixture).family(downloadNotifiers).get('violin1');
  // Creating the notifier starts the listing. `downloadAll` returns at once while there are no
  // rows, since `every` holds for an empty list, so the run has to wait for them.
  await vi.waitFor(() => expect(notifier.state.songs.kind).toBe('data'));
  const progress: number[] = [];
  // Shares may repeat, as a row's spinner also changes the state, and they are 0 at both ends of
  // the run; hence the filter and the set below.
  notifier.subscribe(() => progress.push(notifier.state.downloadProgress));

  await notifier.downloadAll((fileName) => fileName.startsWith('Gloria'));

  const rows = notifier.state.songs.kind === 'data' ? notifier.state.songs.value : [];
  expect(rows.map((row) => [row.fileName, row.isDownloaded])).toEqual([
    ['Gloria.png', true],
    ['Gloria_violin1.png', true],
    ['Santo.png', false],
  ]);
  const { recordings } = fixture.repository;
  expect(await recordings.isStored('audios/base/Gloria.mp3')).toBe(true);
  expect(await recordings.isStored('audios/violin1/Gloria_violin1.mp3')).toBe(true);
  expect(await recordings.isStored('audios/base/Santo.mp3')).toBe(false);
  // Two pages and two recordings, a quarter each: Santo's are not counted.
  expect([...new Set(progress.filter((share) => share > 0))]).toEqual([0.25, 0.5, 0.75, 1]);
  expect(notifier.state.isDownloadingAll).toBe(false);
});

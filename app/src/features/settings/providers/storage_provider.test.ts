/*
 * Runs the storage notifier first over files written through a score fixture, then over small
 * fakes whose counting and clearing can fail or be finished by hand. Between them the tests cover
 * the figures shown, what survives a failure, and which of two overlapping counts wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StorageUsage } from '#/data/repositories/score_repository';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { loopbackServerForTests } from '#/test_support/loopback_server';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { StorageNotifier } from './storage_provider';

const server = loopbackServerForTests({});
let fixture: ScoreFixture | undefined;

// Clearing the variable keeps a test that makes no fixture from disposing the last one again.
afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

async function writeFile(documents: ScoreFixture['documents'], path: string, bytes: number) {
  const sink = await documents.openWrite(`${documents.path}/${path}`);
  await sink.write(new Uint8Array(bytes));
  await sink.close();
}

describe('StorageNotifier', () => {
  it('counts pages and recordings from the files, and clears the recordings alone', async () => {
    // A cached catalogue, so that the repository fetches none.
    const preferences = MemoryPreferencesStore.open({ api_songs_cache: '[{"title":"x"}]' });
    fixture = await createScoreFixture(server, preferences);
    const { documents, repository } = fixture;
    // Parents stand before the folders inside them.
    for (const folder of ['piano', 'audios', 'audios/base']) {
      await documents.createDirectory(`${documents.path}/${folder}`);
    }
    await writeFile(documents, 'piano/Gloria.png', 3000);
    await writeFile(documents, 'audios/base/Gloria.mp3', 5000);
    // The holder starts with persisted true, so the false expected below can only come from this
    // check.
    const storage = new StorageNotifier(repository, async () => false);
    await storage.countAfresh();
    expect(storage.state).toEqual({ usage: { pages: 3000, recordings: 5000 }, persisted: false });
    expect(await storage.clearRecordings()).toBe(true);
    expect(storage.state.usage).toEqual({ pages: 3000, recordings: 0 });
  });

  it('keeps the last figure when counting fails, and says when clearing failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let failing = false;
    // Only the two members the notifier uses are faked, hence the cast.
    const repository = {
      storageUsage: async (): Promise<StorageUsage> => {
        if (failing) throw new Error('disk gone');
        return { pages: 1, recordings: 2 };
      },
      recordings: { clear: () => Promise.reject(new Error('read-only')) },
    } as unknown as ConstructorParameters<typeof StorageNotifier>[0];
    const storage = new StorageNotifier(repository, async () => true);
    await storage.countAfresh();
    // The first count has stored 1 and 2; from here counting throws, and the notifier falls back
    // to those figures.
    failing = true;
    expect(await storage.clearRecordings()).toBe(false);
    expect(storage.state.usage).toEqual({ pages: 1, recordings: 2 });
    // Clearing fails before the recount does, which fixes the order of the two lines.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      '[storage] Error clearing recordings: read-only',
      '[storage] Error counting storage: disk gone',
    ]);
    warn.mockRestore();
  });

  it('shows the count that started last, whichever ends first', async () => {
    const answers: ((usage: StorageUsage) => void)[] = [];
    const repository = {
      storageUsage: () => new Promise<StorageUsage>((resolve) => answers.push(resolve)),
      recordings: { clear: async () => undefined },
    } as unknown as ConstructorParameters<typeof StorageNotifier>[0];
    const storage = new StorageNotifier(repository, async () => true);
    const first = storage.countAfresh();
    const second = storage.clearRecordings();
    // The second count starts only after the clearing has been awaited, so its resolver is not
    // there at once.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!({ pages: 1, recordings: 0 });
    await second;
    // The first count ends with number 1 while the counter stands at 2, so its 9 is dropped.
    answers[0]!({ pages: 1, recordings: 9 });
    await first;
    expect(storage.state.usage).toEqual({ pages: 1, recordings: 0 });
  });
});

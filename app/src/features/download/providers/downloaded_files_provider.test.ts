/*
 * Checks that the holder's view of the downloaded-file index is renewed when the repository
 * records a part, and that pages are counted as parts per instrument. The first suite records
 * through the same repository the holder follows; the second calls the counting function on plain
 * entries and needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppServices } from '#/core/services/app_services';
import { HolderScope } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { loopbackServerForTests } from '#/test_support/loopback_server';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { countByInstrument, downloadedFilesNotifier } from './downloaded_files_provider';

const server = loopbackServerForTests({});
let fixture: ScoreFixture;

afterEach(() => fixture.dispose());

describe('DownloadedFilesNotifier', () => {
  it('follows every change of the index, and marks only what it holds', async () => {
    // A cached catalogue, so that the repository fetches none.
    fixture = await createScoreFixture(
      server,
      MemoryPreferencesStore.open({ api_songs_cache: '[{"title":"x"}]' }),
    );
    const services = new AppServices();
    // The holder must get the fixture's own repository: a part recorded in another one would never
    // reach it.
    services.registerLazySingleton(Services.scoreRepository, () => fixture.repository);
    const downloaded = new HolderScope(services).read(downloadedFilesNotifier);
    let changes = 0;
    // Subscribed after the first read, so the counter holds only what recording the part causes.
    downloaded.subscribe(() => changes++);
    expect(downloaded.state.isDownloaded('Gloria.png', 'violin1')).toBe(false);
    await fixture.repository.recordDownloadedPart(
      { fileName: 'Gloria.png', pages: ['Gloria.png'] },
      'violin1',
      'G',
    );
    expect(downloaded.state.files).toEqual([
      { fileName: 'Gloria.png', instrument: 'violin1', chord: 'G' },
    ]);
    // `state` is read afresh here, because the look-up belongs to the record that replaced the
    // earlier one.
    expect(downloaded.state.isDownloaded('Gloria.png', 'violin1')).toBe(true);
    expect(downloaded.state.isDownloaded('Gloria.png', 'cello')).toBe(false);
    expect(changes).toBe(1);
  });
});

describe('the scores each instrument has', () => {
  it('counts a part of many pages once, and each part and instrument apart', () => {
    // In violin1 the three Gloria pages share the first page `Gloria.png`, and
    // `Gloria_violin1.2.png` makes a second part although its own page 1 is not in the list: 2. In
    // cello each of the two files belongs to a different part: also 2.
    const files = [
      ['Gloria.png', 'violin1'],
      ['Gloria.2.png', 'violin1'],
      ['Gloria.3.png', 'violin1'],
      ['Gloria_violin1.2.png', 'violin1'],
      ['Gloria_violin1.png', 'cello'],
      ['Gloria.2.png', 'cello'],
    ].map(([fileName = '', instrument = '']) => ({ fileName, instrument, chord: 'F' }));
    expect(countByInstrument(files)).toEqual(
      new Map([
        ['violin1', 2],
        ['cello', 2],
      ]),
    );
  });
});

/*
 * Downloads score pages whose recordings fail in transit, then compares the bytes left on the
 * device with two known sets, older and current. Each test builds its own device, which already
 * holds three of the four recordings, and drives it through the download notifier, whose notices
 * are checked together with the files and the debug log. The tests share one server, so its fault
 * is set before an attempt and put back to an empty string afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { breakingServerForTests, transferFaults } from '#/test_support/breaking_file_server';
import { silencedDebugLog } from '#/test_support/debug_log';
import { mp3Bytes, pngBytes } from '#/test_support/image_bytes';
import {
  createScoreFixture,
  holderScopeOf,
  writeOnDevice,
  type ScoreFixture,
} from '#/test_support/score_fixture';
import type { DownloadNotice } from '../models/download_notice';
import { downloadNotifiers } from './download_provider';

// Recordings over a file server that breaks in every way a transfer can break, while their
// pages arrive whole: no part of a recording is ever kept, and no earlier copy is lost.

const instrument = 'violin1';
const songs = ['Santo', 'Gloria', 'Aleluya', 'Nuevo'];
const onDevice = ['Santo', 'Gloria', 'Aleluya'];
const recordingOf = (song: string) => `audios/base/${song}.mp3`;
/**
 * Both arguments differ between the two maps: Gloria is made with 51,000 and 3 here, with 30,000
 * and 101 in the older set. Were the two copies equal, recordingState could not tell which one a
 * device holds.
 */
const current = new Map(
  songs.map((song, i) => [recordingOf(song), Buffer.from(mp3Bytes(50_000 + i * 1000, i + 2))]),
);
const older = new Map(
  onDevice.map((song, i) => [recordingOf(song), Buffer.from(mp3Bytes(30_000, i + 100))]),
);
const pages = new Map(songs.map((song) => [`${song}.png`, Buffer.from(pngBytes(2000))]));

const server = breakingServerForTests({
  listings: { [`/files/${instrument}/`]: [...pages.keys()] },
  // The maps are keyed differently: /files/audios/base/Santo.mp3 is looked up as
  // audios/base/Santo.mp3, but /files/violin1/Santo.png as plain Santo.png.
  file: (path) =>
    path.startsWith('/files/audios/')
      ? current.get(path.slice('/files/'.length))
      : pages.get(path.slice(`/files/${instrument}/`.length)),
  faulty: (path) => path.startsWith('/files/audios/'),
});

async function deviceWithOlderRecordings() {
  const fixture = await createScoreFixture(
    server,
    MemoryPreferencesStore.open({ downloaded_files_migrated_v2: true }),
  );
  for (const [path, bytes] of older) await writeOnDevice(fixture, path, bytes);
  const notifier = holderScopeOf(fixture).family(downloadNotifiers).get(instrument);
  // The device is handed over only once its listing has loaded, so a test's download does not race
  // it.
  await vi.waitFor(() => expect(notifier.state.songs.kind).toBe('data'));
  const notices: DownloadNotice[] = [];
  notifier.onNotice((notice) => notices.push(notice));
  return { fixture, notifier, notices };
}

/** What the device keeps of a recording, and what the player would be given for it. */
async function recordingState(fixture: ScoreFixture, path: string): Promise<string> {
  const file = `${fixture.documents.path}/${path}`;
  const playable = (await fixture.repository.recordings.playbackUrl(path)) !== null;
  // A playback URL without a file gets a text of its own, which matches no expected state, so the
  // failed check says what is wrong.
  if (!(await fixture.documents.exists(file))) return playable ? 'played but absent' : 'absent';
  const bytes = Buffer.from(await fixture.documents.readFile(file));
  // Nuevo has no older copy: its lookup gives undefined and the check falls through to the current
  // bytes.
  if (older.get(path)?.equals(bytes)) return 'older';
  if (current.get(path)?.equals(bytes)) return 'current';
  return 'broken';
}

async function expectRecordingsUntouched(fixture: ScoreFixture, label: string): Promise<void> {
  for (const song of songs) {
    const path = recordingOf(song);
    const expected = onDevice.includes(song) ? 'older' : 'absent';
    expect([label, path, await recordingState(fixture, path)]).toEqual([label, path, expected]);
  }
}

describe('recordings over a file server that fails mid-transfer', () => {
  it.each(Object.keys(transferFaults))(
    '%s',
    async (fault) => {
      const { fixture, notifier, notices } = await deviceWithOlderRecordings();
      const logged = silencedDebugLog();
      try {
        const at = Object.keys(transferFaults).indexOf(fault);
        // The fault's place in the list picks the older copy to try: index 4 gives 4 % 3 = 1,
        // Gloria. Nuevo is tried under each fault, being the one song with no recording on the
        // device.
        const tried = [onDevice[at % onDevice.length] ?? '', 'Nuevo'];
        for (const song of tried) {
          server.fault = fault;
          await notifier.download(`${song}.png`);
          // The failed transfer is told in the debug log, and nothing else is.
          expect(logged().pop()).toMatch(
            `[download:${instrument}] Error downloading ${recordingOf(song)}: `,
          );
          await expectRecordingsUntouched(fixture, `${fault}, ${song}`);
          // The page arrived all the same, and is on the device for the practice library.
          expect(fixture.repository.isFileDownloaded(`${song}.png`, instrument)).toBe(true);
        }
        // One notice for each failed recording, in the order tried, naming the page asked for and
        // not the recording.
        expect(notices).toEqual(
          tried.map((song) => ({ kind: 'recordingFailed', fileName: `${song}.png` })),
        );
        // Still one entry for each song although pop ran in each round, which holds only because
        // logged() hands out a fresh array.
        expect(logged()).toHaveLength(tried.length);
      } finally {
        server.fault = '';
        await fixture.dispose();
      }
      // A silent server costs each transfer its connect and receive time-outs.
    },
    20_000,
  );

  it('takes the new recordings once the server answers again, in a bulk run', async () => {
    const { fixture, notifier, notices } = await deviceWithOlderRecordings();
    const logged = silencedDebugLog();
    try {
      server.fault = 'connection reset half-way';
      await notifier.download('Santo.png');
      expect(logged()).toEqual([
        expect.stringContaining(
          `[download:${instrument}] Error downloading ${recordingOf('Santo')}: `,
        ),
      ]);
      server.fault = '';
      // Santo is still the older copy after its failed attempt, so this run has three recordings
      // to replace and Nuevo's to add.
      await notifier.downloadAll();
      for (const song of songs) {
        const path = recordingOf(song);
        expect([path, await recordingState(fixture, path)]).toEqual([path, 'current']);
      }
      // The notice and the log line both date from the failed attempt; the bulk run adds neither.
      expect(notices).toEqual([{ kind: 'recordingFailed', fileName: 'Santo.png' }]);
      expect(logged()).toHaveLength(1);
    } finally {
      await fixture.dispose();
    }
  });
});

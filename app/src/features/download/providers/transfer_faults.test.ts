import { describe, expect, it, vi } from 'vitest';
import type { HolderScope } from '#/core/state/holder_scope';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { breakingServerForTests, transferFaults } from '#/test_support/breaking_file_server';
import { silencedDebugLog } from '#/test_support/debug_log';
import { pngBytes } from '#/test_support/image_bytes';
import {
  createScoreFixture,
  holderScopeOf,
  writeOnDevice,
  type ScoreFixture,
} from '#/test_support/score_fixture';
import { downloadNotifiers } from './download_provider';

// Pages over a file server that breaks in every way a transfer can break, over files already
// on the device: after each attempt the index lists only complete files, and no earlier copy
// is lost.

const instrument = 'violin1';
/** A page image as the server has it now, and the older copy on the device. */
const image = (version: number, size: number) => Buffer.from(pngBytes(8 + size, version));
const onDevice = ['Santo.png', 'Gloria.png', 'Aleluya.png', 'Cordero.png', 'Himno.png'];
const newFiles = ['Nuevo.png', 'Otro.png'];
const names = [...onDevice, ...newFiles];
const current = new Map(names.map((name, i) => [name, image(i + 2, 40_000 + i * 1000)]));
const older = new Map(onDevice.map((name, i) => [name, image(i + 100, 30_000)]));

const server = breakingServerForTests({
  listings: { [`/files/${instrument}/`]: names },
  file: (path) => current.get(path.slice(`/files/${instrument}/`.length)),
  faulty: () => true,
});

async function deviceWithOlderCopies(): Promise<{ fixture: ScoreFixture; scope: HolderScope }> {
  const preferences = MemoryPreferencesStore.open({
    downloaded_files_migrated_v2: true,
    downloaded_files_v2: JSON.stringify(
      onDevice.map((fileName) => ({ fileName, instrument, chord: 'F' })),
    ),
  });
  const fixture = await createScoreFixture(server, preferences);
  for (const [name, bytes] of older) await writeOnDevice(fixture, `${instrument}/${name}`, bytes);
  return { fixture, scope: holderScopeOf(fixture) };
}

/** What the device holds of a file: "older", "current", "absent" or "broken". */
async function copyOf(fixture: ScoreFixture, name: string): Promise<string> {
  const path = `${fixture.documents.path}/${instrument}/${name}`;
  if (!(await fixture.documents.exists(path))) return 'absent';
  const bytes = Buffer.from(await fixture.documents.readFile(path));
  if (older.get(name)?.equals(bytes)) return 'older';
  if (current.get(name)?.equals(bytes)) return 'current';
  return 'broken';
}

async function loadedNotifier(scope: HolderScope) {
  const notifier = scope.family(downloadNotifiers).get(instrument);
  await vi.waitFor(() => expect(notifier.state.songs.kind).toBe('data'));
  return notifier;
}

/** Every file is on the device as before and indexed as before. */
async function expectUntouched(fixture: ScoreFixture, label: string): Promise<void> {
  for (const file of names) {
    const copy = await copyOf(fixture, file);
    const indexed = fixture.repository.isFileDownloaded(file, instrument);
    expect([label, file, copy]).toEqual([
      label,
      file,
      onDevice.includes(file) ? 'older' : 'absent',
    ]);
    expect([label, file, indexed]).toEqual([label, file, onDevice.includes(file)]);
  }
}

describe('downloads over a file server that fails mid-transfer', () => {
  // Three transfers per fault (two over older copies, one new file): 60 runs in all.
  it.each(Object.keys(transferFaults))(
    '%s',
    async (fault) => {
      const { fixture, scope } = await deviceWithOlderCopies();
      const logged = silencedDebugLog();
      try {
        const notifier = await loadedNotifier(scope);
        const at = Object.keys(transferFaults).indexOf(fault);
        const tried = [onDevice[at % onDevice.length], onDevice[(at + 1) % onDevice.length]];
        for (const name of [...tried, newFiles[at % newFiles.length]]) {
          server.fault = fault;
          await notifier.download(name ?? '');
          await expectUntouched(fixture, `${fault}, ${name}`);
          // Each failed transfer is told in the debug log, and nothing else is.
          expect(logged().pop()).toMatch(`[download:${instrument}] Error downloading ${name}: `);
        }
        expect(logged()).toHaveLength(3);
      } finally {
        server.fault = '';
        await fixture.dispose();
      }
      // A silent server costs each transfer its connect and receive time-outs.
    },
    20_000,
  );

  it('takes the new version of every file once the server answers again', async () => {
    const { fixture, scope } = await deviceWithOlderCopies();
    const logged = silencedDebugLog();
    try {
      const notifier = await loadedNotifier(scope);
      server.fault = 'connection dropped half-way';
      await notifier.download('Santo.png');
      expect(logged()).toEqual([
        expect.stringContaining(`[download:${instrument}] Error downloading Santo.png: `),
      ]);
      server.fault = '';
      for (const name of names) await notifier.download(name);
      for (const name of names) {
        expect([name, await copyOf(fixture, name)]).toEqual([name, 'current']);
        expect(fixture.repository.isFileDownloaded(name, instrument)).toBe(true);
      }
      expect(logged()).toHaveLength(1);
    } finally {
      await fixture.dispose();
    }
  });
});

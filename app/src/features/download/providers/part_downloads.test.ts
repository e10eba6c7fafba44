/*
 * Downloads a three-page or two-page part onto devices that already hold none, some or all of its
 * pages, with and without a fault on one page. `withDevice` builds the device and tidies up,
 * `breakPage` makes one download fail, and the device's methods read back files, index and row.
 * The server and the set of faulty pages are shared by all tests, so a fault must be lifted before
 * the next download that should succeed.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { breakingServerForTests } from '#/test_support/breaking_file_server';
import { pngBytes } from '#/test_support/image_bytes';
import {
  createScoreFixture,
  holderScopeOf,
  writeOnDevice,
  type ScoreFixture,
} from '#/test_support/score_fixture';
import type { DownloadNotice } from '../models/download_notice';
import { downloadNotifiers } from './download_provider';
import { silencedDebugLog } from '#/test_support/debug_log';

// Parts of many pages over a file server that breaks one page: the part on the device is the
// earlier complete set or the new complete set, never a mixture, in its files and its index.

const pages = ['Gloria.png', 'Gloria.2.png', 'Gloria.3.png'];
/** violin1 lists three pages, cello too (the device has one), viola two (the device has three). */
const listed: Record<string, readonly string[]> = {
  violin1: pages,
  cello: pages,
  viola: pages.slice(0, 2),
};
/**
 * The two sets are made with different arguments for every page, so `copies` can tell by the bytes
 * alone which set a file came from.
 */
const current = new Map(pages.map((name, i) => [name, Buffer.from(pngBytes(30_000 + i, i + 1))]));
const older = new Map(pages.map((name, i) => [name, Buffer.from(pngBytes(20_000, i + 50))]));
/** The pages that meet the server's fault, by name. */
const breaking = new Set<string>();

const server = breakingServerForTests({
  listings: Object.fromEntries(
    Object.entries(listed).map(([folder, names]) => [`/files/${folder}/`, names]),
  ),
  // Only the last segment of the path counts, so the three instruments are served the same pages.
  // A recording's name is not among them and gives undefined.
  file: (path) => current.get(path.split('/').at(-1) ?? ''),
  faulty: (path) => breaking.has(path.split('/').at(-1) ?? ''),
});

interface Device {
  readonly fixture: ScoreFixture;
  readonly instrument: string;
  readonly notices: DownloadNotice[];
  download(): Promise<void>;
  /** Each page's copy: "older", "current", "absent" or "broken". */
  copies(): Promise<string[]>;
  indexed(): string[];
  /** The part's row: its pages, and whether it counts as downloaded. */
  row(): { pages: readonly string[]; isDownloaded: boolean } | undefined;
}

/** A device whose instrument folder holds the older copies of `held`, indexed. */
async function device(instrument: string, held: readonly string[]): Promise<Device> {
  // The index is put into the preferences before the repository is created, so the device starts
  // with these pages already recorded.
  const entries = held.map((fileName) => ({ fileName, instrument, chord: 'F' }));
  const fixture = await createScoreFixture(
    server,
    MemoryPreferencesStore.open({
      downloaded_files_migrated_v2: true,
      downloaded_files_v2: JSON.stringify(entries),
    }),
  );
  const { documents } = fixture;
  const folder = `${documents.path}/${instrument}`;
  for (const name of held) {
    await writeOnDevice(fixture, `${instrument}/${name}`, older.get(name) ?? new Uint8Array());
  }
  const notifier = holderScopeOf(fixture).family(downloadNotifiers).get(instrument);
  // `download` returns without a word when it finds no row of that name, so the listing has to be
  // in first.
  await vi.waitFor(() => expect(notifier.state.songs.kind).toBe('data'));
  const notices: DownloadNotice[] = [];
  notifier.onNotice((notice) => notices.push(notice));
  return {
    fixture,
    instrument,
    notices,
    download: () => notifier.download('Gloria.png'),
    copies: () =>
      Promise.all(
        pages.map(async (name) => {
          const path = `${folder}/${name}`;
          // Whatever equals neither set, such as a page cut short, counts as "broken"; a missing
          // file is told apart before anything is read.
          if (!(await documents.exists(path))) return 'absent';
          const bytes = Buffer.from(await documents.readFile(path));
          if (older.get(name)?.equals(bytes)) return 'older';
          return current.get(name)?.equals(bytes) ? 'current' : 'broken';
        }),
      ),
    indexed: () => {
      const stored = fixture.preferences.getString('downloaded_files_v2') ?? '[]';
      const names = fixture.repository.downloadedFiles.map((file) => file.fileName);
      // Each call also checks that the stored index equals the one in memory, so a change that was
      // not persisted fails here.
      expect(JSON.parse(stored)).toEqual(fixture.repository.downloadedFiles);
      return names;
    },
    row: () => {
      const { songs } = notifier.state;
      return songs.kind === 'data'
        ? songs.value.find((r) => r.fileName === 'Gloria.png')
        : undefined;
    },
  };
}

/** Runs `test` on a fresh device, with the fault on `page`, and always tidies up. */
async function withDevice(
  instrument: string,
  held: readonly string[],
  test: (device: Device) => Promise<void>,
): Promise<void> {
  const made = await device(instrument, held);
  try {
    await test(made);
  } finally {
    // Also reached when an expectation fails inside `breakPage` or the test, so that no fault is
    // carried over to the next one.
    server.fault = '';
    breaking.clear();
    await made.fixture.dispose();
  }
}

/** Downloads the part with the fault on `page`: the part fails as one, told in the debug log. */
async function breakPage(page: string, fault: string, device: Device): Promise<void> {
  // The log is captured before the download starts, as the failure is written there while it runs.
  // One line is expected for the whole part, not one for each page.
  const logged = silencedDebugLog();
  server.fault = fault;
  breaking.add(page);
  await device.download();
  // Lifted straight after the failed attempt, so that a test can call `download` again and have it
  // succeed.
  server.fault = '';
  breaking.clear();
  expect(logged()).toEqual([
    expect.stringMatching(`^\\[download:${device.instrument}\\] Error downloading Gloria.png: `),
  ]);
}

/** No temporary file is left in the instrument's folder. */
async function leftovers(device: Device): Promise<string[]> {
  // A page's own name is not counted, even one the listing no longer has; `copies` looks after
  // those.
  const names = await readdir(`${device.fixture.documents.path}/${device.instrument}`);
  return names.filter((name) => !pages.includes(name));
}

describe('a part of many pages', () => {
  it('is downloaded whole: one row of three pages, all in place and indexed', async () => {
    await withDevice('violin1', [], async (device) => {
      expect(device.row()).toEqual(expect.objectContaining({ pages, isDownloaded: false }));
      await device.download();
      expect(await device.copies()).toEqual(['current', 'current', 'current']);
      expect(device.indexed()).toEqual(pages);
      expect(device.row()?.isDownloaded).toBe(true);
      // The server has no recording to give, which counts as arrived, so no `recordingFailed`
      // notice appears.
      expect(device.notices).toEqual([]);
    });
  });

  it.each([
    ['Gloria.2.png', 'connection dropped half-way'],
    ['Gloria.2.png', 'server error 500'],
    ['Gloria.3.png', 'bytes that are no image, as image/png with 200'],
    ['Gloria.3.png', 'body shorter than its Content-Length'],
  ])('keeps the earlier complete set when %s meets "%s"', async (page, fault) => {
    await withDevice('violin1', pages, async (device) => {
      await breakPage(page, fault, device);
      expect(await device.copies()).toEqual(['older', 'older', 'older']);
      expect(device.indexed()).toEqual(pages);
      expect(await leftovers(device)).toEqual([]);
      expect(device.notices).toEqual([{ kind: 'fileFailed', fileName: 'Gloria.png' }]);
      // The failure leaves the row's mark as it was: the earlier three pages are still held and
      // indexed.
      expect(device.row()?.isDownloaded).toBe(true);
      await device.download();
      expect(await device.copies()).toEqual(['current', 'current', 'current']);
    });
  });

  it('grows from one page to three only once all three have arrived', async () => {
    await withDevice('cello', ['Gloria.png'], async (device) => {
      // Page 1 is indexed, pages 2 and 3 are not, and a row counts as downloaded only when every
      // listed page is.
      expect(device.row()).toEqual(expect.objectContaining({ pages, isDownloaded: false }));
      await breakPage('Gloria.3.png', 'connection reset half-way', device);
      // Page 2 met no fault and is absent all the same: without page 3 it is not kept, and page 1
      // stays the older copy.
      expect(await device.copies()).toEqual(['older', 'absent', 'absent']);
      expect(device.indexed()).toEqual(['Gloria.png']);
      expect(await leftovers(device)).toEqual([]);
      await device.download();
      expect(await device.copies()).toEqual(['current', 'current', 'current']);
      expect(device.indexed()).toEqual(pages);
      expect(device.row()?.isDownloaded).toBe(true);
    });
  });

  it('shrinks from three pages to two, dropping the third only with the new set in place', async () => {
    await withDevice('viola', pages, async (device) => {
      // The listing decides the row's pages: both listed ones are indexed, so it counts as
      // downloaded although the device holds a third.
      expect(device.row()).toEqual(
        expect.objectContaining({ pages: pages.slice(0, 2), isDownloaded: true }),
      );
      await breakPage('Gloria.2.png', 'an HTML page with 200', device);
      expect(await device.copies()).toEqual(['older', 'older', 'older']);
      // After the failure the index still has three pages, one more than the listing, in step with
      // the three files on the device.
      expect(device.indexed()).toEqual(pages);
      await device.download();
      expect(await device.copies()).toEqual(['current', 'current', 'absent']);
      expect(device.indexed()).toEqual(pages.slice(0, 2));
      // The third page has to go from the look-up as well as from the folder and the index's list.
      expect(device.fixture.repository.isFileDownloaded('Gloria.3.png', 'viola')).toBe(false);
    });
  });
});

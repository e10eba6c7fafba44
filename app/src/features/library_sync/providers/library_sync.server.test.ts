/*
 * Checks the library sync by running a server fixture and a device fixture side by side. The long
 * test applies seeded random librarian changes both to the server and to a plain array of songs,
 * then syncs and compares the device's files, marks, list, keys, recordings and removed songs with
 * that array. The server has to accept a change before the array records it, and the comparison
 * only makes sense once a sync started after the last change has finished. The shorter table test
 * covers where a sync starts from: no applied number yet, or one the server does not know.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  arrangementMarker,
  fileStem,
  normalizeTitle,
  pageFileName,
  titleCase,
  titleProblem,
} from '@orvalune/rules';
import { librarianClient } from '@orvalune/server/test_support/librarian_client';
import {
  startServerFixture,
  type ServerFixture,
} from '@orvalune/server/test_support/server_fixture';
import { pngOf } from '@orvalune/server/test_support/upload_fixtures';
import { between, seededRandom } from '@orvalune/test-support/seeds';
import { testSeed } from '@orvalune/test-support/test_seed';
import { AppServices } from '#/core/services/app_services';
import { PersonalPreferences } from '#/core/services/personal_preferences';
import { HolderScope } from '#/core/state/holder_scope';
import { LibraryChangesRepository } from '#/data/repositories/library_changes_repository';
import { Services } from '#/data/service_keys';
import { myListsNotifier } from '#/features/my_lists';
import { annotationNotifier } from '#/features/score';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { noteKeyOf } from '#/shared/models/note_key';
import { removedSongsNotifier } from '#/shared/providers/removed_songs_provider';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { librarySyncNotifier } from './library_sync_provider';
import { silencedDebugLog } from '#/test_support/debug_log';

interface Page {
  /** What the server serves. */
  content: Buffer;
  /** What the device held at its last complete sync. */
  held: Buffer;
  /**
   * 'current' stands for one stroke in the page's `strokes`, 'stale' for one in `previousStrokes`.
   * The only move is from 'current' to 'stale', when the page is replaced; nothing here adds marks
   * after the setup.
   */
  marks: 'none' | 'current' | 'stale';
}
/**
 * The index in `pages` is the page number less one, so `pages[0]` is page 1 of the part.
 */
interface Part {
  readonly instrument: string;
  readonly kind: 'melody' | 'arrangement';
  readonly pages: Page[];
}
/**
 * File names, the recording path and the list title are all worked out from the current `title`,
 * so setting it renames everything the model expects at once.
 */
interface Song {
  title: string;
  chord: string;
  deleted: boolean;
  /**
   * Filled by a delete and needed to restore. It keeps its old value after a restore, so `deleted`
   * is what says whether the song is in the trash.
   */
  trashId?: number;
  readonly parts: Part[];
  readonly recorded: boolean;
}

const words = ['Gloria', 'Santo', 'Aleluya', 'Noche', 'Paz', 'Señor', 'Día', 'Luz', 'Rey'];
const instruments = ['piano', 'violin1'];
const chords = ['C', 'D', 'Eb', 'G', 'Bb'];
const mark = { points: [{ x: 1, y: 2 }], color: 0xffff0000, weight: 3, tool: 0 } as const;
const mp3 = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 1, 2, 3]);

/**
 * `page` counts from 1. The name follows the song's title at the moment of the call, so a name
 * taken before a rename no longer fits afterwards.
 */
const pageName = (song: Song, part: Part, page: number) =>
  pageFileName(
    `${fileStem(song.title)}${part.kind === 'arrangement' ? arrangementMarker(part.instrument) : ''}.png`,
    page,
  );
const recordingOf = (song: Song) => `audios/base/${fileStem(song.title)}.mp3`;
/**
 * The same steps `renameSong` uses for the entry it writes, so a retitled entry can be compared
 * exactly.
 */
const listTitle = (song: Song) => titleCase(fileStem(song.title));

let server: ServerFixture;
let device: ScoreFixture;
let token: string;
/**
 * Not reset between tests: widths run 20, 21, 22 and so on through the file, which lets a
 * comparison of bytes tell an old page from its replacement.
 */
let pngs = 0;
/** A page image no other page has: each one a pixel wider. */
const freshPng = () => pngOf(20 + pngs++, 10);

// The server comes first because both the sign-in and the device need it; the token is then put in
// the device's credential store.
beforeEach(async () => {
  server = await startServerFixture();
  token = await server.signIn();
  const credentials = MemoryCredentialStore.open({ token });
  device = await createScoreFixture(server, MemoryPreferencesStore.open(), credentials);
});
afterEach(async () => {
  await device.dispose();
  await server.close();
});

/** The app's holders over the fixture's repository, as the app wires them. */
function deviceScope(): HolderScope {
  // Each call builds new holders, but they work over the current test's `device`, so what they
  // share with other objects goes through its repository, client and preferences.
  const services = new AppServices();
  services.registerLazySingleton(Services.preferencesStore, () => device.preferences);
  services.registerLazySingleton(Services.scoreRepository, () => device.repository);
  services.registerLazySingleton(
    Services.personalPreferences,
    () => new PersonalPreferences(device.preferences),
  );
  services.registerLazySingleton(
    Services.libraryChangesRepository,
    () => new LibraryChangesRepository(device.client, device.preferences),
  );
  return new HolderScope(services);
}

it('keeps what the musician has through a generated run of library changes, offline, online and mid-download', async () => {
  // The seed fixes the choices, and adding or removing one draw shifts all the later ones. It does
  // not fix how a running sync and a change interleave.
  const seed = testSeed('LIBRARY_SYNC_SEED');
  const random = seededRandom(seed);
  const logged = silencedDebugLog();
  // Needs a list with at least one item: an empty one would give undefined despite the `!`. The
  // callers check the list first or pass one that cannot be empty.
  const pick = <T>(items: readonly T[]): T => items[between(random, 0, items.length - 1)]!;
  const used = new Set<string>(['gloria', 'santo']);
  // Titles are compared in their normalised form and never given back, so a new title cannot clash
  // with a song in the trash or with an earlier name. The 9 × 9 × 99 combinations far outnumber
  // the titles a run can ask for, so the loop ends.
  const freshTitle = () => {
    for (;;) {
      const title = `${pick(words)} ${pick(words)} ${between(random, 1, 99)}`;
      if (titleProblem(title) === undefined && !used.has(normalizeTitle(title))) {
        used.add(normalizeTitle(title));
        return title;
      }
    }
  };

  // The library on the server, and the same songs downloaded, marked and listed on the device.
  const songs: Song[] = [];
  for (let s = 0; s < 3; s++) {
    const parts: Part[] = [];
    for (const instrument of instruments)
      for (const kind of ['melody', 'arrangement'] as const) {
        // The length is tested first, so the piano melody is always made, without a draw. Picking
        // a part and asking for the key under 'piano' both rely on it.
        if (parts.length > 0 && random() < 0.5) continue;
        const pages: Page[] = [];
        // The bound is drawn again at each check: p = 0 passes whatever is drawn and p = 3 never
        // does, so a part gets one to three pages.
        for (let p = 0; p < between(random, 1, 3); p++) {
          const content = await freshPng();
          pages.push({ content, held: content, marks: random() < 0.4 ? 'current' : 'none' });
        }
        parts.push({ instrument, kind, pages });
      }
    songs.push({
      title: freshTitle(),
      chord: pick(chords),
      deleted: false,
      parts,
      recorded: random() < 0.6,
    });
  }
  for (const song of songs) {
    for (const part of song.parts)
      for (const [i, page] of part.pages.entries()) {
        await mkdir(join(server.data.filesDir, part.instrument), { recursive: true });
        await writeFile(
          join(server.data.filesDir, part.instrument, pageName(song, part, i + 1)),
          page.content,
        );
      }
    if (song.recorded) {
      await mkdir(join(server.data.filesDir, 'audios', 'base'), { recursive: true });
      await writeFile(join(server.data.filesDir, recordingOf(song)), mp3);
    }
  }
  server.data.catalogue.replace(songs.map(({ title, chord }) => ({ title, chord })));

  const scope = deviceScope();
  const { repository } = device;
  // Looks the holder up by name each time, because a rename moves the marks to another note key.
  const marksOf = (instrument: string, fileName: string) =>
    scope.family(annotationNotifier).get(noteKeyOf(instrument, fileName));
  for (const song of songs) {
    for (const part of song.parts) {
      const pages = part.pages.map((_, i) => pageName(song, part, i + 1));
      await repository.downloadPart(pages, part.instrument);
      await repository.recordDownloadedPart(
        { fileName: pages[0]!, pages },
        part.instrument,
        song.chord,
      );
      for (const [i, page] of part.pages.entries()) {
        if (page.marks === 'none') continue;
        const marks = marksOf(part.instrument, pages[i]!);
        marks.addStroke(mark);
        marks.confirmChanges();
      }
    }
    if (song.recorded) await repository.recordings.download(recordingOf(song));
  }
  const lists = scope.read(myListsNotifier);
  lists.createList('Domingo', 'piano');
  const listId = lists.state[0]!.id;
  lists.addSongsToList(listId, songs.map(listTitle));
  const sync = scope.read(librarySyncNotifier);
  // Sets the starting point before any change is made. A first run takes the newest number and
  // keeps the pages it holds, so without this call a page replaced before the first sync in the
  // loop would stay old.
  await sync.sync();

  const client = librarianClient(server);
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => {
    const answer = await client.call(token, method, path, body, headers);
    // A refused call fails the test here, before the model is touched, so the model never runs
    // ahead of the server.
    expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300);
    return answer;
  };
  const songPath = (song: Song) => `songs/${encodeURIComponent(song.title)}`;

  /** One change made by the librarian, and the same change in the plain model. */
  async function change(): Promise<string> {
    const present = songs.filter((song) => !song.deleted);
    // One draw chooses the change: below 0.3 a rename, below 0.6 a page replacement, below 0.75 a
    // new key, below 0.88 a delete, otherwise a restore. A roll of 0.65 gives a new key, unless
    // every song is in the trash, when only a restore is possible.
    const roll = random();
    if (present.length === 0 || roll >= 0.88) {
      const gone = songs.filter((song) => song.deleted);
      if (gone.length === 0) return 'nothing';
      const song = pick(gone);
      await call('POST', `trash/${song.trashId}/restore`);
      song.deleted = false;
      return `restore ${song.title}`;
    }
    const song = pick(present);
    if (roll < 0.3) {
      const upper = song.title.toUpperCase();
      // A change of case alters the file names but not the comparison form, so the old and new
      // song compare as equal while the pages still have to move. A title already in capitals gets
      // a fresh one instead.
      const caseOnly = random() < 0.3 && titleProblem(upper) === undefined && upper !== song.title;
      const title = caseOnly ? upper : freshTitle();
      // Sent before the model changes, since `songPath` must still name the song by its old title.
      await call('PATCH', songPath(song), { title });
      const from = song.title;
      song.title = title;
      return `rename ${from} -> ${title}`;
    }
    if (roll < 0.6) {
      const part = pick(song.parts);
      const replaced = between(random, 0, part.pages.length - 1);
      const content = await freshPng();
      const staged = await call('POST', 'uploads', content, {
        'content-type': 'application/octet-stream',
        'x-file-name': 'pagina.png',
      });
      // The request lists the whole part in order, with one entry swapped: for three pages and
      // `replaced` = 1 it is file, upload, file.
      const pages = part.pages.map((_, i) =>
        i === replaced
          ? { upload: staged.body.id }
          : { file: `${part.instrument}/${pageName(song, part, i + 1)}` },
      );
      await call('PUT', `${songPath(song)}/files/${part.instrument}/${part.kind}`, { pages });
      // The server keeps pages as it normalises them; the device must hold what it serves.
      const page = part.pages[replaced]!;
      const served = await fetch(
        `${server.url}/files/${part.instrument}/${encodeURIComponent(pageName(song, part, replaced + 1))}`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      page.content = Buffer.from(await served.arrayBuffer());
      // Unmarked pages stay unmarked, and marks already stale stay as they are when the page is
      // replaced again.
      if (page.marks === 'current') page.marks = 'stale';
      return `replace ${part.instrument}/${pageName(song, part, replaced + 1)}`;
    }
    if (roll < 0.75) {
      // The current key is left out so that the request is a real change.
      const chord = pick(chords.filter((c) => c !== song.chord));
      await call('PATCH', songPath(song), { chord });
      song.chord = chord;
      return `key ${song.title} ${chord}`;
    }
    const removed = await call('DELETE', songPath(song));
    song.trashId = Number(removed.body.trashId);
    song.deleted = true;
    return `delete ${song.title}`;
  }

  async function expectDeviceAsModel(history: readonly string[]): Promise<void> {
    const context = `seed ${seed}: ${history.join('; ')}`;
    // Songs in the trash are counted too, because a deleted song is only marked as removed and its
    // pages stay on the device.
    const expectedFiles = songs.flatMap((song) =>
      song.parts.flatMap((part) =>
        part.pages.map((_, i) => `${part.instrument}/${pageName(song, part, i + 1)}`),
      ),
    );
    const held = repository.downloadedFiles.map((file) => `${file.instrument}/${file.fileName}`);
    expect(held.sort(), context).toEqual(expectedFiles.sort());
    for (const song of songs) {
      for (const part of song.parts)
        for (const [i, page] of part.pages.entries()) {
          const name = pageName(song, part, i + 1);
          const bytes = await device.documents.readFile(
            await repository.localFilePath(name, part.instrument),
          );
          // A song in the trash keeps the copy the device had; a replacement that reached the
          // server before the song left may or may not have been fetched by then.
          const shown = Buffer.from(bytes);
          const fits = song.deleted
            ? shown.equals(page.held) || shown.equals(page.content)
            : shown.equals(page.content);
          expect(fits, `${context}: content of ${name}`).toBe(true);
          // Remembers what the device really shows, which is the copy a later check must accept if
          // the song goes to the trash. This makes the check change the model, so it has to run on
          // a device that has finished syncing.
          page.held = shown;
          const { strokes, previousStrokes } = marksOf(part.instrument, name).state;
          expect([name, strokes.length, previousStrokes.length], context).toEqual([
            name,
            page.marks === 'current' ? 1 : 0,
            page.marks === 'stale' ? 1 : 0,
          ]);
        }
      if (song.recorded)
        expect(await repository.recordings.isStored(recordingOf(song)), context).toBe(true);
      if (!song.deleted)
        expect(
          repository.getChordForSongSync(song.title, 'piano'),
          `${context}: key of ${song.title}`,
        ).toBe(song.chord);
    }
    // Compared without sorting, so entries must keep their places through renames and deletes.
    expect(lists.state[0]!.songTitles, context).toEqual(songs.map(listTitle));
    expect([...scope.read(removedSongsNotifier).state].sort(), context).toEqual(
      songs
        .filter((song) => song.deleted)
        .map((song) => normalizeTitle(song.title))
        .sort(),
    );
  }

  const history: string[] = [];
  for (let step = 0; step < 24; step++) {
    const mode = pick(['offline', 'online', 'mid-download'] as const);
    // A sync already on its way when the librarian changes the library.
    const running = mode === 'mid-download' ? sync.sync() : undefined;
    // The change is awaited while `running` is not, so the sync under way may read the library
    // before or after it.
    history.push(`${mode}: ${await change()}`);
    // Skips the check as well, since the device is now behind. Several offline steps in a row
    // leave one later sync with all their changes to follow in order.
    if (mode === 'offline') continue;
    await running;
    // The earlier sync may have missed the change, so a second one has to follow it before the
    // comparison.
    await sync.sync();
    await expectDeviceAsModel(history);
  }
  // Catches up when the run ends on offline steps.
  await sync.sync();
  await expectDeviceAsModel(history);
  // A file changed or gone on the server while it was fetched is told in the debug log, and
  // nothing else is.
  for (const line of logged())
    expect(line).toMatch(
      /^\[(librarySync|download:\w+)\] Error [^:]+: (The server answered with status \d+|Could not reach the server|The connection broke|No answer from the server)/,
    );
}, 120_000);

it.each([
  ['on its first run it takes the newest number and keeps what it holds', undefined],
  ['a number the server does not know makes it read the whole library again', 999],
])('%s', async (_case, applied) => {
  const page = await freshPng();
  await mkdir(join(server.data.filesDir, 'piano'), { recursive: true });
  await writeFile(join(server.data.filesDir, 'piano', 'Gloria.png'), page);
  await writeFile(join(server.data.filesDir, 'piano', 'Santo.png'), page);
  const scope = deviceScope();
  const { repository } = device;
  for (const name of ['Gloria.png', 'Santo.png']) {
    await repository.downloadPart([name], 'piano');
    // Recorded with the key F while the server will say A, so the key check below passes only if
    // the sync fetched the new one.
    await repository.recordDownloadedPart({ fileName: name, pages: [name] }, 'piano', 'F');
  }
  const changes = new LibraryChangesRepository(device.client, device.preferences);
  if (applied !== undefined) await changes.setApplied(applied);
  await librarianClient(server).call(token, 'PATCH', 'songs/Gloria', { chord: 'A' });
  // Changed behind the feed's back, as a library copied in from elsewhere would be.
  const replaced = await freshPng();
  await writeFile(join(server.data.filesDir, 'piano', 'Gloria.png'), replaced);
  // Santo is left out of the catalogue although its file stays in the folder; only the case that
  // reads the whole library marks it as removed.
  server.data.catalogue.replace([{ title: 'Gloria', chord: 'A' }]);

  await scope.read(librarySyncNotifier).sync();

  // The key change is the only one in the feed, so both cases end at 1, even the one that started
  // from 999.
  expect(changes.applied).toBe(1);
  const held = await device.documents.readFile(
    await repository.localFilePath('Gloria.png', 'piano'),
  );
  // The first run keeps the old page, as no change in the feed speaks of it; reading the whole
  // library finds the replacement.
  expect(Buffer.from(held).equals(applied === undefined ? page : replaced)).toBe(true);
  expect(repository.getChordForSongSync('Gloria', 'piano')).toBe('A');
  expect(scope.read(removedSongsNotifier).state).toEqual(applied === undefined ? [] : ['santo']);
});

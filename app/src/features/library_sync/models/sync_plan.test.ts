/*
 * Tests how `planSync` turns library changes into the steps a device carries out and the holdings
 * it ends with. The first two groups use small fixed cases and compare the steps in order. The
 * last group generates random changes, applies them both to a simple model and to the planner, and
 * compares only the final holdings. Changes identify songs by title, so most cases turn on how
 * names are derived from titles and followed through renames.
 */
import { describe, expect, it } from 'vitest';
import {
  arrangementMarker,
  fileStem,
  normalizeTitle,
  pageFileName,
  songFilePath,
  titleCase,
  titleProblem,
  type LibraryChange,
} from '@orvalune/rules';
import { between, seededRandom } from '@orvalune/test-support/seeds';
import { testSeed } from '@orvalune/test-support/test_seed';
import { noteKeyOf } from '#/shared/models/note_key';
import { planSync, type Holdings, type SyncStep } from './sync_plan';

/**
 * A device that holds nothing. Cases spread it first and name only the fields they need.
 */
const nothing: Holdings = {
  files: [],
  noteKeys: [],
  staleNoteKeys: [],
  lists: [],
  recordings: [],
  removed: [],
};

describe('following a rename', () => {
  // Covers the forms a page name takes: a first page, a numbered second page, an arrangement with
  // its instrument marker and an upper-case extension. The Santo entries belong to another song
  // and must stay untouched. A note key is the instrument, an underscore and the file name.
  const gloria: Holdings = {
    ...nothing,
    files: [
      { instrument: 'piano', fileName: 'Gloria.png' },
      { instrument: 'piano', fileName: 'Gloria.2.png' },
      { instrument: 'piano', fileName: 'Gloria_piano.JPG' },
      { instrument: 'violin1', fileName: 'Gloria.png' },
      { instrument: 'piano', fileName: 'Santo.png' },
    ],
    noteKeys: ['piano_Gloria.2.png', 'piano_Santo.png'],
    lists: [{ id: '1', songTitles: ['Santo', 'Gloria', 'gloria'] }],
    recordings: ['audios/base/Gloria.mp3', 'audios/piano/Gloria_piano.mp3'],
  };

  it('moves every page, mark, list entry and recording of the song, and nothing else', () => {
    const { steps, holdings } = planSync(
      [{ kind: 'song.rename', oldTitle: 'Gloria', title: 'Gloria a Dios' }],
      gloria,
    );
    // The order is part of the expectation: marks move right after their own page, and the
    // catalogue is refreshed once, at the end. List entries get the title-cased form "Gloria A
    // Dios", although the rename says "Gloria a Dios".
    expect(steps).toEqual<SyncStep[]>([
      { kind: 'moveFile', instrument: 'piano', from: 'Gloria.png', to: 'Gloria_a_Dios.png' },
      { kind: 'moveFile', instrument: 'piano', from: 'Gloria.2.png', to: 'Gloria_a_Dios.2.png' },
      {
        kind: 'moveNotes',
        from: 'piano_Gloria.2.png',
        to: 'piano_Gloria_a_Dios.2.png',
        stale: false,
      },
      {
        kind: 'moveFile',
        instrument: 'piano',
        from: 'Gloria_piano.JPG',
        to: 'Gloria_a_Dios_piano.JPG',
      },
      { kind: 'moveFile', instrument: 'violin1', from: 'Gloria.png', to: 'Gloria_a_Dios.png' },
      { kind: 'retitleListEntry', listId: '1', from: 'Gloria', to: 'Gloria A Dios' },
      { kind: 'retitleListEntry', listId: '1', from: 'gloria', to: 'Gloria A Dios' },
      {
        kind: 'moveRecording',
        from: 'audios/base/Gloria.mp3',
        to: 'audios/base/Gloria_a_Dios.mp3',
      },
      {
        kind: 'moveRecording',
        from: 'audios/piano/Gloria_piano.mp3',
        to: 'audios/piano/Gloria_a_Dios_piano.mp3',
      },
      { kind: 'refreshCatalogue' },
    ]);
    // A moved key is taken out and added at the end, which is why the untouched Santo key now
    // comes first.
    expect(holdings.noteKeys).toEqual(['piano_Santo.png', 'piano_Gloria_a_Dios.2.png']);
  });

  it('moves the pages of a rename that only changes letter case', () => {
    // The two file names differ only in case, and this must count as a move, not as a page already
    // held under the new name.
    const { steps } = planSync([{ kind: 'song.rename', oldTitle: 'Gloria', title: 'GLORIA' }], {
      ...nothing,
      files: [{ instrument: 'piano', fileName: 'Gloria.png' }],
      lists: [{ id: '1', songTitles: ['Gloria'] }],
    });
    // The list shows the title the library gives the page, which is "Gloria" again.
    expect(steps).toEqual([
      { kind: 'moveFile', instrument: 'piano', from: 'Gloria.png', to: 'GLORIA.png' },
      { kind: 'refreshCatalogue' },
    ]);
  });

  it('keeps both when the device already holds the page under the new name', () => {
    const { steps, holdings } = planSync(
      [{ kind: 'song.rename', oldTitle: 'Gloria', title: 'Gloria Eterna' }],
      {
        ...nothing,
        files: [
          { instrument: 'piano', fileName: 'Gloria.png' },
          { instrument: 'piano', fileName: 'Gloria_Eterna.png' },
        ],
        noteKeys: ['piano_Gloria.png', 'piano_Gloria_Eterna.png'],
      },
    );
    // The target name is taken, so the old page is dropped rather than moved over it. Its marks go
    // to the stale set, since the current marks under that key belong to the page that stays.
    expect(steps).toEqual([
      { kind: 'dropFile', instrument: 'piano', fileName: 'Gloria.png' },
      { kind: 'moveNotes', from: 'piano_Gloria.png', to: 'piano_Gloria_Eterna.png', stale: true },
      { kind: 'refreshCatalogue' },
    ]);
    // The same key may stand in both sets at once: one holds the current marks, the other those
    // set aside.
    expect(holdings).toMatchObject({
      files: [{ instrument: 'piano', fileName: 'Gloria_Eterna.png' }],
      noteKeys: ['piano_Gloria_Eterna.png'],
      staleNoteKeys: ['piano_Gloria_Eterna.png'],
    });
  });
});

describe('following replaced files, keys and removed songs', () => {
  // Each row gives a name, the changes, what the device holds and the expected steps. Two rules
  // run through them: a replaced page refreshes its whole part, named by its first page, and a put
  // flagged `restored` touches neither pages nor marks. Steps use the names valid after the whole
  // batch, so a page put before a rename is fetched under the new title.
  it.each<[string, LibraryChange[], Partial<Holdings>, SyncStep[]]>([
    [
      'a replaced page with marks: marks kept apart, the part fetched again',
      [{ kind: 'file.put', path: 'piano/Gloria.2.png' }],
      {
        files: [
          { instrument: 'piano', fileName: 'Gloria.png' },
          { instrument: 'piano', fileName: 'Gloria.2.png' },
        ],
        noteKeys: ['piano_Gloria.2.png'],
      },
      [
        { kind: 'setNotesStale', noteKey: 'piano_Gloria.2.png' },
        { kind: 'refreshPart', instrument: 'piano', firstPageName: 'Gloria.png' },
      ],
    ],
    [
      'a new page of a part on the device, then a rename: fetched under the new name',
      [
        { kind: 'file.put', path: 'piano/Gloria_piano.3.png' },
        { kind: 'song.rename', oldTitle: 'Gloria', title: 'Aleluya' },
      ],
      { files: [{ instrument: 'piano', fileName: 'Gloria_piano.png' }] },
      [
        {
          kind: 'moveFile',
          instrument: 'piano',
          from: 'Gloria_piano.png',
          to: 'Aleluya_piano.png',
        },
        { kind: 'refreshPart', instrument: 'piano', firstPageName: 'Aleluya_piano.png' },
        { kind: 'refreshCatalogue' },
      ],
    ],
    [
      'a page of a part the device does not hold: nothing',
      [{ kind: 'file.put', path: 'piano/Gloria_piano.png' }],
      { files: [{ instrument: 'piano', fileName: 'Gloria.png' }] },
      [],
    ],
    [
      'a replaced recording on the device, fetched once',
      [
        { kind: 'file.put', path: 'audios/base/Gloria.mp3' },
        { kind: 'file.put', path: 'audios/base/Gloria.mp3' },
        { kind: 'file.put', path: 'audios/base/Santo.mp3' },
      ],
      { recordings: ['audios/base/Gloria.mp3'] },
      [{ kind: 'refreshRecording', path: 'audios/base/Gloria.mp3' }],
    ],
    [
      'a restored song: its files come back as they went, the marks stay on them',
      [
        { kind: 'song.restore', title: 'Gloria', chord: 'G' },
        { kind: 'file.put', title: 'Gloria', path: 'piano/Gloria.png', restored: true },
        { kind: 'file.put', title: 'Gloria', path: 'audios/base/Gloria.mp3', restored: true },
      ],
      {
        files: [{ instrument: 'piano', fileName: 'Gloria.png' }],
        noteKeys: ['piano_Gloria.png'],
        recordings: ['audios/base/Gloria.mp3'],
        removed: ['gloria'],
      },
      [{ kind: 'unmarkRemoved', title: 'gloria' }, { kind: 'refreshCatalogue' }],
    ],
    [
      'a page replaced after a restore is a replacement again',
      [
        { kind: 'song.restore', title: 'Gloria', chord: 'G' },
        { kind: 'file.put', title: 'Gloria', path: 'piano/Gloria.png', restored: true },
        { kind: 'song.key', title: 'Gloria', chord: 'A' },
        { kind: 'file.put', title: 'Gloria', path: 'piano/Gloria.png' },
      ],
      { files: [{ instrument: 'piano', fileName: 'Gloria.png' }], noteKeys: ['piano_Gloria.png'] },
      [
        { kind: 'setNotesStale', noteKey: 'piano_Gloria.png' },
        { kind: 'refreshPart', instrument: 'piano', firstPageName: 'Gloria.png' },
        { kind: 'refreshCatalogue' },
      ],
    ],
    [
      'key changes: the catalogue read again, once',
      [
        { kind: 'song.key', title: 'Gloria', chord: 'A' },
        { kind: 'song.key', title: 'Santo', chord: 'D' },
      ],
      {},
      [{ kind: 'refreshCatalogue' }],
    ],
    [
      'a deleted song is only marked, and a restored one unmarked',
      [
        { kind: 'song.delete', title: 'Gloria' },
        { kind: 'song.delete', title: 'Santo' },
        { kind: 'song.restore', title: 'Santo', chord: 'Eb' },
      ],
      { files: [{ instrument: 'piano', fileName: 'Gloria.png' }] },
      [
        { kind: 'markRemoved', title: 'gloria' },
        { kind: 'markRemoved', title: 'santo' },
        { kind: 'unmarkRemoved', title: 'santo' },
        { kind: 'refreshCatalogue' },
      ],
    ],
  ])('%s', (_case, changes, held, steps) => {
    expect(planSync(changes, { ...nothing, ...held }).steps).toEqual(steps);
  });
});

/**
 * The plain model: songs keep who they are through every change, and what the device holds
 * is named from their titles at the end. The planner must arrive at the same holdings,
 * however the changes are split between syncs.
 */
describe('a generated sequence of library changes', () => {
  // A song is known by its index in `songs`, so a rename changes one field here and every page,
  // list and recording follows.
  interface Song {
    title: string;
    removed: boolean;
  }
  // `song` is an index into `songs`, and `page` counts from 1. A page has at most one set of marks
  // in this model, either current or stale.
  interface Page {
    song: number;
    instrument: string;
    kind: 'melody' | 'arrangement';
    page: number;
    extension: string;
    marks: 'none' | 'current' | 'stale';
  }
  const instruments = ['piano', 'violin1', 'trumpet'];
  const words = ['Gloria', 'Santo', 'Aleluya', 'Noche', 'Paz', 'Señor', 'Día', 'Luz', 'Rey'];

  it('ends with the same pages, marks, lists and recordings as the model', () => {
    // Every random choice comes from this one generator, so the same seed repeats the same run.
    // All rounds share it: adding or removing a draw changes everything generated after it.
    const seed = testSeed('SYNC_PLAN_SEED');
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[between(random, 0, items.length - 1)]!;
    for (let round = 0; round < 150; round++) {
      const songs: Song[] = [];
      // Tries until the title is valid and its normalized form differs from that of every song,
      // removed ones included. Changes name songs by title, so two songs sharing a form could not
      // be told apart.
      const freshTitle = (): string => {
        for (;;) {
          const title = `${pick(words)} ${pick(words)} ${between(random, 1, 99)}`;
          const form = normalizeTitle(title);
          if (
            titleProblem(title) === undefined &&
            !songs.some((s) => normalizeTitle(s.title) === form)
          )
            return title;
        }
      };
      // The bound is drawn again at each pass. The first pass always succeeds and a sixth cannot,
      // which gives one to five songs, more often few.
      for (let i = 0; i < between(random, 1, 5); i++)
        songs.push({ title: freshTitle(), removed: false });
      const pages: Page[] = [];
      for (let s = 0; s < songs.length; s++) {
        for (const instrument of instruments) {
          for (const kind of ['melody', 'arrangement'] as const) {
            if (random() < 0.5) continue;
            const count = between(random, 1, 4);
            // Pages run from 1 without gaps, so a part that exists has the first page by which a
            // refresh names it. The extension is drawn per page, so one part can mix both.
            for (let page = 1; page <= count; page++)
              pages.push({
                song: s,
                instrument,
                kind,
                page,
                extension: random() < 0.2 ? '.jpg' : '.png',
                marks: random() < 0.3 ? 'current' : 'none',
              });
          }
        }
      }
      const lists = [{ id: 'l', songs: songs.map((_, s) => s).filter(() => random() < 0.5) }];
      const recorded = songs.map((_, s) => s).filter(() => random() < 0.5);

      // Reads the song's title at the moment of the call, so the same page gets a new name after a
      // rename.
      const fileName = (p: Page) => {
        const marker = p.kind === 'arrangement' ? arrangementMarker(p.instrument) : '';
        return pageFileName(`${fileStem(songs[p.song]!.title)}${marker}${p.extension}`, p.page);
      };
      // Derives the device's holdings from the model as it stands, once for the start and once for
      // the expected end. Removed songs are listed under their present title, so a rename after a
      // deletion has to carry the mark along.
      const project = (): Holdings => ({
        files: pages.map((p) => ({ instrument: p.instrument, fileName: fileName(p) })),
        noteKeys: pages
          .filter((p) => p.marks === 'current')
          .map((p) => noteKeyOf(p.instrument, fileName(p))),
        staleNoteKeys: pages
          .filter((p) => p.marks === 'stale')
          .map((p) => noteKeyOf(p.instrument, fileName(p))),
        lists: lists.map((l) => ({
          id: l.id,
          songTitles: l.songs.map((s) => titleCase(fileStem(songs[s]!.title))),
        })),
        recordings: recorded.map((s) => songFilePath(songs[s]!.title, { kind: 'baseRecording' })),
        removed: songs.filter((s) => s.removed).map((s) => normalizeTitle(s.title)),
      });

      // Taken before the changes are generated, since that loop alters the songs and pages this
      // reads from.
      let held = project();
      const changes: LibraryChange[] = [];
      for (let step = 0; step < between(random, 1, 12); step++) {
        const s = between(random, 0, songs.length - 1);
        const song = songs[s]!;
        const roll = random();
        if (roll < 0.35) {
          const upper = song.title.toUpperCase();
          // Some renames only change letter case, which leaves the normalized form as it was; the
          // others take a form no song has.
          const title = random() < 0.3 && titleProblem(upper) === undefined ? upper : freshTitle();
          // The change has to record the old title before the model takes the new one.
          changes.push({ kind: 'song.rename', oldTitle: song.title, title });
          song.title = title;
        } else if (roll < 0.6) {
          const page = pages.filter((p) => p.song === s);
          // A song without pages has none to replace, so this step adds no change.
          if (page.length === 0) continue;
          const replaced = pick(page);
          changes.push({
            kind: 'file.put',
            title: song.title,
            path: `${replaced.instrument}/${fileName(replaced)}`,
          });
          // Only current marks turn stale. A page without marks stays so, and marks already stale
          // remain.
          if (replaced.marks === 'current') replaced.marks = 'stale';
        } else if (roll < 0.75) {
          // A new key affects only the catalogue, so the model has nothing to update.
          changes.push({ kind: 'song.key', title: song.title, chord: 'D' });
        } else if (roll < 0.9) {
          changes.push({ kind: 'song.delete', title: song.title });
          // Deleting a song only flags it: its pages, marks and recordings stay in the expected
          // holdings.
          song.removed = true;
        } else {
          changes.push({ kind: 'song.restore', title: song.title, chord: 'C' });
          song.removed = false;
        }
      }
      // Synced in batches of any size: offline for a while, or at every change.
      for (let from = 0; from < changes.length;) {
        // At least one change per batch, so the loop ends, and at most all that remain. Each batch
        // starts from the holdings the one before left, as successive syncs would.
        const to = between(random, from + 1, changes.length);
        held = planSync(changes.slice(from, to), held).holdings;
        from = to;
      }
      const expected = project();
      // Moved entries may end up in another place, so these are compared regardless of order. The
      // lists are left unsorted because the order of their songs must survive a rename.
      const sorted = (h: Holdings) => ({
        files: h.files.map((f) => `${f.instrument}/${f.fileName}`).sort(),
        noteKeys: [...h.noteKeys].sort(),
        staleNoteKeys: [...h.staleNoteKeys].sort(),
        lists: h.lists,
        recordings: [...h.recordings].sort(),
        removed: [...h.removed].sort(),
      });
      expect(sorted(held), `seed ${seed}, round ${round}: ${JSON.stringify(changes)}`).toEqual(
        sorted(expected),
      );
    }
  });
});

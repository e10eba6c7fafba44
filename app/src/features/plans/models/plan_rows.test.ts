/*
 * Follows a plan to the songs a device can page through: noteFor picks the note an instrument
 * sees, planRows gives each song a status, a page count and a note, and planSequence turns those
 * rows into songs to open. The last two share one plan, library and listing, so a change to these
 * fixtures moves several expectations at once.
 */
import type { Plan, PlanSong } from '@orvalune/rules';
import { describe, expect, it } from 'vitest';
import type { PracticeSong } from '#/shared/models/practice_song';
import { noteFor } from './plan_notes';
import { planRows, planSequence, type ListedPlanPart } from './plan_rows';

describe('noteFor: the notes a device shows', () => {
  // An empty instruments list addresses everyone, as the first case expects.
  const song = (instruments: string[], text = 'Entrar en el compás 5'): PlanSong => ({
    title: 'Gloria',
    note: { text, instruments },
  });
  it.each([
    ['everyone', song([]), 'trumpet', 'Entrar en el compás 5'],
    ['the trumpet, on the trumpet', song(['trumpet']), 'trumpet', 'Entrar en el compás 5'],
    ['the trumpet, on a violin', song(['trumpet']), 'violin1', undefined],
    [
      'two instruments, on the second',
      song(['flute', 'violin1']),
      'violin1',
      'Entrar en el compás 5',
    ],
    ['a path that only starts like it', song(['violin1']), 'violin', undefined],
    ['a blank note', song([], '  '), 'violin1', undefined],
    ['no note', { title: 'Gloria' }, 'violin1', undefined],
  ])('a note for %s', (_, entry, instrument, shown) => {
    expect(noteFor(entry, instrument)).toBe(shown);
  });
});

/**
 * The flags and the arrangement's file name are derived from the page lists, so a fixture cannot
 * contradict itself.
 */
const practice = (title: string, melody: string[], arrangement: string[] = []): PracticeSong => ({
  title,
  fileName: `${title}.png`,
  arrangementFileName: arrangement[0] ?? null,
  hasMelody: melody.length > 0,
  hasArrangement: arrangement.length > 0,
  melodyPages: melody,
  arrangementPages: arrangement,
});

/**
 * The first and fourth titles differ only in case and stand for one song played twice, with a note
 * on the second playing alone.
 */
const plan: Plan = {
  id: 1,
  startsAt: '2027-01-10T10:00',
  name: 'Culto',
  notes: '',
  version: 1,
  songs: [
    { title: 'Noche de Paz' },
    { title: 'Himno a la Alegría', note: { text: 'Solo trompetas', instruments: ['trumpet'] } },
    { title: 'Santo', missing: true },
    { title: 'Noche de paz', note: { text: 'Más lento', instruments: [] } },
    { title: 'Gloria' },
  ],
};

const library = [
  practice('Noche de Paz', ['Noche_de_Paz.png']),
  practice('Himno a la Alegría', ['Himno_a_la_Alegría.png']),
];

const listed: ListedPlanPart[] = [
  { fileName: 'Noche_de_Paz.png', pages: ['Noche_de_Paz.png'], isDownloaded: true },
  {
    fileName: 'Himno_a_la_Alegría.png',
    pages: ['Himno_a_la_Alegría.png'],
    isDownloaded: true,
  },
  {
    fileName: 'Himno_a_la_Alegría_trumpet.png',
    pages: ['Himno_a_la_Alegría_trumpet.png', 'Himno_a_la_Alegría_trumpet.2.png'],
    isDownloaded: false,
  },
];

describe('planRows: the plan for one instrument', () => {
  it('marks each song here, not here, or gone, with its pages, from the listing', () => {
    // Pages add up over an instrument's parts: one of melody and two of arrangement make 3. Gloria
    // has no listed part, hence noPart.
    const rows = planRows(plan, 'trumpet', library, listed);
    expect(rows.map((row) => [row.title, row.status, row.pages, row.note])).toEqual([
      ['Noche de Paz', 'here', 1, undefined],
      // Its melody is here, but not the trumpet's arrangement of two pages.
      ['Himno a la Alegría', 'absent', 3, 'Solo trompetas'],
      ['Santo', 'missing', undefined, undefined],
      ['Noche de paz', 'here', 1, 'Más lento'],
      ['Gloria', 'noPart', undefined, undefined],
    ]);
  });

  it('offline, goes by what the device holds', () => {
    // Without a listing Gloria becomes absent instead of noPart, and the second song counts only
    // the page held.
    const rows = planRows(plan, 'violin1', library, undefined);
    expect(rows.map((row) => [row.status, row.pages, row.note])).toEqual([
      ['here', 1, undefined],
      ['here', 1, undefined],
      ['missing', undefined, undefined],
      ['here', 1, 'Más lento'],
      ['absent', undefined, undefined],
    ]);
  });
});

describe("planSequence: the songs paged through, in the plan's order", () => {
  const rows = planRows(plan, 'trumpet', library, listed);
  it('starts at the tapped row, a song played twice coming twice, each with its note', () => {
    // Rows 2 and 4 drop out, so row 3 becomes index 2. Row 1 stays in although its status is
    // absent; the library holds its melody.
    const sequence = planSequence(rows, 3);
    expect(sequence?.songs.map((song) => song.title)).toEqual([
      'Noche de Paz',
      'Himno a la Alegría',
      'Noche de Paz',
    ]);
    // Notes run parallel to the songs by position, so the repeated title keeps its own note.
    expect(sequence?.notes).toEqual([undefined, 'Solo trompetas', 'Más lento']);
    expect(sequence?.initialIndex).toBe(2);
  });

  it('opens nothing from a song that is not on the device', () => {
    // Row 4 is noPart and row 2 is missing: the result is undefined, not a start at a neighbouring
    // song.
    expect(planSequence(rows, 4)).toBeUndefined();
    expect(planSequence(rows, 2)).toBeUndefined();
  });
});

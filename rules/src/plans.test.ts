/*
 * Checks the rules for plans and cues. Plan cases lay one change over a shared sound plan, so the
 * problem found comes from that change; expected texts are fragments of the Spanish messages, and
 * undefined means accepted. Cue cases cover text and audience, and the last test covers who a
 * message reaches.
 */
import { describe, expect, it } from 'vitest';
import { cueProblem, isAddressedTo, planLimits, planProblem, type PlanInput } from './plans.js';

/**
 * Must stay valid in every field: planProblem returns the first problem it meets, so a fault here
 * would hide the one a row means to show.
 */
const plan: PlanInput = {
  startsAt: '2027-01-10T10:00',
  name: 'Culto del domingo',
  notes: '',
  songs: [{ title: 'Santo', note: { text: 'Sin introducción', instruments: ['trumpet'] } }],
};

describe('checking a plan', () => {
  // Date rolls 24:00 on the 10th over to 00:00 on the 11th, so the day no longer reads back as 10
  // and the time is refused. Lengths are one past the limit, as 80 + 1 = 81 for the name.
  it.each<[string, Partial<PlanInput>, string | undefined]>([
    ['a sound plan', {}, undefined],
    ['a date without its time', { startsAt: '2027-01-10' }, 'La fecha y la hora'],
    ['a day that does not exist', { startsAt: '2027-02-31T10:00' }, 'La fecha y la hora'],
    ['an hour that does not exist', { startsAt: '2027-01-10T24:00' }, 'La fecha y la hora'],
    ['a month that does not exist', { startsAt: '2027-13-01T10:00' }, 'La fecha y la hora'],
    ['a blank name', { name: '   ' }, 'Escribe el nombre'],
    ['a long name', { name: 'x'.repeat(planLimits.name + 1) }, 'más de 80'],
    ['no songs', { songs: [] }, 'al menos un canto'],
    [
      'too many songs',
      { songs: Array(planLimits.songs + 1).fill({ title: 'Santo' }) },
      'como mucho',
    ],
    [
      'a note to an unknown instrument',
      { songs: [{ title: 'Santo', note: { text: 'x', instruments: ['banjo'] } }] },
      '«banjo» no es un instrumento',
    ],
    [
      'a blank note',
      { songs: [{ title: 'Santo', note: { text: ' ', instruments: [] } }] },
      'está vacía',
    ],
  ])('%s', (_case, change, problem) => {
    const found = planProblem({ ...plan, ...change });
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

describe('cues', () => {
  // The cue limit is 140, so 2,000 characters fail although a plan's notes may be that long. The
  // repeated cello gives a set of 1 against a list of 2.
  it.each<[string, string, readonly string[], string | undefined]>([
    ['to everyone', 'Repetimos el coro', [], undefined],
    ['to the strings', 'Cuerdas: más suave', ['violin1', 'violin2', 'viola', 'cello'], undefined],
    ['blank', '  ', [], 'Escribe el aviso'],
    ['2,000 characters', 'x'.repeat(2000), [], 'más de 140'],
    ['an instrument twice', 'x', ['cello', 'cello'], 'repetido'],
  ])('%s', (_case, text, instruments, problem) => {
    const found = cueProblem({ text, instruments });
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it('reach everyone when they name no instrument, else only those named', () => {
    expect(isAddressedTo({ instruments: [] }, 'cello')).toBe(true);
    expect(isAddressedTo({ instruments: ['trumpet'] }, 'trumpet')).toBe(true);
    expect(isAddressedTo({ instruments: ['trumpet'] }, 'cello')).toBe(false);
  });
});

/*
 * Checks which plan counts as next at a given moment and how a plan is worded in Spanish. The
 * moments are strings without a zone, which Date reads as local time, the same clock that nextPlan
 * turns back into text for its comparison.
 */
import type { Plan } from '@orvalune/rules';
import { describe, expect, it } from 'vitest';
import { nextPlan, nextPlanLine, planTimeLabel } from './next_plan';

const plan = (id: number, startsAt: string, songs = 1): Plan => ({
  id,
  startsAt,
  name: `Servicio ${id}`,
  notes: '',
  songs: Array.from({ length: songs }, (_, i) => ({ title: `Canto ${i}` })),
  version: 1,
});

// Ascending, as the server gives them: the last earlier ones first.
const plans = [
  plan(1, '2027-01-03T10:00'),
  plan(2, '2027-01-10T10:00'),
  plan(3, '2027-01-10T19:30'),
  plan(4, '2027-01-17T10:00'),
];

describe('nextPlan, by the device clock', () => {
  it.each([
    ['days before the first', '2026-12-30T08:00', 1],
    ['the evening before', '2027-01-09T23:59', 2],
    ['at the start', '2027-01-10T10:00', 2],
    ['three hours on: still the service on', '2027-01-10T13:00', 2],
    ['a minute past three hours: the next one', '2027-01-10T13:01', 3],
    ['across midnight, three hours after an evening service', '2027-01-10T22:30', 3],
    ['past three hours after the evening one', '2027-01-10T22:31', 4],
    ['after the last', '2027-01-17T13:01', undefined],
  ])('%s (%s) gives plan %s', (_, now, expected) => {
    // At 13:00 the cutoff is 10:00, which the 10:00 plan still equals; at 13:01 it is 10:01, so
    // the search goes on to the 19:30 plan.
    expect(nextPlan(plans, new Date(now))?.id).toBe(expected);
  });

  it('gives none of no plans', () => {
    expect(nextPlan([], new Date())).toBeUndefined();
  });

  it('counts three hours back over a change of month and year', () => {
    const early = [plan(9, '2026-12-31T23:00')];
    // Three hours before 01:59 is 22:59 on 31 December, so a 23:00 start still counts; from 02:01
    // the cutoff is 23:01 and it drops out.
    expect(nextPlan(early, new Date('2027-01-01T01:59'))?.id).toBe(9);
    expect(nextPlan(early, new Date('2027-01-01T02:01'))).toBeUndefined();
  });
});

describe('how a plan is said', () => {
  it.each([
    ['2027-01-10T10:00', 'domingo 10 de enero, 10:00'],
    ['2027-03-01T08:05', 'lunes 1 de marzo, 08:05'],
    ['2028-02-29T19:30', 'martes 29 de febrero, 19:30'],
  ])('%s reads "%s"', (startsAt, text) => {
    // The time is copied from the text, so 08:05 keeps its zero; only the date goes through a
    // formatter.
    expect(planTimeLabel(startsAt)).toBe(text);
  });

  it('counts its songs on the home card', () => {
    expect(nextPlanLine(plan(1, '2027-01-10T10:00', 6))).toBe(
      'Próximo servicio: domingo 10 de enero, 10:00 · 6 cantos',
    );
    expect(nextPlanLine(plan(1, '2027-01-10T10:00', 1))).toBe(
      'Próximo servicio: domingo 10 de enero, 10:00 · 1 canto',
    );
  });
});

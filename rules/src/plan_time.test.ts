/*
 * Checks the Spanish wording of a plan's time, weekday included. 30 February is no real day, so
 * its text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { planTimeText } from './plan_time.js';

describe('a plan time as read', () => {
  it.each([
    ['2027-01-10T10:00', 'domingo 10 de enero de 2027 a las 10:00'],
    ['2028-02-29T19:30', 'martes 29 de febrero de 2028 a las 19:30'],
    ['2027-12-31T00:05', 'viernes 31 de diciembre de 2027 a las 00:05'],
    ['2027-02-30T10:00', '2027-02-30T10:00'],
  ])('%s', (startsAt, text) => expect(planTimeText(startsAt)).toBe(text));
});

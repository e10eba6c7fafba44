/*
 * Checks the stored text form of a moment in both directions. Expected dates without a zone are
 * built from local fields and those with a zone through `Date.UTC`, so the results do not depend
 * on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';

describe('local date and time', () => {
  it('writes the local moment without a zone, with milliseconds', () => {
    // Months count from 0 in `Date`, so 4 is written as "05".
    expect(formatLocalDateTime(new Date(2024, 4, 1, 14, 3, 7, 123))).toBe(
      '2024-05-01T14:03:07.123',
    );
    expect(formatLocalDateTime(new Date(2024, 0, 9, 1, 2, 3, 4))).toBe('2024-01-09T01:02:03.004');
  });

  it.each([
    ['2024-05-01T14:03:07.123', new Date(2024, 4, 1, 14, 3, 7, 123)],
    ['2024-05-01T14:03:07.123456', new Date(2024, 4, 1, 14, 3, 7, 123)],
    ['2024-05-01T14:03:07', new Date(2024, 4, 1, 14, 3, 7)],
    ['2024-05-01T14:03', new Date(2024, 4, 1, 14, 3)],
    ['2024-05-01T12:03:07.000Z', new Date(Date.UTC(2024, 4, 1, 12, 3, 7))],
    ['2024-05-01T14:03:07+02:00', new Date(Date.UTC(2024, 4, 1, 12, 3, 7))],
    ['2024-05-01T10:33:07-0130', new Date(Date.UTC(2024, 4, 1, 12, 3, 7))],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
    ['0050-01-01T00:00', new Date(new Date(2000, 0, 1).setFullYear(50))],
  ])('reads %s', (text, expected) => {
    // Digits past the milliseconds are cut: .123456 gives 123. A zone is subtracted, so 10:33:07
    // at -01:30 is 12:03:07 UTC.
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'yesterday',
    '01/05/2024 14:03',
    '2024-05-01T14:03:07.123 ',
    // Every field out of its range, which Date would roll over into the next one.
    '2026-12-19T10:10:99',
    '2026-12-19T10:60:00',
    '2026-12-19T24:00:00',
    '2026-12-32T10:00:00',
    '2023-02-29T10:00:00',
    '2024-02-31T10:00:00.000',
    '2024-13-01T10:00',
    '2024-00-01T10:00',
    '2026-12-19T10:10:99Z',
    '2026-12-19T10:10:00+24:00',
    '2026-12-19T10:10:00+02:60',
  ])('finds no date in %j', (text) => {
    // The day limit follows the month and year: 29 February fails in 2023 but is read in 2024
    // above.
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});

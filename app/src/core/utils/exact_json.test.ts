/*
 * Checks the exact JSON reader and writer against each other and against `JSON.parse`. Fixed rows
 * pin the edge cases, while seeded fast-check properties cover generated numbers and documents.
 * Integers come back as bigints, so `withNumbers` turns them into numbers before a result is
 * compared with what `JSON.parse` gives.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testSeed } from '@orvalune/test-support/test_seed';
import { formatJsonReal, parseExactJson, type ExactJson } from './exact_json';

describe('formatJsonReal', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [-3.25, '-3.25'],
    [-7, '-7.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes %s as %s, which reads back as the same real', (value, text) => {
    expect(formatJsonReal(value)).toBe(text);
    // `toBe` compares with `Object.is`, so the -0 row fails if the sign is lost, and a bigint 12n
    // would not pass for 12.
    expect(parseExactJson(text)).toBe(value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s, which JSON cannot hold', (value) => {
    expect(() => formatJsonReal(value)).toThrow(RangeError);
  });

  it('writes every finite number so that it reads back as the same real', () => {
    const property = fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
      // The generator still yields -0, which `===` would accept as 0.
      expect(Object.is(parseExactJson(formatJsonReal(value)), value)).toBe(true);
    });
    fc.assert(property, { seed: testSeed('JSON_REAL_SEED'), numRuns: 2000 });
  });
});

describe('parseExactJson', () => {
  it('keeps integers apart from reals, and reads everything else as JSON.parse does', () => {
    // An exponent makes a real: 1E2 reads as the number 100. The integer -0 reads as 0n, since
    // bigints have no negative zero.
    const text =
      ' {"a": [12, 12.0, -0, 1E2, 4294901760], "s": "é\\n\\u00f1", "q": "a\\"b\\\\", "t": true, "n": null} ';
    expect(parseExactJson(text)).toEqual({
      a: [12n, 12, 0n, 100, 4294901760n],
      s: 'é\nñ',
      q: 'a"b\\',
      t: true,
      n: null,
    });
  });

  it('reads generated JSON as JSON.parse does, but for integers', () => {
    const text = fc
      .tuple(fc.jsonValue(), fc.constantFrom(undefined, 2, '\t'))
      .map(([value, indent]) => JSON.stringify(value, null, indent));
    const property = fc.property(text, (json) => {
      expect(withNumbers(parseExactJson(json))).toEqual(JSON.parse(json));
    });
    fc.assert(property, { seed: testSeed('EXACT_JSON_SEED'), numRuns: 1000 });
  });

  // In the repeated-member rows the last value wins along with its type: 2.0 gives the number 2,
  // not 2n.
  it.each([
    ['12345678901234567890', 12345678901234567890n],
    ['-1234567890123.5e7', -12345678901235000000],
    ['{"a":1,"a":2.0}', { a: 2 }],
    ['{"a":{"b":1},"c":0,"a":[]}', { a: [], c: 0n }],
  ])('reads %s', (text, value) => {
    expect(parseExactJson(text)).toEqual(value);
  });

  it('keeps a member named __proto__ as data', () => {
    const parsed = parseExactJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    // An assignment to `__proto__` would set the prototype and leave no own key.
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  it.each([
    '',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    '01',
    '1.',
    '-',
    '.5',
    '"tab\there"',
    '"open',
    'nul',
    '[] []',
    "'x'",
  ])('refuses %j, as JSON.parse does', (text) => {
    // Proves first that the row really is invalid JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
  });
});

/** `value` with its bigints as the numbers JSON.parse would give. */
function withNumbers(value: ExactJson): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(withNumbers);
  if (typeof value !== 'object' || value === null) return value;
  // `Object.fromEntries` defines own members, so a generated `__proto__` key survives the copy.
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withNumbers(item)]));
}

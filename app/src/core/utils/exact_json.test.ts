import { describe, expect, it } from 'vitest';
import { formatJsonReal, parseExactJson } from './exact_json';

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
    expect(parseExactJson(text)).toBe(value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s, which JSON cannot hold', (value) => {
    expect(() => formatJsonReal(value)).toThrow(RangeError);
  });
});

describe('parseExactJson', () => {
  it('keeps integers apart from reals, and reads everything else as JSON.parse does', () => {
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

  it('keeps a member named __proto__ as data', () => {
    const parsed = parseExactJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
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
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
  });
});

/*
 * Checks which texts pass as absolute http(s) addresses with a host.
 */
import { describe, expect, it } from 'vitest';
import { isAbsoluteHttpUrl } from './http_address';

describe('isAbsoluteHttpUrl', () => {
  // `new URL` alone would find a host in the backslash, "http:evil.example" and three-slash rows;
  // the pattern tested before it turns them away. The host with a space passes the pattern and
  // fails in the parser.
  it.each([
    ['https://orvalune.example/api', true],
    ['http://127.0.0.1:8080/api/', true],
    ['HTTP://localhost', true],
    ['http://[::1]:8080/api', true],
    ['http://', false],
    ['https://', false],
    ['http:///api', false],
    ['http:\\\\evil.example', false],
    ['http:evil.example', false],
    ['', false],
    ['//', false],
    ['//evil.example/api', false],
    ['/api', false],
    ['not a url', false],
    ['http://exa mple/api', false],
    ['ftp://files.example/api', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (text, expected) => {
    expect(isAbsoluteHttpUrl(text)).toBe(expected);
  });
});

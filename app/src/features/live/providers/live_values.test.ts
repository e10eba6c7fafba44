/*
 * Pins down how loosely shaped JSON from the live host becomes titles and text, and how a typed
 * host becomes a request address.
 */
import { describe, expect, it } from 'vitest';
import { listTitle, liveHostUrl, textForm, withProtocol } from './live_values';

describe('reading the live host', () => {
  // An array is not taken as an object with a title, so ['a'] becomes its JSON text, while a
  // missing or null title gives an empty string.
  it.each([
    ['Gloria', 'Gloria'],
    [{ title: 'Santo', key: 'Eb' }, 'Santo'],
    [{ title: 12 }, '12'],
    [{ name: 'no title' }, ''],
    [{ title: null }, ''],
    [null, ''],
    [3, '3'],
    [true, 'true'],
    [['a'], '["a"]'],
  ])('takes %j in a list as the title %j', (element, title) => {
    expect(listTitle(element)).toBe(title);
  });

  it.each([
    [{ a: 1 }, '{"a":1}'],
    [false, 'false'],
    [' Aleluya ', ' Aleluya '],
  ])('writes %j as %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it.each([
    ['127.0.0.5:3014', 'http://127.0.0.5:3014'],
    ['https://live.example', 'https://live.example'],
    ['http://live.example', 'http://live.example'],
    ['httpserver:3014', 'httpserver:3014'],
  ])('gives %s the address %s', (host, address) => {
    expect(withProtocol(host)).toBe(address);
  });

  // The whole run of trailing slashes goes, since the path brings its own.
  it.each([
    ['http://127.0.0.1:3014', 'http://127.0.0.1:3014/api/songList'],
    ['http://127.0.0.1:3014/', 'http://127.0.0.1:3014/api/songList'],
    ['http://127.0.0.1:3014//', 'http://127.0.0.1:3014/api/songList'],
  ])('asks %s for its list at %s', (host, url) => {
    expect(liveHostUrl(host, '/api/songList')).toBe(url);
  });
});

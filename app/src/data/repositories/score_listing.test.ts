/*
 * Checks how a folder listing's HTML becomes page names, and how those names become local file
 * names. Small pages built by `anchors` go through `parseListing`, with the console or debug log
 * captured where the skipped-name line matters. The last group tests the name rule and the "ñ"
 * repair on their own, since the parser leaves that repair to `localFileName`.
 */
import { describe, expect, it, vi } from 'vitest';
import { isSafeFileName } from '@orvalune/rules';
import { localFileName, parseListing } from './score_listing';
import { silencedDebugLog } from '#/test_support/debug_log';

const anchors = (...hrefs: string[]) =>
  hrefs.map((href) => `<a href="${href}">${href}</a>`).join('\n');

describe('parseListing', () => {
  it('keeps the decoded image names in listing order', () => {
    const html = anchors(
      '../',
      'old/',
      'Himno%201.png',
      'Himno%202.JPG',
      'notas.txt',
      'canto.mp3',
      'a.jpeg',
      'b.GIF',
    );
    expect(parseListing(html)).toEqual(['Himno 1.png', 'Himno 2.JPG', 'a.jpeg', 'b.GIF']);
  });

  it.each([
    ['another attribute after the address', '<a href="a.png" class="x">a</a>'],
    ['single quotes', "<a href='a.png'>a</a>"],
    ['upper-case tag', '<A HREF="a.png">a</A>'],
  ])('does not see an anchor with %s', (_case, html) => {
    expect(parseListing(html)).toEqual([]);
  });

  // A "+" is a plain character in a URL path, so reading it as a space would ask the server for
  // another file.
  it('keeps duplicates and "+" as written', () => {
    expect(parseListing(anchors('a+b.png', 'a+b.png'))).toEqual(['a+b.png', 'a+b.png']);
  });

  // Decoding happens exactly once: "%25E2" becomes the literal text "%E2", which must stay encoded
  // because the server knows the page by that name.
  it('decodes an accented name and a literal misread ñ', () => {
    expect(
      parseListing(anchors('Coraz%C3%B3n.png', 'Se%25E2%2594%259C%25E2%2596%2592or.png')),
    ).toEqual(['Corazón.png', 'Se%E2%94%9C%E2%96%92or.png']);
  });

  // "100%" has no hex digits after its percent sign, and "%C3" is the first byte of a two-byte
  // character without its second.
  it('skips only the anchors whose address cannot be decoded', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseListing(anchors('a.png', '100%.png', '%C3.png', 'b.png'))).toEqual([
      'a.png',
      'b.png',
    ]);
  });

  it('logs one line with the count for a hostile listing, quoting no address', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hrefs = Array.from({ length: 10_000 }, (_, i) =>
      i % 4 === 0 ? `bad%ZZ${i}.png` : i % 4 === 1 ? `..%2F${i}.png` : `p${i}.png`,
    );
    // Of each four addresses, one fails to decode, one climbs out of the folder and two are kept:
    // 2,500 + 2,500 skipped, 5,000 returned.
    expect(parseListing(anchors(...hrefs))).toHaveLength(5_000);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/5000/);
    expect(warn.mock.calls[0]?.[0]).not.toMatch(/bad%|\.\./);
  });

  // Parent links, subfolders and other file types are left out without being counted as skipped.
  it('logs nothing for a listing without a skipped name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    parseListing(anchors('../', 'old/', 'a.png', 'notas.txt'));
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    '..%2F..%2Fsecret.png',
    '%2Fetc%2Fpasswd.png',
    'sub%2Fpage.png',
    'back%5Cslash.png',
    'nul%00.png',
    '..%5Cwin.png',
  ])('skips the hostile name %s, and tells it', (href) => {
    const logged = silencedDebugLog();
    expect(parseListing(anchors(href, 'ok.png'))).toEqual(['ok.png']);
    expect(logged()).toEqual(['Skipped listed names: 1 could not be read or named another folder']);
  });
});

describe('file names', () => {
  // Dots alone are refused only as the whole names "." and "..".
  it.each([
    ['Gloria.png', true],
    ['..png', true],
    ['.', false],
    ['..', false],
    ['a/b.png', false],
    ['a\\b.png', false],
    ['a\0.png', false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });

  it('restores every misread ñ and leaves other names alone', () => {
    expect(localFileName('A%E2%94%9C%E2%96%92o %E2%94%9C%E2%96%92.png')).toBe('Año ñ.png');
    expect(localFileName('Coraz%C3%B3n.png')).toBe('Coraz%C3%B3n.png');
  });
});

/*
 * Checks hasImageSignature against the opening bytes of each accepted format and against text, a
 * foreign RIFF file, cut or damaged signatures and empty input.
 */
import { describe, expect, it } from 'vitest';
import { hasImageSignature } from './image_signature';

/**
 * A number gives one byte and a string one byte per character, so bytes(0xff, 'JF') is ff 4a 46.
 * Characters must stay below 256 to fit.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(
    values.flatMap((value) =>
      typeof value === 'string' ? [...value].map((char) => char.charCodeAt(0)) : [value],
    ),
  );

describe('hasImageSignature', () => {
  it.each([
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), true],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 'JFIF'), true],
    ['GIF87a', bytes('GIF87a', 1, 0), true],
    ['GIF89a', bytes('GIF89a', 1, 0), true],
    ['WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), true],
    ['an HTML page', bytes('<!DOCTYPE html><html>'), false],
    ['a JSON error', bytes('{"error":"login"}'), false],
    ['a RIFF file that is not WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), false],
    ['a PNG cut inside its signature', bytes(0x89, 'PNG', 0x0d), false],
    ['a PNG with a damaged signature', bytes(0x89, 'PNG', 0x0a, 0x0a, 0x1a, 0x0a), false],
    ['nothing', bytes(), false],
  ])('%s: %s', (_case, start, expected) => {
    expect(hasImageSignature(start)).toBe(expected);
  });
});

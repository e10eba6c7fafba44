import type { StartCheck } from '#/core/network/http_client';

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** Each image format's first bytes; `undefined` stands for any byte. */
const signatures: readonly (readonly (number | undefined)[])[] = [
  [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  ascii('GIF87a'),
  ascii('GIF89a'),
  [...ascii('RIFF'), undefined, undefined, undefined, undefined, ...ascii('WEBP')],
];

/** True when the bytes begin like a PNG, JPEG, GIF or WebP file. */
export function hasImageSignature(start: Uint8Array): boolean {
  return signatures.some(
    (signature) =>
      start.length >= signature.length &&
      signature.every((byte, i) => byte === undefined || start[i] === byte),
  );
}

/**
 * A score page must be an image: a captive portal or a proxy may answer 200 with a page of
 * its own, which must not be stored as the score.
 */
export const imageStartCheck: StartCheck = {
  length: 12,
  accepts: hasImageSignature,
  expected: 'an image',
};

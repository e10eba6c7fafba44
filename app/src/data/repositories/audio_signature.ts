import type { StartCheck } from '#/core/network/http_client';

/** True when the bytes begin as an MP3 file does: an ID3 tag, or an MPEG audio frame sync. */
export function hasMp3Signature(start: Uint8Array): boolean {
  const [a, b, c] = start;
  if (a === 0x49 && b === 0x44 && c === 0x33) return true;
  return a === 0xff && b !== undefined && (b & 0xe0) === 0xe0;
}

/** A recording must be an MP3: a portal's or a proxy's own page must not be kept as one. */
export const mp3StartCheck: StartCheck = {
  length: 3,
  accepts: hasMp3Signature,
  expected: 'an MP3 recording',
};

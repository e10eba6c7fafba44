/** Bytes that begin as a PNG file does, followed by a pattern that tells copies apart. */
export function pngBytes(length = 64, seed = 0): Uint8Array {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return new Uint8Array(Math.max(length, signature.length)).map(
    (_, i) => signature[i] ?? (i + seed) % 251,
  );
}

/** Bytes that begin as an MP3 file with an ID3 tag does, then a pattern like `pngBytes`'s. */
export function mp3Bytes(length = 64, seed = 0): Uint8Array {
  const signature = [0x49, 0x44, 0x33, 0x04, 0x00];
  return new Uint8Array(Math.max(length, signature.length)).map(
    (_, i) => signature[i] ?? (i + seed) % 251,
  );
}

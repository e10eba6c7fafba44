/**
 * Where an MP3's audio frames end, walking them header by header from the start (after an
 * ID3v2 tag), or none when the bytes do not start with MPEG layer III frames. The walk is
 * cheap and bounded; the metadata parser is not, on bytes built to look like frame syncs,
 * so it only ever sees what the walk accepted.
 */

const bitrates = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates: Record<number, readonly number[]> = {
  3: [44_100, 48_000, 32_000],
  2: [22_050, 24_000, 16_000],
  0: [11_025, 12_000, 8_000],
};

/** The length of the layer III frame whose header starts at `at`, or none. */
function frameLength(bytes: Uint8Array, at: number): number | undefined {
  if (at + 4 > bytes.length) return undefined;
  const [b0, b1, b2] = [bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const rates = sampleRates[version];
  if (rates === undefined || layer !== 1) return undefined;
  const bitrate = (version === 3 ? bitrates.v1 : bitrates.v2)[b2 >> 4];
  const sampleRate = rates[(b2 >> 2) & 3];
  if (!bitrate || sampleRate === undefined) return undefined;
  const padding = (b2 >> 1) & 1;
  return Math.floor(((version === 3 ? 144 : 72) * bitrate * 1000) / sampleRate) + padding;
}

function id3Length(bytes: Uint8Array): number {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = [6, 7, 8, 9].reduce((sum, index) => sum * 128 + ((bytes[index] ?? 0) & 0x7f), 0);
  const footer = ((bytes[5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

export interface FrameWalk {
  readonly frames: number;
  /** Where the last whole frame ends. */
  readonly end: number;
}

export function walkFrames(bytes: Uint8Array): FrameWalk | undefined {
  let at = id3Length(bytes);
  let frames = 0;
  for (let length = frameLength(bytes, at); length !== undefined; length = frameLength(bytes, at)) {
    if (at + length > bytes.length) break;
    at += length;
    frames++;
  }
  return frames === 0 ? undefined : { frames, end: at };
}

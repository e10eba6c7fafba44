import { lazyModule } from '../../lazy_module.js';
import { Refusal } from '../refusal.js';
import { walkFrames } from './mpeg_frames.js';

const musicMetadata = lazyModule(() => import('music-metadata'));

/** What may follow the last audio frame: end tags (ID3v1, APE, Lyrics3), not more sound. */
const maxTrailingBytes = 64 * 1024;

const notMp3 = () =>
  new Refusal(415, 'El archivo no es una grabación MP3 que se pueda reproducir.');

/** Checks that the bytes are an MP3 made of audio frames; answers its length in seconds. */
export async function recordingDuration(bytes: Buffer): Promise<number> {
  const walk = walkFrames(bytes);
  if (walk === undefined || walk.frames < 2 || bytes.length - walk.end > maxTrailingBytes)
    throw notMp3();
  const { parseBuffer } = await musicMetadata();
  let duration: number | undefined;
  try {
    const audio = bytes.subarray(0, walk.end);
    duration = (await parseBuffer(audio, { mimeType: 'audio/mpeg' }, { duration: true })).format
      .duration;
  } catch {
    throw notMp3();
  }
  if (duration === undefined || !(duration > 0)) throw notMp3();
  return duration;
}

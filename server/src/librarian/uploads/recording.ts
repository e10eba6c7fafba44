import { parseBuffer } from 'music-metadata';
import { Refusal } from '../refusal.js';

const notMp3 = () =>
  new Refusal(415, 'El archivo no es una grabación MP3 que se pueda reproducir.');

/** Checks that the bytes are an MP3 with sound in it; answers its length in seconds. */
export async function recordingDuration(bytes: Buffer): Promise<number> {
  let duration: number | undefined;
  let container: string | undefined;
  try {
    const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { duration: true });
    duration = metadata.format.duration;
    container = metadata.format.container;
  } catch {
    throw notMp3();
  }
  if (container !== 'MPEG' || duration === undefined || !(duration > 0)) throw notMp3();
  return duration;
}

import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeCatalogue } from './library_fixture';

/** The instrument folders of the generated library, as the demo library names them. */
export const instruments = [
  'violin1',
  'violin2',
  'viola',
  'cello',
  'flute1',
  'flute2',
  'clarinet1',
  'clarinet2',
  'trumpet',
  'piano',
];

export interface GeneratedLibrary {
  readonly songs: number;
  /** Of the instrument downloaded: its pages and their recordings, as paths below /files/. */
  readonly files: string[];
  readonly bytes: number;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Random bytes after a file type's signature: sized like the real thing, never compressible. */
function fileOf(signature: Buffer, size: number): Buffer {
  return Buffer.concat([signature, randomBytes(size - signature.length)]);
}

/**
 * A library of `songCount` songs for ten instruments in `filesDir`: every instrument a melody
 * page of each song and an arrangement page of two songs in three. The pages and recordings
 * of `downloaded` have the sizes of scanned pages and MP3 recordings; the other instruments'
 * pages are small, since only their names are listed.
 */
export async function generateLibrary(
  filesDir: string,
  downloaded: string,
  songCount = 300,
): Promise<GeneratedLibrary> {
  const songs = makeCatalogue(songCount).map((song) => song.title.replaceAll(' ', '_'));
  const files: string[] = [];
  let bytes = 0;
  const put = async (path: string, content: Buffer) => {
    await writeFile(join(filesDir, path), content);
    return content.length;
  };
  for (const instrument of instruments) {
    await mkdir(join(filesDir, instrument), { recursive: true });
    await mkdir(join(filesDir, 'audios', instrument), { recursive: true });
  }
  await mkdir(join(filesDir, 'audios', 'base'), { recursive: true });
  for (const [i, song] of songs.entries()) {
    const arranged = i % 3 !== 2;
    for (const instrument of instruments) {
      const full = instrument === downloaded;
      const pageSize = full ? 160_000 + (i % 7) * 10_000 : 2_000;
      const pages = [`${instrument}/${song}.png`];
      if (arranged) pages.push(`${instrument}/${song}_${instrument}.png`);
      for (const page of pages) {
        const size = await put(page, fileOf(pngSignature, pageSize));
        if (full) {
          files.push(page);
          bytes += size;
        }
      }
      if (full && arranged) {
        const recording = `audios/${instrument}/${song}_${instrument}.mp3`;
        bytes += await put(recording, fileOf(Buffer.from('ID3'), 240_000));
        files.push(recording);
      }
    }
    const base = `audios/base/${song}.mp3`;
    bytes += await put(base, fileOf(Buffer.from('ID3'), 260_000 + (i % 5) * 10_000));
    files.push(base);
  }
  return { songs: songCount, files, bytes };
}

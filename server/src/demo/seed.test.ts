/*
 * Seeds the demo library once into a temporary folder and checks what a server would then find
 * there: the account, the catalogue, and the page and recording files. The tests share that one
 * data folder and rest on its naming: a title with underscores is the base, `base.png` a melody
 * page and `base_instrument.png` an arrangement, with recordings under "audios" in "base" or the
 * instrument's folder. Image sizes and audio formats are read straight from the files' header
 * bytes.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageFileName, readPageName } from '@orvalune/rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEnsembleData, type EnsembleData } from '../ensemble_server.js';
import { defaultDemoPassword, demoUser, seedDemo } from './seed.js';

// Every instrument path of the app's instrument table: each has a folder in the library.
const instruments = [
  'piano',
  'violin1',
  'violin2',
  'trumpet',
  'flute1',
  'flute2',
  'clarinet1',
  'clarinet2',
  'viola',
  'cello',
];
/**
 * Checked both ways below: no song may have another key, and each of these needs at least one
 * song.
 */
const keyChips = ['C', 'Eb', 'F', 'G', 'Bb'];

let dataDir: string;
let data: EnsembleData;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orvalune-demo-test-'));
  data = openEnsembleData(dataDir);
  // No library folder is passed, so the committed demo library itself is tested, through the real
  // import.
  await seedDemo(data, defaultDemoPassword);
});
afterAll(async () => {
  // Closed first, so that no open database file stands in the way of removing the folder.
  data.db.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Lists a folder below the served files; without arguments, the top folder itself.
 */
const files = (...path: string[]) => readdir(join(data.filesDir, ...path));
/**
 * Turns a title into the start of its file names: "Noche de Paz" becomes "Noche_de_Paz".
 */
const baseOf = (title: string) => title.replaceAll(' ', '_');

/** Width and height from a PNG's header chunk. */
function pngSize(png: Buffer): [number, number] {
  // The eight bytes that open every PNG; without this check, another kind of file would give
  // meaningless sizes.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // After the signature come the header chunk's length and type, four bytes each, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The header of an MP3's first frame, after any ID3 tag. */
function firstFrame(mp3: Buffer): { channels: 'mono' | 'stereo'; bitRate: number } {
  let offset = 0;
  if (mp3.subarray(0, 3).toString('latin1') === 'ID3') {
    // An ID3 size holds seven bits in each byte: 0, 0, 2, 1 means 2 * 128 + 1 = 257. The tag's own
    // ten header bytes are not counted in it, so the frame would start at 267.
    const size = [6, 7, 8, 9].reduce((sum, at) => (sum << 7) | (mp3.readUInt8(at) & 0x7f), 0);
    offset = 10 + size;
  }
  const header = mp3.readUInt32BE(offset);
  // A frame starts with eleven set bits; anything else means the offset missed it.
  expect(header >>> 21).toBe(0x7ff);
  // MPEG-2 layer III bit rates, as lame writes for 22.05 kHz.
  const rates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  // For a header of 0xFFF340C4 the bit rate index is 4, which gives 32 kbit/s, and the channel
  // mode is 3, which is mono. Index 15 is outside the table and gives 0.
  return {
    bitRate: rates[(header >>> 12) & 0xf] ?? 0,
    channels: ((header >>> 6) & 0x3) === 3 ? 'mono' : 'stereo',
  };
}

describe('the demo library', () => {
  it('signs the demo user in by e-mail or user name', async () => {
    expect(await data.accounts.checkPassword(demoUser.email, defaultDemoPassword)).toBeDefined();
    expect(await data.accounts.checkPassword(demoUser.userName, defaultDemoPassword)).toBeDefined();
    expect(await data.accounts.checkPassword(demoUser.userName, 'wrong')).toBeUndefined();
  });

  it('has songs in every key of the key chips, with names that travel in any address', () => {
    const songs = data.catalogue.list();
    expect(songs.length).toBeGreaterThanOrEqual(8);
    for (const song of songs) {
      expect(keyChips).toContain(song.chord);
      // These characters have a meaning of their own in a URL and would have to be escaped there.
      expect(song.title).not.toMatch(/[/?#%]/);
    }
    expect(new Set(songs.map((song) => song.chord))).toEqual(new Set(keyChips));
  });

  it('has a folder for every instrument, a melody page of every song in each, and its base recording', async () => {
    // Compares the whole list, so an extra folder fails as well as a missing one. Both sides are
    // sorted because readdir promises no order.
    expect((await files()).sort()).toEqual([...instruments, 'audios'].sort());
    const recordings = await files('audios', 'base');
    for (const { title } of data.catalogue.list()) {
      expect(recordings).toContain(`${baseOf(title)}.mp3`);
      for (const instrument of instruments) {
        expect(await files(instrument)).toContain(`${baseOf(title)}.png`);
      }
    }
  });

  it('gives every arrangement page its recording, and arranges a song for all instruments or none', async () => {
    // Filled from the piano's pages and then compared with every other instrument's, so "piano"
    // has to stay first in `instruments`.
    const arranged = new Set<string>();
    for (const instrument of instruments) {
      const pages = await files(instrument);
      const suffix = `_${instrument}.png`;
      // "Noche_de_Paz_piano.png" gives "Noche_de_Paz"; a melody page such as "Doxología.png" lacks
      // the suffix and drops out.
      const bases = pages
        .filter((name) => name.endsWith(suffix))
        .map((name) => name.slice(0, -suffix.length));
      // Equal lists mean that a recording without its page fails too.
      expect((await files('audios', instrument)).sort()).toEqual(
        bases.map((base) => `${base}_${instrument}.mp3`).sort(),
      );
      if (instrument === 'piano') bases.forEach((base) => arranged.add(base));
      else expect(new Set(bases)).toEqual(arranged);
    }
    const titles = data.catalogue.list().map((song) => baseOf(song.title));
    expect([...arranged].every((base) => titles.includes(base))).toBe(true);
    // The practice library shows both kinds of song.
    expect(arranged.size).toBeGreaterThan(0);
    expect(arranged.size).toBeLessThan(titles.length);
  });

  it('holds parts of several pages, each numbered from 1 without a gap and engraved alike', async () => {
    const pageCounts: number[] = [];
    for (const instrument of instruments) {
      // Page numbers grouped under the name of their part's first page, since readdir lists the
      // pages of all parts together.
      const parts = new Map<string, number[]>();
      for (const name of await files(instrument)) {
        const { firstPageName, page } = readPageName(name, instrument);
        parts.set(firstPageName, [...(parts.get(firstPageName) ?? []), page]);
      }
      for (const [firstPageName, pages] of parts) {
        const inOrder = pages.toSorted((a, b) => a - b);
        // Pages 1, 2, 3 match their positions; 1 and 3 would be compared with 1 and 2 and fail, as
        // would a part starting at 2.
        expect(inOrder, `${instrument}/${firstPageName}`).toEqual(inOrder.map((_, at) => at + 1));
        pageCounts.push(pages.length);
        const firstSize = pngSize(await readFile(join(data.filesDir, instrument, firstPageName)));
        // The first page sets the size that the later ones must share. pageFileName builds their
        // names back from what readPageName took apart.
        for (const page of inOrder.slice(1)) {
          const name = pageFileName(firstPageName, page);
          const size = pngSize(await readFile(join(data.filesDir, instrument, name)));
          expect(size, `${instrument}/${name}`).toEqual(firstSize);
        }
      }
    }
    // The demo shows pieces of two pages and of three.
    expect(pageCounts.filter((count) => count === 2).length).toBeGreaterThan(0);
    expect(pageCounts.filter((count) => count >= 3).length).toBeGreaterThan(0);
  });

  it('engraves portrait pages a phone shows sharply, and records in mono at a modest bit rate', async () => {
    // A sample of one arrangement and one melody page; the accented title also shows that such
    // file names survive the import.
    for (const page of ['piano/Noche_de_Paz_piano.png', 'viola/Doxología.png']) {
      const [width, height] = pngSize(await readFile(join(data.filesDir, page)));
      expect(width).toBeGreaterThanOrEqual(1000);
      expect(height).toBeGreaterThan(width);
    }
    for (const recording of ['base/Al_Mundo_Paz.mp3', 'trumpet/Doxología_trumpet.mp3']) {
      const frame = firstFrame(await readFile(join(data.filesDir, 'audios', recording)));
      expect(frame.channels).toBe('mono');
      expect(frame.bitRate).toBeLessThanOrEqual(64);
    }
  });
});

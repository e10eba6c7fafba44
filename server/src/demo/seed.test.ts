import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEnsembleData, type EnsembleData } from '../ensemble_server.js';
import { defaultDemoPassword, demoUser, seedDemo } from './seed.js';

let dataDir: string;
let data: EnsembleData;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orvalune-demo-test-'));
  data = openEnsembleData(dataDir);
  await seedDemo(data, defaultDemoPassword);
});
afterAll(async () => {
  data.db.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the demo library', () => {
  it('signs the demo user in by e-mail or user name', async () => {
    expect(await data.accounts.checkPassword(demoUser.email, defaultDemoPassword)).toBeDefined();
    expect(await data.accounts.checkPassword(demoUser.userName, defaultDemoPassword)).toBeDefined();
    expect(await data.accounts.checkPassword(demoUser.userName, 'wrong')).toBeUndefined();
  });

  it('has songs in the usual keys, each with melody pages and a base recording', async () => {
    const songs = data.catalogue.list();
    expect(songs.length).toBeGreaterThanOrEqual(4);
    for (const song of songs) expect(['C', 'Eb', 'F', 'G', 'Bb']).toContain(song.chord);
    const instruments = (await readdir(data.filesDir)).filter((name) => name !== 'audios');
    expect(instruments.length).toBeGreaterThanOrEqual(3);
    const recordings = await readdir(join(data.filesDir, 'audios', 'base'));
    for (const song of songs) {
      const base = song.title.replaceAll(' ', '_');
      expect(recordings).toContain(`${base}.mp3`);
      for (const instrument of instruments) {
        expect(await readdir(join(data.filesDir, instrument))).toContain(`${base}.png`);
      }
    }
  });

  it('has arrangement pages and recordings, and real PNG and MP3 files', async () => {
    const pages = await readdir(join(data.filesDir, 'violin1'));
    expect(pages.some((name) => name.endsWith('_violin1.png'))).toBe(true);
    const arranged = await readdir(join(data.filesDir, 'audios', 'violin1'));
    expect(arranged.length).toBeGreaterThan(0);
    const png = await readFile(join(data.filesDir, 'violin1', pages[0] ?? ''));
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const mp3 = await readFile(join(data.filesDir, 'audios', 'violin1', arranged[0] ?? ''));
    expect(mp3.subarray(0, 3).toString('latin1') === 'ID3' || mp3[0] === 0xff).toBe(true);
  });
});

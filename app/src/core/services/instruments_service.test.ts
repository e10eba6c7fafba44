/*
 * Compares the app's instrument list with what it has to agree with: the demo library's folders,
 * the icon files on disk and the shared rules package. The service is created once, as its list is
 * frozen and no test changes it.
 */
import { existsSync, readdirSync } from 'node:fs';
import { instruments as sharedInstruments } from '@orvalune/rules';
import { describe, expect, it } from 'vitest';
import { InstrumentsService } from './instruments_service';

/**
 * The trailing slash matters: without it, resolving an icon path against this URL would replace
 * "public" instead of going inside it.
 */
const publicFolder = new URL('../../../public/', import.meta.url);
const demoFiles = new URL('../../../../server/demo-library/files/', import.meta.url);

describe('InstrumentsService', () => {
  const service = new InstrumentsService();
  const { instruments } = service;

  it('names one score folder of the library per instrument, each once', () => {
    const folders = readdirSync(demoFiles, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'audios')
      .map((entry) => entry.name);
    // Sorting both sides leaves order out of this check, and comparing arrays rather than sets
    // makes a duplicated path fail too.
    expect(instruments.map((entry) => entry.path).sort()).toEqual(folders.sort());
    expect(new Set(instruments.map((entry) => entry.name)).size).toBe(instruments.length);
  });

  it('draws each instrument with an icon the app ships', () => {
    for (const { name, iconAsset } of instruments) {
      expect(existsSync(new URL(iconAsset, publicFolder)), `${name}: ${iconAsset}`).toBe(true);
    }
  });

  it('lists the instruments the server knows, under the same names and in the same order', () => {
    // The server names and orders parts by the shared list: the app must not drift from it.
    expect(instruments.map(({ path, name }) => ({ path, name }))).toEqual(
      sharedInstruments.map(({ path, name }) => ({ path, name })),
    );
  });

  it('finds every instrument by its path, and only by the path exactly', () => {
    // `toBe` asks for the very object in the list, not an equal copy.
    for (const entry of instruments) expect(service.byPath(entry.path)).toBe(entry);
    for (const path of ['Violin1', 'trompeta', 'violin', '']) {
      expect(service.byPath(path), path).toBeUndefined();
    }
  });
});

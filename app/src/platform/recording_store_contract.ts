/*
 * Defines one suite of tests that a platform's recording store is put through by calling
 * `recordingStoreContract` with a way to open it. Each test opens its own store and expects it to
 * start empty, since several check exact byte totals. Contents are compared only where `served`
 * can read a playback address; elsewhere presence and size have to do.
 */
import { describe, expect, it } from 'vitest';
import type { RecordingStore } from './recording_store';

/**
 * Repeatable contents that differ by seed: seed 1 gives 1, 8, 15 and so on, wrapping at 251, so
 * index 36 gives 253 % 251 = 2. A mixed-up or misordered copy therefore fails the comparison.
 */
const bytes = (length: number, seed: number) =>
  new Uint8Array(length).map((_, i) => (i * 7 + seed) % 251);

/**
 * Writes in two chunks, so a store has to join them in order. Both are views of one buffer: a sink
 * that took a chunk's underlying buffer instead of its view would keep too many bytes.
 */
async function writeWhole(store: RecordingStore, path: string, content: Uint8Array) {
  const sink = await store.openWrite(path);
  await sink.write(content.subarray(0, 10));
  await sink.write(content.subarray(10));
  await sink.close();
}

/** What every recording store must do, whichever platform it stands on. */
export function recordingStoreContract(
  name: string,
  open: () => Promise<RecordingStore>,
  /** The bytes a kept copy's address serves; not given where the address cannot be read. */
  served?: (url: string) => Promise<Uint8Array>,
) {
  describe(`${name} recording store`, () => {
    // The space and the accented letters make a store prove that it finds a name again after any
    // escaping.
    const base = 'audios/base/Señor Jesús.mp3';
    const arrangement = 'audios/violin1/Señor Jesús_violin1.mp3';

    it('keeps a whole recording under its path and plays it from an address', async () => {
      const store = await open();
      expect(await store.has(base)).toBe(false);
      expect(await store.playbackUrl(base)).toBeNull();
      const content = bytes(5000, 1);
      await writeWhole(store, base, content);
      await writeWhole(store, arrangement, bytes(3000, 2));
      expect(await store.has(base)).toBe(true);
      // 5000 + 3000 bytes: the total spans both folders.
      expect(await store.usage()).toBe(8000);
      const url = await store.playbackUrl(base);
      expect(url).toMatch(/^(blob:|file:|https?:)/);
      if (served !== undefined && url !== null) expect(await served(url)).toEqual(content);
      if (url !== null) store.releasePlaybackUrl(url);
    });

    it('keeps the earlier copy until a rewrite is closed, and when it is aborted', async () => {
      const store = await open();
      const earlier = bytes(4000, 3);
      await writeWhole(store, base, earlier);
      // An aborted rewrite comes first, then one left open, so the checks below cover both ways
      // the earlier copy could be lost.
      const aborted = await store.openWrite(base);
      await aborted.write(bytes(10, 4));
      await aborted.abort();
      const rewrite = await store.openWrite(base);
      await rewrite.write(bytes(2000, 5));
      expect(await store.has(base)).toBe(true);
      if (served !== undefined) {
        const url = await store.playbackUrl(base);
        expect(url !== null && (await served(url))).toEqual(earlier);
      }
      await rewrite.close();
      // 2000, not 6000: the closed rewrite replaces the 4000 bytes instead of adding to them.
      expect(await store.usage()).toBe(2000);
    });

    it('keeps nothing of a first write that is aborted', async () => {
      const store = await open();
      const sink = await store.openWrite(arrangement);
      await sink.write(bytes(100, 6));
      await sink.abort();
      expect(await store.has(arrangement)).toBe(false);
      expect(await store.usage()).toBe(0);
    });

    it('moves a kept recording to a new path, replacing one there, and ignores a missing one', async () => {
      const store = await open();
      const [renamed, other] = ['audios/base/Señor Rey.mp3', 'audios/base/Santo.mp3'];
      const content = bytes(3000, 10);
      await writeWhole(store, base, content);
      await writeWhole(store, renamed, bytes(20, 11));
      // The target already holds 20 bytes, so the total of 3000 below, not 3020, shows that they
      // were replaced.
      await store.move(base, renamed);
      await store.move(other, 'audios/base/Nada.mp3');
      expect([await store.has(base), await store.has(renamed)]).toEqual([false, true]);
      expect(await store.has('audios/base/Nada.mp3')).toBe(false);
      expect(await store.usage()).toBe(3000);
      if (served !== undefined) {
        const url = await store.playbackUrl(renamed);
        expect(url !== null && (await served(url))).toEqual(content);
      }
      // `renamed` is kept at this point, so the refusal can only come from the target path. That
      // path starts with "audios", has three segments and ends in .mp3; its ".." alone makes it
      // invalid.
      await expect(store.move(renamed, 'audios/../x.mp3')).rejects.toThrow(/recording path/);
    });

    it('removes every recording at once, and keeps new ones after that', async () => {
      const store = await open();
      await writeWhole(store, base, bytes(100, 7));
      await writeWhole(store, arrangement, bytes(100, 8));
      await store.clear();
      expect([await store.has(base), await store.has(arrangement)]).toEqual([false, false]);
      expect(await store.usage()).toBe(0);
      // Clearing an already empty store must succeed too, and the write after it must work with
      // whatever the clearing removed.
      await store.clear();
      await writeWhole(store, base, bytes(50, 9));
      expect(await store.has(base)).toBe(true);
    });

    // In turn: a path not under "audios", two that climb with "..", and one with another
    // extension.
    it.each(['violin1/a.mp3', 'audios/../a.mp3', 'audios/base/../../a.mp3', 'audios/base/a.png'])(
      'refuses the path %s',
      async (path) => {
        const store = await open();
        await expect(store.openWrite(path)).rejects.toThrow(/recording path/);
      },
    );
  });
}

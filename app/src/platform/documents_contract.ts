/*
 * Runs one shared set of vitest cases against a documents directory, so that different
 * implementations are held to the same behaviour. The caller gives a name for the report and an
 * `open` function; each case awaits its own `open()` and builds its paths from the `path` of what
 * it gets. The cases act only through the interface and check content by reading it back. Several
 * compare the usage of the whole root with an exact number, so `open` has to give an empty
 * directory each time.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentsDirectory } from './documents_directory';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Sets up a file's content in one go. The folder must exist already, so cases that write below the
 * root create it first.
 */
async function writeWhole(documents: DocumentsDirectory, path: string, content: Uint8Array) {
  const sink = await documents.openWrite(path);
  await sink.write(content);
  await sink.close();
}

/** What every documents directory must do, whichever platform it stands on. */
export function documentsDirectoryContract(name: string, open: () => Promise<DocumentsDirectory>) {
  describe(`${name} documents directory`, () => {
    it('creates folders with their parents and writes a file piece by piece', async () => {
      const documents = await open();
      const folder = `${documents.path}/violin1/old`;
      expect(await documents.exists(folder)).toBe(false);
      await documents.createDirectory(folder);
      expect(await documents.exists(folder)).toBe(true);
      // Accented letters and spaces must work in a file name, for writing, testing and reading
      // alike.
      const file = `${folder}/Señor Jesús.png`;
      const sink = await documents.openWrite(file);
      await sink.write(bytes(1, 2));
      await sink.write(bytes(3));
      await sink.close();
      expect(await documents.exists(file)).toBe(true);
      expect(await documents.readFile(file)).toEqual(bytes(1, 2, 3));
    });

    it('keeps every piece in order in a file of many megabytes written in small pieces', async () => {
      const documents = await open();
      const file = `${documents.path}/grande.png`;
      // Piece `i` is 49,152 + i bytes long, 3,443,055 bytes together, so piece ends drift away
      // from round batch limits. Its fill value runs from 1 to 70 and tells which piece a byte
      // came from; 0 is left out, so a buffer kept by reference and zeroed below would show.
      const pieces = Array.from({ length: 70 }, (_, i) =>
        new Uint8Array(48 * 1024 + i).fill(i + 1),
      );
      const sink = await documents.openWrite(file);
      // The caller may reuse its buffer once a write is done.
      for (const piece of pieces) {
        await sink.write(piece);
        piece.fill(0);
      }
      await sink.close();
      const written = await documents.readFile(file);
      // The pieces hold zeros by now, so the expected bytes are rebuilt from their lengths and
      // positions.
      const expected = pieces.flatMap((piece, i) => Array<number>(piece.length).fill(i + 1));
      expect(written.length).toBe(expected.length);
      // The position of the first wrong byte, or -1 when there is none; a failure then reports one
      // number instead of comparing millions of elements.
      expect(written.findIndex((byte, i) => byte !== expected[i])).toBe(-1);
    });

    it('replaces an existing file only when the new one is closed', async () => {
      const documents = await open();
      const file = `${documents.path}/a.png`;
      // Longer than the new content on purpose: a target overwritten in place would end as 1, 9,
      // 9, 9 instead of a single 1.
      await writeWhole(documents, file, bytes(9, 9, 9, 9));
      const second = await documents.openWrite(file);
      await second.write(bytes(1));
      expect(await documents.readFile(file)).toEqual(bytes(9, 9, 9, 9));
      await second.close();
      expect(await documents.readFile(file)).toEqual(bytes(1));
    });

    it('keeps the earlier content byte for byte when a rewrite is aborted', async () => {
      const documents = await open();
      const file = `${documents.path}/kept.png`;
      // The values repeat every 251 bytes, a prime, so the pattern never lines up with
      // power-of-two block sizes and a lost or repeated block changes what follows.
      const earlier = new Uint8Array(70_000).map((_, i) => i % 251);
      await writeWhole(documents, file, earlier);
      const rewrite = await documents.openWrite(file);
      await rewrite.write(bytes(1, 2, 3));
      await rewrite.abort();
      expect(await documents.readFile(file)).toEqual(earlier);
      // An aborted write must not leave the path locked against the next one.
      await writeWhole(documents, file, bytes(4));
      expect(await documents.readFile(file)).toEqual(bytes(4));
    });

    it('keeps the target as it was after a finished write, until it is closed or aborted', async () => {
      const documents = await open();
      const [kept, replaced] = [`${documents.path}/kept.png`, `${documents.path}/replaced.png`];
      await writeWhole(documents, kept, bytes(9));
      await writeWhole(documents, replaced, bytes(9));
      // Both sinks are open at once and both are finished before either is settled, as when
      // several files have to be complete before one of them is replaced.
      const [given, taken] = [await documents.openWrite(kept), await documents.openWrite(replaced)];
      for (const sink of [given, taken]) {
        await sink.write(bytes(1, 2));
        await sink.finish();
      }
      expect(await documents.readFile(kept)).toEqual(bytes(9));
      expect(await documents.readFile(replaced)).toEqual(bytes(9));
      await given.abort();
      await taken.close();
      expect(await documents.readFile(kept)).toEqual(bytes(9));
      expect(await documents.readFile(replaced)).toEqual(bytes(1, 2));
      // One byte in the kept file and two in the replaced one; a temporary file left behind by the
      // abort would make it 5.
      expect(await documents.usage(documents.path)).toBe(3);
    });

    it('leaves nothing behind when a new file is aborted, and deletes quietly', async () => {
      const documents = await open();
      const file = `${documents.path}/partial.png`;
      const sink = await documents.openWrite(file);
      await sink.write(bytes(1, 2, 3));
      await sink.abort();
      expect(await documents.exists(file)).toBe(false);
      // The file is already gone, so this passes only if deleting a missing file resolves.
      await documents.delete(file);
    });

    it('tells the space a file or a folder takes, and deletes a folder with its contents', async () => {
      const documents = await open();
      const folder = `${documents.path}/audios`;
      expect(await documents.usage(folder)).toBe(0);
      await documents.createDirectory(`${folder}/base`);
      await writeWhole(documents, `${folder}/base/a.mp3`, new Uint8Array(1000));
      await writeWhole(documents, `${folder}/b.mp3`, new Uint8Array(24));
      await writeWhole(documents, `${documents.path}/page.png`, new Uint8Array(7));
      expect(await documents.usage(`${folder}/b.mp3`)).toBe(24);
      // 1000 bytes in the subfolder plus 24 beside it. The root adds the page's 7 for 1031, and
      // only those 7 remain once the folder is deleted.
      expect(await documents.usage(folder)).toBe(1024);
      expect(await documents.usage(documents.path)).toBe(1031);
      await documents.deleteTree(folder);
      expect(await documents.exists(folder)).toBe(false);
      expect(await documents.usage(documents.path)).toBe(7);
      // A second deletion finds no folder and must still resolve.
      await documents.deleteTree(folder);
    });

    it('moves a file to a new name, another folder, or the same name in other letter case', async () => {
      const documents = await open();
      const [piano, violin] = [`${documents.path}/piano`, `${documents.path}/violin1`];
      await documents.createDirectory(piano);
      await documents.createDirectory(violin);
      const content = new Uint8Array(70_000).map((_, i) => i % 251);
      await writeWhole(documents, `${piano}/Gloria.png`, content);
      await writeWhole(documents, `${piano}/Señor.png`, bytes(8));
      await documents.move(`${piano}/Gloria.png`, `${piano}/Gloria a Dios.png`);
      // Where the file system ignores letter case, both names mean the same file: clearing the
      // target first would delete the source.
      await documents.move(`${piano}/Gloria a Dios.png`, `${piano}/GLORIA A DIOS.png`);
      await documents.move(`${piano}/Señor.png`, `${violin}/Señor Jesús.png`);
      expect(await documents.readFile(`${piano}/GLORIA A DIOS.png`)).toEqual(content);
      expect(await documents.readFile(`${violin}/Señor Jesús.png`)).toEqual(bytes(8));
      for (const gone of ['Gloria.png', 'Gloria a Dios.png', 'Señor.png'])
        expect(await documents.exists(`${piano}/${gone}`)).toBe(false);
      // 70,000 bytes and 1 byte: a copy left at an old name, or under a name used on the way,
      // would raise the total.
      expect(await documents.usage(documents.path)).toBe(70_001);
    });

    it('replaces a file at the new name, and refuses to move a missing file', async () => {
      const documents = await open();
      const [from, to] = [`${documents.path}/a.png`, `${documents.path}/b.png`];
      await writeWhole(documents, from, bytes(1, 2));
      await writeWhole(documents, to, bytes(9, 9, 9));
      await documents.move(from, to);
      expect(await documents.readFile(to)).toEqual(bytes(1, 2));
      // The first move took `from` away. The refusal has to come before `to` is cleared, or the
      // read after it would find the content lost.
      await expect(documents.move(from, to)).rejects.toThrow();
      expect(await documents.readFile(to)).toEqual(bytes(1, 2));
      await expect(documents.move(to, `${documents.path}/../b.png`)).rejects.toThrow(
        /documents directory/,
      );
    });

    it('gives an address that serves the file', async () => {
      const documents = await open();
      const file = `${documents.path}/shown.png`;
      const sink = await documents.openWrite(file);
      await sink.write(bytes(7));
      await sink.close();
      // The scheme depends on the implementation, an object URL or a file address for instance;
      // only its form is checked, nothing is loaded from it.
      expect(await documents.displayUrl(file)).toMatch(/^(blob:|file:|https?:)/);
    });

    // `{root}` stands in because the root is known only after `open`. The first path fails the
    // prefix test; the others pass it and fail on a segment: "..", "." and, for the double slash,
    // an empty one.
    it.each(['/elsewhere/a.png', '{root}/../a.png', '{root}/x/./a.png', '{root}//a.png'])(
      'refuses the path %s',
      async (template) => {
        const documents = await open();
        const path = template.replace('{root}', documents.path);
        await expect(documents.openWrite(path)).rejects.toThrow(/documents directory/);
      },
    );
  });
}

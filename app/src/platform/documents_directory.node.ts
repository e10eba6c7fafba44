/*
 * Keeps documents as ordinary files below one real folder. Paths from callers go through
 * `_resolve`, which throws for one outside that folder, before the disk is touched. A write
 * streams into a temporary file beside its target, and only the rename in `close` makes the new
 * content visible.
 */
import { createWriteStream } from 'node:fs';
import { access, mkdir, mkdtemp, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { once } from 'node:events';
import {
  segmentsBelow,
  temporaryName,
  type DocumentSink,
  type DocumentsDirectory,
} from './documents_directory';

/** A documents directory in a real folder on disk, for tests and benchmarks. */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(readonly path: string) {}

  /** A new empty folder under the system's temporary folder. */
  static async createTemporary(): Promise<NodeDocumentsDirectory> {
    return new NodeDocumentsDirectory(await mkdtemp(join(tmpdir(), 'orvalune-documents-')));
  }

  private _resolve(path: string): string {
    return join(this.path, ...segmentsBelow(this.path, path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      // Resolving inside the `try` makes a refused path answer false here instead of throwing.
      await access(this._resolve(path));
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this._resolve(path), { recursive: true });
  }

  async openWrite(path: string): Promise<DocumentSink> {
    const file = this._resolve(path);
    const temporary = join(dirname(file), temporaryName(basename(file)));
    const stream = createWriteStream(temporary);
    // `once` rejects if the stream emits an error first, so a missing folder fails the opening
    // rather than a later write.
    await once(stream, 'open');
    let finished: Promise<void> | undefined;
    // The promise is kept, so `close` after `finish` waits for the same end; ending the stream
    // twice would report an error.
    const finish = () =>
      (finished ??= new Promise<void>((resolve, reject) =>
        stream.end((error?: Error | null) => (error ? reject(error) : resolve())),
      ));
    return {
      // Settles when the stream is done with the chunk, so a caller that waits may then reuse its
      // buffer.
      write: (chunk) =>
        new Promise((resolve, reject) =>
          stream.write(chunk, (error) => (error ? reject(error) : resolve())),
        ),
      finish,
      close: async () => {
        await finish();
        // A rename within one folder replaces the target in one step.
        await rename(temporary, file);
      },
      // Works after `finish` too, since the target is untouched until the rename.
      abort: async () => {
        stream.destroy();
        await rm(temporary, { force: true });
      },
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array.
    return new Uint8Array(await readFile(this._resolve(path)));
  }

  async move(from: string, to: string): Promise<void> {
    // A missing source makes the rename fail with the target unchanged.
    await rename(this._resolve(from), this._resolve(to));
  }

  async delete(path: string): Promise<void> {
    await rm(this._resolve(path), { force: true });
  }

  async deleteTree(path: string): Promise<void> {
    await rm(this._resolve(path), { recursive: true, force: true });
  }

  async usage(path: string): Promise<number> {
    return usageOf(this._resolve(path));
  }

  async displayUrl(path: string): Promise<string> {
    return `file://${this._resolve(path)}`;
  }

  releaseDisplayUrl(): void {}

  /** Removes the whole folder; tests call it when they finish. */
  async dispose(): Promise<void> {
    await rm(this.path, { recursive: true, force: true });
  }
}

async function usageOf(file: string): Promise<number> {
  const info = await stat(file).catch(() => undefined);
  // Covers a missing path, and an entry that vanishes between the listing and its turn.
  if (info === undefined) return 0;
  if (!info.isDirectory()) return info.size;
  const names = await readdir(file);
  const sizes = await Promise.all(names.map((name) => usageOf(join(file, name))));
  // Only file sizes add up, so an empty folder gives 0.
  return sizes.reduce((sum, size) => sum + size, 0);
}

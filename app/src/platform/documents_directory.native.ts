import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  segmentsBelow,
  temporaryName,
  type DocumentsDirectory,
  type DocumentSink,
} from './documents_directory';

// The app's private folder: Documents is the shared public folder on Android.
const directory = Directory.Data;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each slice becomes the arguments of one call, and engines limit how many a call may take.
  // 70,000 bytes go in three slices of 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The app's private data folder on Android and iOS. */
export class NativeDocumentsDirectory implements DocumentsDirectory {
  private constructor(readonly path: string) {}

  static async open(): Promise<NativeDocumentsDirectory> {
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    // Without trailing slashes, `${path}/name` holds a single slash; a double one would give an
    // empty segment, which `segmentsBelow` refuses.
    return new NativeDocumentsDirectory(uri.replace(/\/+$/, ''));
  }

  private _relative(path: string): string {
    return segmentsBelow(this.path, path).join('/');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ directory, path: this._relative(path) });
      return true;
    } catch {
      // A refused path lands here as well, so it counts as not existing instead of throwing.
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({
      directory,
      path: this._relative(path),
      recursive: true,
    });
  }

  async openWrite(path: string): Promise<DocumentSink> {
    const segments = segmentsBelow(this.path, path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    const target = [...segments, name].join('/');
    const part = [...segments, temporaryName(name)].join('/');
    await Filesystem.writeFile({ directory, path: part, data: '' });
    return {
      // The bridge carries text, so each piece crosses it as base64 and is appended.
      write: async (chunk) =>
        void (await Filesystem.appendFile({ directory, path: part, data: toBase64(chunk) })),
      // Each piece is on disk once its append has answered.
      finish: () => Promise.resolve(),
      close: () => this._moveIntoPlace(part, target),
      abort: async () =>
        void (await Filesystem.deleteFile({ directory, path: part }).catch(() => undefined)),
    };
  }

  // Whether a rename replaces an existing file is up to the platform's file library, so a
  // refused rename is tried once more after the old file is removed.
  private async _moveIntoPlace(from: string, to: string): Promise<void> {
    const move = () => Filesystem.rename({ directory, toDirectory: directory, from, to });
    try {
      await move();
    } catch {
      await Filesystem.deleteFile({ directory, path: to }).catch(() => undefined);
      await move();
    }
  }

  async move(from: string, to: string): Promise<void> {
    const [source, target] = [this._relative(from), this._relative(to)];
    // The move into place clears its target when refused, so a missing source must stop here.
    await Filesystem.stat({ directory, path: source });
    if (source.toLowerCase() !== target.toLowerCase()) {
      return this._moveIntoPlace(source, target);
    }
    // On a file system that ignores letter case the two names are one file: the move goes
    // through a name of its own, so it is never refused as a move onto itself.
    const segments = source.split('/');
    const name = segments.pop() ?? '';
    const between = [...segments, temporaryName(name)].join('/');
    await this._moveIntoPlace(source, between);
    await this._moveIntoPlace(between, target);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({
      directory,
      path: this._relative(path),
    });
    // The plugin gives base64 text on a device and may give a Blob in a browser.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({
      directory,
      path: this._relative(path),
    }).catch(() => undefined);
  }

  async deleteTree(path: string): Promise<void> {
    // Checking first makes deleting a missing folder succeed quietly.
    if (!(await this.exists(path))) return;
    await Filesystem.rmdir({ directory, path: this._relative(path), recursive: true });
  }

  async usage(path: string): Promise<number> {
    const relative = this._relative(path);
    const info = await Filesystem.stat({ directory, path: relative }).catch(() => undefined);
    if (info === undefined) return 0;
    if (info.type !== 'directory') return info.size;
    const { files } = await Filesystem.readdir({ directory, path: relative });
    const sizes = await Promise.all(
      files.map((file) =>
        file.type === 'directory' ? this.usage(`${path}/${file.name}`) : file.size,
      ),
    );
    return sizes.reduce((sum, size) => sum + size, 0);
  }

  async displayUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path);
  }

  /**
   * `displayUrl` only rewrites the address and holds no resource, so there is nothing to free.
   */
  releaseDisplayUrl(): void {}
}

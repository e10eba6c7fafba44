import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { segmentsBelow, type DocumentsDirectory, type FileSink } from './documents_directory';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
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

/** The app's Documents directory on Android and iOS. */
export class NativeDocumentsDirectory implements DocumentsDirectory {
  private constructor(readonly path: string) {}

  static async open(): Promise<NativeDocumentsDirectory> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return new NativeDocumentsDirectory(uri.replace(/\/+$/, ''));
  }

  private _relative(path: string): string {
    return segmentsBelow(this.path, path).join('/');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ directory: Directory.Documents, path: this._relative(path) });
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({
      directory: Directory.Documents,
      path: this._relative(path),
      recursive: true,
    });
  }

  async openWrite(path: string): Promise<FileSink> {
    const target = { directory: Directory.Documents, path: this._relative(path) };
    await Filesystem.writeFile({ ...target, data: '' });
    return {
      // The bridge carries text, so each piece crosses it as base64 and is appended.
      write: async (chunk) =>
        void (await Filesystem.appendFile({ ...target, data: toBase64(chunk) })),
      close: async () => undefined,
      abort: async () => void (await Filesystem.deleteFile(target).catch(() => undefined)),
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({
      directory: Directory.Documents,
      path: this._relative(path),
    });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({
      directory: Directory.Documents,
      path: this._relative(path),
    }).catch(() => undefined);
  }

  async displayUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path);
  }

  releaseDisplayUrl(): void {}
}

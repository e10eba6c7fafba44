/*
 * Turns each recording path into a file path below the documents directory and leaves the file
 * work to that directory. A path given by a caller goes through `_fullPath`, whose check throws
 * before the directory is asked anything. `usage` and `clear` take no path and act on the whole
 * "audios" folder.
 */
import type { DocumentsDirectory, FileSink } from './documents_directory';
import { checkedRecordingPath, type RecordingStore } from './recording_store';

/**
 * Recordings as files beside the pages, in the documents directory's "audios" folder, under
 * the file server's own paths. Used on the phones, and by the tests on disk.
 */
export class DocumentsRecordingStore implements RecordingStore {
  constructor(private readonly _documents: DocumentsDirectory) {}

  /**
   * With a documents path of `/data`, `audios/base/Gloria.mp3` becomes
   * `/data/audios/base/Gloria.mp3`.
   */
  private _fullPath(path: string): string {
    return `${this._documents.path}/${checkedRecordingPath(path).join('/')}`;
  }

  has(path: string): Promise<boolean> {
    return this._documents.exists(this._fullPath(path));
  }

  async openWrite(path: string): Promise<FileSink> {
    const file = this._fullPath(path);
    const folder = file.slice(0, file.lastIndexOf('/'));
    if (!(await this._documents.exists(folder))) await this._documents.createDirectory(folder);
    return this._documents.openWrite(file);
  }

  async move(from: string, to: string): Promise<void> {
    // Both paths are checked before the source is looked for, so a bad target is refused even when
    // nothing is kept at `from`.
    const [source, target] = [this._fullPath(from), this._fullPath(to)];
    if (!(await this._documents.exists(source))) return;
    const folder = target.slice(0, target.lastIndexOf('/'));
    if (!(await this._documents.exists(folder))) await this._documents.createDirectory(folder);
    await this._documents.move(source, target);
  }

  async playbackUrl(path: string): Promise<string | null> {
    const file = this._fullPath(path);
    if (!(await this._documents.exists(file))) return null;
    return this._documents.displayUrl(file);
  }

  releasePlaybackUrl(url: string): void {
    this._documents.releaseDisplayUrl(url);
  }

  usage(): Promise<number> {
    return this._documents.usage(`${this._documents.path}/audios`);
  }

  clear(): Promise<void> {
    return this._documents.deleteTree(`${this._documents.path}/audios`);
  }
}

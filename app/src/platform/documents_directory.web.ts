import {
  segmentsBelow,
  temporaryName,
  type DocumentSink,
  type DocumentsDirectory,
} from './documents_directory';

/** How many bytes a file being written gathers before handing them to the browser. */
const writeBatchBytes = 1024 * 1024;

/** `move` is in the File System standard and in Chromium, not yet in TypeScript's DOM types. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
  move(folder: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

/**
 * The documents directory of the web app, in the Origin Private File System. Once a page is
 * downloaded the browser is asked to keep the origin's storage persistent, so that downloads
 * are not evicted.
 */
export class WebDocumentsDirectory implements DocumentsDirectory {
  readonly path: string;
  private _persistenceAsked = false;
  /**
   * The folders looked up, by their segments below the root, so that each file written or
   * tested does not walk to its folder again, one step to the browser's storage per segment.
   * Deleting a folder forgets it and what lies below it.
   */
  private readonly _folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private constructor(
    private readonly _root: FileSystemDirectoryHandle,
    folderName: string,
  ) {
    this.path = `/${folderName}`;
  }

  static async open(folderName = 'documents'): Promise<WebDocumentsDirectory> {
    const origin = await navigator.storage.getDirectory();
    const root = await origin.getDirectoryHandle(folderName, { create: true });
    return new WebDocumentsDirectory(root, folderName);
  }

  private _folder(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    const name = segments.at(-1);
    if (name === undefined) return Promise.resolve(this._root);
    const key = segments.join('/');
    const lookUp = () =>
      this._folder(segments.slice(0, -1), create).then((parent) =>
        parent.getDirectoryHandle(name, { create }),
      );
    const known = this._folders.get(key);
    // A lookup on its way may find no folder; one that is to be made is then made.
    const found = known === undefined ? lookUp() : create ? known.catch(lookUp) : known;
    if (found !== known) {
      this._folders.set(key, found);
      // A folder not found is looked up again next time: it may have been made since.
      found.catch(() => {
        if (this._folders.get(key) === found) this._folders.delete(key);
      });
    }
    return found;
  }

  private _forgetFolders(path: string): void {
    const key = segmentsBelow(this.path, path).join('/');
    for (const known of this._folders.keys()) {
      if (key === '' || known === key || known.startsWith(`${key}/`)) this._folders.delete(known);
    }
  }

  private async _parentAndName(
    path: string,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsBelow(this.path, path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return { parent: await this._folder(segments, false), name };
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsBelow(this.path, path);
    if (segments.length === 0) return true;
    if (this._folders.has(segments.join('/'))) {
      return this._folder(segments, false).then(
        () => true,
        () => false,
      );
    }
    try {
      const { parent, name } = await this._parentAndName(path);
      await parent.getFileHandle(name).catch(() => parent.getDirectoryHandle(name));
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this._folder(segmentsBelow(this.path, path), true);
  }

  async openWrite(path: string): Promise<DocumentSink> {
    const { parent, name } = await this._parentAndName(path);
    const partName = temporaryName(name);
    const part = (await parent.getFileHandle(partName, { create: true })) as MovableFileHandle;
    const writable = await part.createWritable({ keepExistingData: false });
    // Each write crosses to the browser's storage process, so small pieces go together, as
    // one buffer: a Blob of them would be copied to that process and then read back from it.
    // Each piece is copied as it comes, since the caller may reuse its buffer.
    let held: Uint8Array<ArrayBuffer>[] = [];
    let heldBytes = 0;
    const flush = async () => {
      if (heldBytes === 0) return;
      const gathered = held.length === 1 ? held[0]! : joined(held, heldBytes);
      held = [];
      heldBytes = 0;
      await writable.write(gathered);
    };
    let finished: Promise<void> | undefined;
    const finish = () => (finished ??= flush().then(() => writable.close()));
    return {
      write: async (chunk) => {
        held.push(chunk.slice());
        heldBytes += chunk.byteLength;
        if (heldBytes >= writeBatchBytes) await flush();
      },
      finish,
      close: async () => {
        await finish();
        // A move onto an existing name replaces that file.
        await part.move(name);
        this._askPersistence();
      },
      abort: async () => {
        await writable.abort().catch(() => undefined);
        await parent.removeEntry(partName).catch(() => undefined);
      },
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { parent, name } = await this._parentAndName(path);
    const file = await (await parent.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this._parentAndName(from);
    const target = await this._parentAndName(to);
    const handle = (await source.parent.getFileHandle(source.name)) as MovableFileHandle;
    await handle.move(target.parent, target.name);
  }

  async delete(path: string): Promise<void> {
    this._forgetFolders(path);
    try {
      const { parent, name } = await this._parentAndName(path);
      await parent.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async deleteTree(path: string): Promise<void> {
    this._forgetFolders(path);
    try {
      const { parent, name } = await this._parentAndName(path);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async usage(path: string): Promise<number> {
    const segments = segmentsBelow(this.path, path);
    if (segments.length === 0) return usageOf(this._root);
    try {
      const { parent, name } = await this._parentAndName(path);
      const file = await parent.getFileHandle(name).catch(() => undefined);
      if (file !== undefined) return (await file.getFile()).size;
      return await usageOf(await parent.getDirectoryHandle(name));
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return 0;
      throw error;
    }
  }

  /** A new object URL of the file as it is now; each one is released by its user. */
  async displayUrl(path: string): Promise<string> {
    const { parent, name } = await this._parentAndName(path);
    return URL.createObjectURL(await (await parent.getFileHandle(name)).getFile());
  }

  // Persistence is a wish the browser may refuse; the app works either way. It is asked once a
  // page is on the device, when there is something to keep.
  private _askPersistence(): void {
    if (this._persistenceAsked) return;
    this._persistenceAsked = true;
    void navigator.storage.persist?.().catch(() => false);
  }

  releaseDisplayUrl(url: string): void {
    URL.revokeObjectURL(url);
  }
}

function joined(pieces: readonly Uint8Array[], bytes: number): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(bytes);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}

/** `entries` is in the File System standard and in Chromium, not yet in TypeScript's DOM types. */
type ListableFolder = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemFileHandle | FileSystemDirectoryHandle>;
};

async function usageOf(folder: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const entry of (folder as ListableFolder).values()) {
    total +=
      entry.kind === 'file'
        ? (await (entry as FileSystemFileHandle).getFile()).size
        : await usageOf(entry as FileSystemDirectoryHandle);
  }
  return total;
}

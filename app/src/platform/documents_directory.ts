/**
 * A file being written. The pieces go to a temporary file beside the target, so the target
 * keeps its earlier content until `close` moves the whole new file into its place.
 */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Moves the finished file into place, replacing an earlier one. */
  close(): Promise<void>;
  /** Gives up the write: deletes the temporary file and leaves the target as it was. */
  abort(): Promise<void>;
}

/**
 * A documents file being written, whose writing can be finished apart from its move into
 * place: several files can then all be complete before any of them replaces its target.
 */
export interface DocumentSink extends FileSink {
  /** Finishes the temporary file; the target is still as it was. `close` or `abort` follow. */
  finish(): Promise<void>;
}

/**
 * The app's documents directory. Paths are full paths that begin with `path` and separate
 * folders with "/"; a path outside `path`, or one with a ".." or "." segment, is refused.
 */
export interface DocumentsDirectory {
  readonly path: string;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Starts writing a new version of the file; nothing changes at `path` before `close`. */
  openWrite(path: string): Promise<DocumentSink>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Gives a file another name, in its folder or another existing one, in one step: the
   * content is never copied and never half there. A file already at `to` is replaced; a
   * name that differs only in letter case is a move too. Fails when `from` is missing.
   */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing folder is not an error. */
  deleteTree(path: string): Promise<void>;
  /** The bytes of the file, or of every file under the folder; 0 when nothing is there. */
  usage(path: string): Promise<number>;
  /** An address an `<img>` can show the file from; give it back with `releaseDisplayUrl`. */
  displayUrl(path: string): Promise<string>;
  /** Frees what an address from `displayUrl` holds; the address stops working. */
  releaseDisplayUrl(url: string): void;
}

/** The segments of `path` below `root`; throws for anything that would leave it. */
export function segmentsBelow(root: string, path: string): string[] {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  if (path !== root && !path.startsWith(prefix)) {
    throw new Error(`Path outside the documents directory: ${path}`);
  }
  const segments = path === root ? [] : path.slice(prefix.length).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\0')) {
      throw new Error(`Invalid path in the documents directory: ${path}`);
    }
  }
  return segments;
}

/**
 * The temporary name a write uses beside its target: hidden, and different for every write,
 * so two writes never share one.
 */
export function temporaryName(name: string): string {
  return `.${name}.${Math.random().toString(36).slice(2, 10)}.part`;
}

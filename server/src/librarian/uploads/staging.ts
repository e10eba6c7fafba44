import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import type { PageFormat } from '@orvalune/rules';
import { pathIn } from '../../files/safe_path.js';

/** How long an upload waits for the librarian to save it. */
export const stagedForMs = 60 * 60 * 1000;

export type Staged =
  | {
      readonly type: 'page';
      readonly format: PageFormat;
      readonly width: number;
      readonly height: number;
    }
  /** A PDF's pages, each staged as a page upload of its own, by their ids in page order. */
  | { readonly type: 'pdf'; readonly pages: readonly string[] }
  | { readonly type: 'recording'; readonly durationSeconds: number };

export interface StagedFile {
  readonly id: string;
  readonly path: string;
  readonly info: Staged;
  readonly fileName: string;
  readonly at: number;
}

const extensionOf = (info: Staged) =>
  info.type === 'page'
    ? info.format === 'jpeg'
      ? 'jpg'
      : 'png'
    : { pdf: 'pdf', recording: 'mp3' }[info.type];

/**
 * Checked uploads waiting to be previewed and saved, in a folder on the library's disk so
 * that saving one is a rename. Only ids this process made are ever looked up.
 */
export class Staging {
  private readonly _files = new Map<string, StagedFile>();

  constructor(
    private readonly _dir: string,
    private readonly _now: () => number = Date.now,
  ) {}

  async put(bytes: Buffer, info: Staged, fileName: string): Promise<StagedFile> {
    await this.sweep();
    await mkdir(this._dir, { recursive: true });
    const id = randomUUID();
    const path = pathIn(this._dir, `${id}.${extensionOf(info)}`);
    await writeFile(path, bytes);
    const staged = { id, path, info, fileName, at: this._now() };
    this._files.set(id, staged);
    return staged;
  }

  get(id: string): StagedFile | undefined {
    const staged = this._files.get(id);
    return staged !== undefined && staged.at > this._now() - stagedForMs ? staged : undefined;
  }

  /**
   * Saves `files` through `save`, taking them out of waiting first, so that a second save of
   * the same upload is refused; they wait again when the save fails, and are removed once
   * it succeeds.
   */
  async saving<T>(files: readonly StagedFile[], save: () => Promise<T>): Promise<T> {
    for (const file of files) this._files.delete(file.id);
    let saved: T;
    try {
      saved = await save();
    } catch (error) {
      for (const file of files) this._files.set(file.id, file);
      throw error;
    }
    for (const file of files) await rm(file.path, { force: true });
    return saved;
  }

  /** Removes uploads left unsaved too long, and any left by an earlier run. */
  async sweep(): Promise<void> {
    const cutoff = this._now() - stagedForMs;
    for (const [id, staged] of this._files) {
      if (staged.at <= cutoff) {
        this._files.delete(id);
        await rm(staged.path, { force: true });
      }
    }
    for (const name of await readdir(this._dir).catch(() => [])) {
      const path = pathIn(this._dir, name);
      const known = [...this._files.values()].some((staged) => staged.path === path);
      const info = await stat(path).catch(() => undefined);
      if (!known && info !== undefined && info.mtimeMs <= cutoff) await rm(path, { force: true });
    }
  }
}

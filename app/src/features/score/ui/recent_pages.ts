import { Listeners, type Unsubscribe } from '#/platform/listeners';
import { noteKeyOf } from '#/shared/models/note_key';
import type { PageFiles } from '../providers/page_files_provider';
import type { Size } from '../services/zoom_geometry';

/** A page's display address and pixel size, held while some view shows it. */
export interface RecentPage {
  readonly noteKey: string;
  readonly url: string;
  readonly size: Size;
}

/** How many pages no view shows any more are kept ready for a turn back to them. */
const keptUnused = 6;

/**
 * The pages shown lately, by note key: the ones on screen and the last few that left it. An
 * address is given back only once no view holds it and it has aged out.
 */
export class RecentPages {
  private readonly _pages = new Map<string, { page: RecentPage; users: number }>();
  /** Pages whose file changed while views still held them, by how many still do. */
  private readonly _forgotten = new Map<RecentPage, number>();
  private readonly _forgets = new Listeners<string>();
  private _trimScheduled = false;

  constructor(private readonly _release: (url: string) => void) {}

  /** The page if it is known, without holding it. */
  peek(noteKey: string): RecentPage | undefined {
    return this._pages.get(noteKey)?.page;
  }

  /** Holds a known page until `giveBack`. */
  take(noteKey: string): RecentPage | undefined {
    const entry = this._pages.get(noteKey);
    if (entry === undefined) return undefined;
    entry.users++;
    // The newest last: the oldest unused page is dropped first.
    this._pages.delete(noteKey);
    this._pages.set(noteKey, entry);
    return entry.page;
  }

  /** Adds a page just measured, held by its caller; one already known keeps its address. */
  add(noteKey: string, page: Omit<RecentPage, 'noteKey'>): RecentPage {
    const known = this.take(noteKey);
    if (known !== undefined) {
      this._release(page.url);
      return known;
    }
    const entry = { page: { noteKey, ...page }, users: 1 };
    this._pages.set(noteKey, entry);
    return entry.page;
  }

  /**
   * The page's file changed: its address shows the old file, or nothing once the file is
   * gone, so it is not handed out again, and the views that show it are told to load anew.
   */
  forget(noteKey: string): void {
    const entry = this._pages.get(noteKey);
    if (entry !== undefined) {
      this._pages.delete(noteKey);
      if (entry.users === 0) this._release(entry.page.url);
      else this._forgotten.set(entry.page, entry.users);
    }
    this._forgets.emit(noteKey);
  }

  /** Calls `listener` with the note key of each page forgotten. */
  onForget(listener: (noteKey: string) => void): Unsubscribe {
    return this._forgets.add(listener);
  }

  giveBack(page: RecentPage): void {
    const holders = this._forgotten.get(page);
    if (holders !== undefined) {
      if (holders > 1) this._forgotten.set(page, holders - 1);
      else {
        this._forgotten.delete(page);
        this._release(page.url);
      }
      return;
    }
    const entry = this._pages.get(page.noteKey);
    if (entry === undefined || entry.page !== page) return;
    entry.users--;
    // Later, so that a view mounted in the same update takes the page before it can age out.
    if (!this._trimScheduled) {
      this._trimScheduled = true;
      setTimeout(() => this._trim(), 0);
    }
  }

  private _trim(): void {
    this._trimScheduled = false;
    let unused = [...this._pages.values()].filter((entry) => entry.users === 0).length;
    for (const [noteKey, entry] of this._pages) {
      if (unused <= keptUnused) break;
      if (entry.users > 0) continue;
      this._pages.delete(noteKey);
      this._release(entry.page.url);
      unused--;
    }
  }
}

const byFiles = new WeakMap<PageFiles, RecentPages>();

/** The recent pages of one store of page files. */
export function recentPages(files: PageFiles): RecentPages {
  let pages = byFiles.get(files);
  if (pages === undefined) {
    const made = new RecentPages((url) => files.releasePageUrl(url));
    // Kept as long as the page files, which live as long as the app.
    files.onPageFileChanged?.((page) => made.forget(noteKeyOf(page.instrument, page.fileName)));
    byFiles.set(files, made);
    pages = made;
  }
  return pages;
}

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

  giveBack(page: RecentPage): void {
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
    pages = new RecentPages((url) => files.releasePageUrl(url));
    byFiles.set(files, pages);
  }
  return pages;
}

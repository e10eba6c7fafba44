import { readPageName } from '@orvalune/rules';

/**
 * One row of the download list: one part of a song (its melody, or the instrument's
 * arrangement) with every page the listing has of it, and whether it is here or on its way.
 */
export interface DownloadableSong {
  /** The part's page-1 name, as the listing's pages say it, decoded; rows are matched on it. */
  readonly fileName: string;
  /** The part's listed pages, exactly as the listing gives them, in page order. */
  readonly pages: readonly string[];
  /** Every listed page of the part is in the index under its exact name. */
  readonly isDownloaded: boolean;
  readonly isDownloading: boolean;
}

export const DownloadableSong = {
  copyWith(
    song: DownloadableSong,
    isDownloading: boolean,
    isDownloaded = song.isDownloaded,
  ): DownloadableSong {
    return { fileName: song.fileName, pages: song.pages, isDownloading, isDownloaded };
  },
};

/** A part of the listing: its page-1 name and its listed pages in page order. */
export interface ListedPart {
  readonly fileName: string;
  readonly pages: readonly string[];
}

/**
 * The listing's pages grouped into parts by the page rule, in the order in which each part's
 * first page is listed. A page listed twice counts once; a missing page leaves a gap.
 */
export function listedParts(names: readonly string[], instrumentPath: string): ListedPart[] {
  const parts = new Map<string, Map<number, string>>();
  for (const name of names) {
    const { firstPageName, page } = readPageName(name, instrumentPath);
    let pages = parts.get(firstPageName);
    if (pages === undefined) parts.set(firstPageName, (pages = new Map()));
    pages.set(page, name);
  }
  return [...parts].map(([fileName, pages]) => ({
    fileName,
    pages: [...pages].sort(([a], [b]) => a - b).map(([, name]) => name),
  }));
}

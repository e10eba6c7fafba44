import { displayTitle, normalizeTitle } from '@orvalune/rules';
import type { DownloadableSong } from '../models/downloadable_song';

/** What the download list needs of the catalogue and the downloaded-file index to draw a row. */
export interface RowLookups {
  getChordForSongSync(fileName: string, instrumentPath: string): string;
  isFileDownloaded(fileName: string, instrumentPath: string): boolean;
}

export interface DownloadRow {
  /** The part's page-1 name. */
  readonly fileName: string;
  readonly title: string;
  readonly chord: string;
  /** How many pages the part has on the server. */
  readonly pageCount: number;
  /**
   * Every page of the part passes the loose test of the index, which also accepts a
   * differently written name of the song.
   */
  readonly downloaded: boolean;
  readonly downloading: boolean;
}

/**
 * Rows whose names normalise alike are one song: the later row's file takes the earlier
 * row's place.
 */
export function mergeSameSongs(rows: readonly DownloadableSong[]): DownloadableSong[] {
  const bySong = new Map<string, DownloadableSong>();
  for (const row of rows) bySong.set(normalizeTitle(row.fileName), row);
  return [...bySong.values()];
}

/** A row stays when its name, read as words, contains the search text; both sides normalised. */
export function matchesSearch(fileName: string, searchText: string): boolean {
  if (searchText === '') return true;
  const words = fileName.replaceAll('.png', '').replaceAll('_', ' ');
  return normalizeTitle(words).includes(normalizeTitle(searchText));
}

/**
 * The rows the list shows, in order, for the applied search text. A row's title, key and mark
 * are worked out when it is first read: the list draws a screenful of rows out of thousands.
 */
export function downloadRows(
  rows: readonly DownloadableSong[],
  searchText: string,
  lookups: RowLookups,
  instrumentPath: string,
): DownloadRow[] {
  return mergeSameSongs(rows)
    .filter((row) => matchesSearch(row.fileName, searchText))
    .map((row) => new ListedRow(row, lookups, instrumentPath));
}

class ListedRow implements DownloadRow {
  readonly fileName: string;
  readonly pageCount: number;
  readonly downloading: boolean;
  readonly #pages: readonly string[];
  #title: string | undefined;
  #chord: string | undefined;
  #downloaded: boolean | undefined;

  constructor(
    song: DownloadableSong,
    private readonly lookups: RowLookups,
    private readonly instrumentPath: string,
  ) {
    this.fileName = song.fileName;
    this.pageCount = song.pages.length;
    this.downloading = song.isDownloading;
    this.#pages = song.pages;
  }

  get title(): string {
    return (this.#title ??= displayTitle(this.fileName));
  }

  get chord(): string {
    return (this.#chord ??= this.lookups.getChordForSongSync(this.fileName, this.instrumentPath));
  }

  get downloaded(): boolean {
    return (this.#downloaded ??= this.#pages.every((page) =>
      this.lookups.isFileDownloaded(page, this.instrumentPath),
    ));
  }
}

/** The listed pages a bulk download covers: every page of every part, each once. */
export function listedPageCount(rows: readonly DownloadableSong[]): number {
  return rows.reduce((sum, row) => sum + row.pages.length, 0);
}

/**
 * The pages' megabytes with one decimal: the listed bytes where the listing gives every
 * size, else about a quarter of a megabyte a page (1 file gives "0.3").
 */
export function sizeEstimate(fileCount: number, listedBytes?: number): string {
  if (listedBytes !== undefined) return (listedBytes / (1024 * 1024)).toFixed(1);
  // Multiples of 0.25 are exact, and toFixed rounds an exact half up.
  return (fileCount * 0.25).toFixed(1);
}

/** "Descargando: " shows the progress in whole per cent, cut rather than rounded. */
export function progressPercent(progress: number): number {
  return Math.trunc(progress * 100);
}

import { fileStem } from './titles.js';

/**
 * How a song's files are named and read. A melody page carries no marker, an instrument's
 * arrangement page and recording carry "_" and the instrument path, and page N of a part from
 * 2 on carries ".N" before the extension: Noche_de_Paz.png, Noche_de_Paz.2.png,
 * Noche_de_Paz_violin2.png, Noche_de_Paz_violin2.3.png. Page 1 keeps the name a one-page
 * song has always had, so nothing stored before pieces had pages needs to change.
 */

export type PartKind = 'melody' | 'arrangement';

/** One of a song's files, relative to the served files folder. */
export type SongFile =
  | { readonly kind: PartKind; readonly instrument: string; readonly page: number }
  | { readonly kind: 'recording'; readonly instrument: string }
  | { readonly kind: 'baseRecording' };

/** What a page's file name says of itself. */
export interface PageName {
  /** The song's base name: the file name without extension, page and marker. */
  readonly base: string;
  readonly kind: PartKind;
  /** From 1. */
  readonly page: number;
  /** As written, with its dot (".png"); empty when the name has none of the image kinds. */
  readonly extension: string;
  /** The name of page 1 of the same part, which names the part. */
  readonly firstPageName: string;
}

/** The largest page number a name may carry. */
export const maxPages = 999;

const imageExtension = /\.(png|jpe?g|gif)$/i;
const pageSuffix = /\.([2-9]|[1-9]\d{1,2})$/;

/** The marker of an instrument's own arrangement: "_" and its path. */
export function arrangementMarker(instrument: string): string {
  return `_${instrument}`;
}

/** The file name of page `page` of the part whose page 1 is `firstPageName`. */
export function pageFileName(firstPageName: string, page: number): string {
  if (!Number.isInteger(page) || page < 1 || page > maxPages) {
    throw new RangeError(`No page ${page}: pages run from 1 to ${maxPages}`);
  }
  if (page === 1) return firstPageName;
  const extension = imageExtension.exec(firstPageName)?.[0] ?? '';
  return `${firstPageName.slice(0, firstPageName.length - extension.length)}.${page}${extension}`;
}

/**
 * Reads a page's file name in an instrument's folder: "gloria_violin1.3.png" in violin1 is
 * page 3 of gloria's violin1 arrangement. The marker counts only at the end of the name and
 * in the instrument's own spelling, so "Gloria_Violin1.png" is a melody page.
 */
export function readPageName(fileName: string, instrument: string): PageName {
  const extension = imageExtension.exec(fileName)?.[0] ?? '';
  let stem = fileName.slice(0, fileName.length - extension.length);
  const numbered = pageSuffix.exec(stem);
  const page = numbered === null ? 1 : Number(numbered[1]);
  if (numbered !== null) stem = stem.slice(0, numbered.index);
  const marker = arrangementMarker(instrument);
  const arranged = stem.length > marker.length && stem.endsWith(marker);
  return {
    base: arranged ? stem.slice(0, -marker.length) : stem,
    kind: arranged ? 'arrangement' : 'melody',
    page,
    extension,
    firstPageName: `${stem}${extension}`,
  };
}

/** The formats a new page is stored in: a drawn or scanned page as PNG, a photo as JPEG. */
export type PageFormat = 'png' | 'jpeg';

const pageExtensions: Readonly<Record<PageFormat, string>> = { png: '.png', jpeg: '.jpg' };

/**
 * Where a song titled `title` keeps one of its files, relative to the served files folder,
 * with "/" between folders; a page in the format given, PNG unless told.
 */
export function songFilePath(title: string, file: SongFile, format: PageFormat = 'png'): string {
  const stem = fileStem(title);
  const extension = pageExtensions[format];
  switch (file.kind) {
    case 'melody':
      return `${file.instrument}/${pageFileName(`${stem}${extension}`, file.page)}`;
    case 'arrangement': {
      const first = `${stem}${arrangementMarker(file.instrument)}${extension}`;
      return `${file.instrument}/${pageFileName(first, file.page)}`;
    }
    case 'recording':
      return `audios/${file.instrument}/${stem}${arrangementMarker(file.instrument)}.mp3`;
    case 'baseRecording':
      return `audios/base/${stem}.mp3`;
  }
}

/** The name a page takes when its song is renamed to `title`: same part, page and extension. */
export function renamedPageName(fileName: string, instrument: string, title: string): string {
  const { kind, page, extension } = readPageName(fileName, instrument);
  const marker = kind === 'arrangement' ? arrangementMarker(instrument) : '';
  return pageFileName(`${fileStem(title)}${marker}${extension}`, page);
}

import { stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import {
  maxPages,
  pageFileName,
  readPageName,
  renamedPageName,
  songFilePath,
  type PageFormat,
  type PartKind,
} from '@orvalune/rules';
import { fileVersion } from '../files/file_version.js';
import { pathIn } from '../files/safe_path.js';
import { Refusal } from './refusal.js';
import type { Placement } from './replace_files.js';
import type { FoundFile } from './song_files.js';

/** An instrument's melody or arrangement: the pages one musician reads. */
export interface Part {
  readonly instrument: string;
  readonly kind: PartKind;
}

/** A page of a part as it is stored: its number and its path under the files folder. */
export interface PartPage {
  readonly page: number;
  readonly file: string;
}

/** A stored page with the version of its content, which changes whenever the content does. */
export interface VersionedPage extends PartPage {
  readonly version: string;
}

/** One page of a part as the librarian wants it: a checked upload, or one of the part's own pages. */
export type WantedPage =
  { readonly staged: string; readonly format: PageFormat } | { readonly file: string };

const pageOf = ({ file }: FoundFile) => ('page' in file ? file.page : 0);

/** Where a page of the part stored at `relative` goes as page `page`: its format is kept. */
function renumbered(title: string, part: Part, relative: string, page: number): string {
  const named = renamedPageName(basename(relative), part.instrument, title);
  return join(
    part.instrument,
    pageFileName(readPageName(named, part.instrument).firstPageName, page),
  );
}

/** The part's pages among a song's files, in page order (two files of one page by name). */
export function pagesOf(found: readonly FoundFile[], part: Part): FoundFile[] {
  return found
    .filter(
      ({ file }) =>
        file.kind === part.kind && 'instrument' in file && file.instrument === part.instrument,
    )
    .sort((a, b) => pageOf(a) - pageOf(b) || (a.relative < b.relative ? -1 : 1));
}

export const partPages = (found: readonly FoundFile[], part: Part): PartPage[] =>
  pagesOf(found, part).map((entry) => ({ page: pageOf(entry), file: entry.relative }));

/** The part's pages with their versions; a page gone meanwhile is left out. */
export async function versionedPages(
  filesDir: string,
  found: readonly FoundFile[],
  part: Part,
): Promise<VersionedPage[]> {
  const pages = await Promise.all(
    partPages(found, part).map(async (page) => {
      const info = await stat(join(filesDir, page.file)).catch(() => undefined);
      return info === undefined ? undefined : { ...page, version: fileVersion(info) };
    }),
  );
  return pages.filter((page) => page !== undefined);
}

export interface PartPlan {
  readonly place: readonly Placement[];
  readonly old: readonly string[];
  /** The part's pages afterwards, in order, under the files folder. */
  readonly pages: readonly string[];
}

/**
 * Where each wanted page goes: page 1, 2, ... in the order given, so that the part stays
 * numbered from 1 without a gap. A page kept from the part keeps its own extension. Every
 * file named must be one of the part's pages, once.
 */
export function planPart(
  filesDir: string,
  title: string,
  part: Part,
  current: readonly FoundFile[],
  wanted: readonly WantedPage[],
): PartPlan {
  if (wanted.length > maxPages)
    throw new Refusal(400, `Una parte tiene como mucho ${maxPages} páginas.`);
  const own = new Map(current.map((entry) => [entry.relative, entry]));
  const named = new Set<string>();
  const place: Placement[] = [];
  const pages: string[] = [];
  wanted.forEach((entry, index) => {
    const file = { ...part, page: index + 1 };
    let target: string, source: string;
    if ('staged' in entry) {
      target = songFilePath(title, file, entry.format);
      source = entry.staged;
    } else {
      const found = own.get(entry.file);
      if (found === undefined)
        throw new Refusal(409, 'Una de las páginas ya no está en la parte; recargue la página.');
      if (named.has(entry.file)) throw new Refusal(400, 'Una página aparece dos veces.');
      named.add(entry.file);
      target = renumbered(title, part, found.relative, file.page);
      source = pathIn(filesDir, found.relative);
    }
    pages.push(target);
    place.push({ source, target: pathIn(filesDir, target) });
  });
  return { place, old: current.map((entry) => pathIn(filesDir, entry.relative)), pages };
}

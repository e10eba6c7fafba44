import { readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * What the tests know of the demo library, read from the library the demo server serves, so
 * that a new library needs no change in the tests that pick their songs here.
 */
const libraryDir = fileURLToPath(new URL('../../server/demo-library/', import.meta.url));

export interface DemoSong {
  /** The catalogue title, as the live host's search offers it. */
  readonly title: string;
  readonly key: string;
  /** The pages' and recordings' base name: the title with "_" between its words. */
  readonly base: string;
  /** The title as the app's lists show a page of the song: every word capitalised. */
  readonly listTitle: string;
  /** Every instrument has an arrangement page of the song, and its recording. */
  readonly arranged: boolean;
}

/** The title the app's lists give a page file: "_" read as blanks, each word capitalised. */
export function listTitle(fileName: string): string {
  return fileName
    .replaceAll('.png', '')
    .split('_')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** The page files of an instrument's folder, in the order of the server's listing. */
export function demoPages(instrumentPath: string): string[] {
  return readdirSync(`${libraryDir}files/${instrumentPath}`).sort();
}

/** Page N of a part from 2 on, as the library names it: "Noche_de_Paz.2.png". */
const laterPage = /\.([2-9]|[1-9]\d{1,2})\.png$/;

/** The page-1 names of an instrument's parts, in listing order: the download list's rows. */
/** The bytes of every page of an instrument, as the server's listing states them. */
export function demoPagesBytes(instrumentPath: string): number {
  return demoPages(instrumentPath).reduce(
    (sum, name) => sum + statSync(`${libraryDir}files/${instrumentPath}/${name}`).size,
    0,
  );
}

export function demoParts(instrumentPath: string): string[] {
  return demoPages(instrumentPath).filter((name) => !laterPage.test(name));
}

/** How many pages the longer part of a song has for an instrument. */
export function demoPageCount(instrumentPath: string, base: string): number {
  const names = new Set(demoPages(instrumentPath));
  const pagesOf = (stem: string) => {
    let pages = 0;
    while (names.has(pages === 0 ? `${stem}.png` : `${stem}.${pages + 1}.png`)) pages++;
    return pages;
  };
  return Math.max(pagesOf(base), pagesOf(`${base}_${instrumentPath}`), 1);
}

/**
 * The list titles of the instrument's first `count` plain pages: an arrangement page (named
 * with the instrument) would count as on the device already once its song's page is.
 */
export function plainPageTitles(instrumentPath: string, count: number): string[] {
  return demoPages(instrumentPath)
    .filter((name) => !name.includes(`_${instrumentPath}`))
    .slice(0, count)
    .map(listTitle);
}

const catalogue = JSON.parse(readFileSync(`${libraryDir}catalogue.json`, 'utf8')) as {
  title: string;
  chord: string;
}[];
const pianoPages = new Set(demoPages('piano'));

/** The demo's songs in catalogue order. */
export const demoSongs: readonly DemoSong[] = catalogue.map(({ title, chord }) => {
  const base = title.replaceAll(' ', '_');
  return {
    title,
    key: chord,
    base,
    listTitle: listTitle(base),
    arranged: pianoPages.has(`${base}_piano.png`),
  };
});

/**
 * The demo song a page file belongs to: its name is the song's base, then the arrangement
 * marker, a page number or the extension (no base of the demo begins another).
 */
export function songOfPage(fileName: string): DemoSong | undefined {
  return demoSongs.find(
    (song) => fileName.startsWith(song.base) && /^[_.]/.test(fileName.slice(song.base.length)),
  );
}

/** The songs in the order of the practice library: by their list titles, code unit by unit. */
export function byListTitle(songs: readonly DemoSong[]): DemoSong[] {
  return [...songs].sort((a, b) => (a.listTitle < b.listTitle ? -1 : 1));
}

/** The first song that has an arrangement, and the first that has none. */
export const arrangedSong = pick((song) => song.arranged);
export const melodyOnlySong = pick((song) => !song.arranged);

export function pick(test: (song: DemoSong) => boolean): DemoSong {
  const song = demoSongs.find(test);
  if (song === undefined) throw new Error('the demo library has no such song');
  return song;
}

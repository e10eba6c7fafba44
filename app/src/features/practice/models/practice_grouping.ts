import { readPageName, titleCase, type PageName } from '@orvalune/rules';
import type { PracticeSong } from '#/shared/models/practice_song';

/** Text order by UTF-16 code units: case-sensitive, no locale rules. */
function byTitle(a: PracticeSong, b: PracticeSong): number {
  if (a.title < b.title) return -1;
  return a.title > b.title ? 1 : 0;
}

/** The pages of one part held so far, by page number. */
type Part = Map<number, string>;

interface Gathered {
  readonly base: string;
  readonly melody: Part;
  readonly arrangement: Part;
  /** The melody's page 1 name as its pages say it, once one is held. */
  melodyName?: string;
}

const inOrder = (part: Part): string[] =>
  [...part.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);

/**
 * Groups one instrument's downloaded pages into songs, sorted by title. A page whose name,
 * without extension and page number, ends in "_" and the instrument path (case-sensitive) is
 * the instrument's arrangement of the song named by the rest; any other page is a melody
 * page. Page N from 2 on carries ".N" before the extension. Example, for "violin1":
 * gloria.png, gloria.2.png and gloria_violin1.png give one song "Gloria" with two melody
 * pages and one arrangement page. Of two files that are the same page, the first melody page
 * stays and a later arrangement page replaces an earlier one.
 */
export function groupPracticeSongs(
  fileNames: readonly string[],
  instrumentPath: string,
): PracticeSong[] {
  const byBase = new Map<string, Gathered>();
  for (const name of fileNames) {
    const page: PageName = readPageName(name, instrumentPath);
    let song = byBase.get(page.base);
    if (song === undefined) {
      song = { base: page.base, melody: new Map(), arrangement: new Map() };
      byBase.set(page.base, song);
    }
    if (page.kind === 'arrangement') {
      song.arrangement.set(page.page, name);
    } else if (!song.melody.has(page.page)) {
      song.melody.set(page.page, name);
      song.melodyName ??= page.firstPageName;
    }
  }
  return [...byBase.values()].map(toPracticeSong).sort(byTitle);
}

function toPracticeSong(song: Gathered): PracticeSong {
  const melodyPages = inOrder(song.melody);
  const arrangementPages = inOrder(song.arrangement);
  return {
    title: titleCase(song.base),
    // Before a melody page arrives the name is a guess, in the form new pages take.
    fileName: song.melodyName ?? `${song.base}.png`,
    arrangementFileName: arrangementPages[0] ?? null,
    hasMelody: melodyPages.length > 0,
    hasArrangement: arrangementPages.length > 0,
    melodyPages,
    arrangementPages,
  };
}

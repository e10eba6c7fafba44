import { titleCase } from '@orvalune/rules';
import type { PracticeSong } from '#/shared/models/practice_song';

/** Text order by UTF-16 code units: case-sensitive, no locale rules. */
function byTitle(a: PracticeSong, b: PracticeSong): number {
  if (a.title < b.title) return -1;
  return a.title > b.title ? 1 : 0;
}

/**
 * The melody page's name: a ".png" page keeps the name that note keys and recording
 * addresses are built from (its base followed by ".png"); a page with any other extension
 * ("SANTO.PNG", "himno.jpg") keeps its real name, since that is the file on the device.
 */
function melodyFileName(name: string, base: string): string {
  return name.endsWith('.png') ? `${base}.png` : name;
}

/**
 * Groups one instrument's downloaded pages into songs, sorted by title. A page whose name
 * carries "_" and the instrument path (case-sensitive) is the instrument's arrangement of the
 * song named by the rest; any other page is a melody page. Example, for "violin1":
 * gloria.png and gloria_violin1.png give one song "Gloria" with both pages.
 */
export function groupPracticeSongs(
  fileNames: readonly string[],
  instrumentPath: string,
): PracticeSong[] {
  const marker = `_${instrumentPath}`;
  const byBase = new Map<string, PracticeSong>();
  for (const name of fileNames) {
    const isArrangement = name.includes(marker);
    const withoutPng = name.replaceAll('.png', '');
    const base = isArrangement ? withoutPng.replace(marker, '') : withoutPng;
    const previous = byBase.get(base);
    if (previous === undefined) {
      byBase.set(base, {
        title: titleCase(base),
        fileName: isArrangement ? `${base}.png` : melodyFileName(name, base),
        arrangementFileName: isArrangement ? name : null,
        hasMelody: !isArrangement,
        hasArrangement: isArrangement,
      });
      continue;
    }
    byBase.set(base, {
      title: previous.title,
      // The first melody page names the song's page; before one arrives the name is a guess.
      fileName:
        isArrangement || previous.hasMelody ? previous.fileName : melodyFileName(name, base),
      arrangementFileName: isArrangement ? name : previous.arrangementFileName,
      hasMelody: previous.hasMelody || !isArrangement,
      hasArrangement: previous.hasArrangement || isArrangement,
    });
  }
  return [...byBase.values()].sort(byTitle);
}

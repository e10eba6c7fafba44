import { expect, type Page } from '@playwright/test';
import { instruments, readPageName } from '@orvalune/rules';
import { scoreScreen, scoreSwitch, shownPage } from './annotations';
import { byListTitle, demoPages, demoSongs, type DemoSong } from './demo_library';
import { openPractice, songCards } from './practice';
import { screensSettled } from './screens';

/** One part of one instrument in the demo library, with its pages in page order. */
export interface DemoPart {
  readonly instrumentPath: string;
  readonly instrumentName: string;
  readonly song: DemoSong;
  readonly kind: 'melody' | 'arrangement';
  readonly pages: readonly string[];
}

/** Every part of the instrument's folder, by song. */
function partsOf(instrumentPath: string, instrumentName: string): DemoPart[] {
  const byFirst = new Map<string, { kind: DemoPart['kind']; base: string; pages: string[] }>();
  const pageOf = (name: string) => readPageName(name, instrumentPath).page;
  for (const name of demoPages(instrumentPath)) {
    const read = readPageName(name, instrumentPath);
    const part = byFirst.get(read.firstPageName) ?? { kind: read.kind, base: read.base, pages: [] };
    part.pages.push(name);
    byFirst.set(read.firstPageName, part);
  }
  return [...byFirst.values()].flatMap(({ kind, base, pages }) => {
    const song = demoSongs.find((candidate) => candidate.base === base);
    if (song === undefined) return [];
    const ordered = [...pages].sort((a, b) => pageOf(a) - pageOf(b));
    return [{ instrumentPath, instrumentName, song, kind, pages: ordered }];
  });
}

function folderOf(instrumentPath: string): string[] {
  try {
    return demoPages(instrumentPath);
  } catch {
    return [];
  }
}

/**
 * The first part in the demo library of at least `count` pages that `fits`, in the
 * instruments' order.
 */
export function partOfPages(
  count: number,
  fits: (part: DemoPart) => boolean = () => true,
): DemoPart | undefined {
  for (const { path, name } of instruments) {
    if (folderOf(path).length === 0) continue;
    const found = partsOf(path, name).find((part) => part.pages.length >= count && fits(part));
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The instrument's practice library once everything is downloaded, in its order, and the
 * pages each song shows in the part chosen (the arrangement where `arrangement` and the song
 * has one, else the melody).
 */
export function pagedLibrary(
  instrumentPath: string,
  arrangement: boolean,
): { song: DemoSong; pages: readonly string[] }[] {
  const name = instruments.find((entry) => entry.path === instrumentPath)?.name ?? instrumentPath;
  const parts = partsOf(instrumentPath, name);
  const songs = byListTitle([...new Set(parts.map((each) => each.song))]);
  return songs.map((song) => {
    const own = parts.filter((each) => each.song === song);
    const shown =
      own.find((each) => each.kind === (arrangement ? 'arrangement' : 'melody')) ?? own[0]!;
    return { song, pages: shown.pages };
  });
}

/** The note key of a page of the part's instrument. */
export const pageKey = (part: DemoPart, fileName: string) => `${part.instrumentPath}_${fileName}`;

export const pageLabel = (page: Page) => scoreScreen(page).locator('.score-page-label');

/**
 * From the home screen: "Practicar", the part's instrument, its song, showing the part's page
 * 1. Gives whether the screen shows arrangement pages where a song has them (as it opens).
 */
export async function openPart(page: Page, part: DemoPart): Promise<boolean> {
  await openPractice(page, part.instrumentName);
  await songCards(page).filter({ hasText: part.song.listTitle }).first().click();
  // Two pages side by side on a wide screen: page 1 is the first of them.
  const first = shownPage(page).first();
  await expect(first).toBeVisible();
  await screensSettled(page);
  const key = await first.getAttribute('data-note-key');
  const switched = key !== pageKey(part, part.pages[0]!);
  if (switched) await scoreSwitch(page).click();
  await expect(first).toHaveAttribute('data-note-key', pageKey(part, part.pages[0]!));
  return !switched;
}

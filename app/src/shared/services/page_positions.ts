/**
 * Places in a pager that turns through every page of each song and on into the next song.
 * A place is a song (its pager number, whose song is the number taken round the list) and the
 * first page shown there. With two pages side by side, a song's pages go in pairs from page 1,
 * and an odd last page stands alone: the next song starts on a pair of its own.
 */
export interface PagePosition {
  readonly song: number;
  /** The first page shown, counted from 0. */
  readonly page: number;
}

/** How many pages the song of a pager number shows; at least one. */
export type PageCounts = (song: number) => number;

/** The first page of the pair that holds `page` (pairs start at 0); `page` itself alone. */
export function spreadStart(page: number, twoPages: boolean): number {
  return twoPages ? page - (page % 2) : page;
}

/** The pages shown from page `first` of a song of `count` pages: one, or a pair. */
export function pagesShown(first: number, count: number, twoPages: boolean): number[] {
  const second = first + 1;
  return twoPages && second < count ? [first, second] : [first];
}

/** One press forward or back: the song's next page or pair, else the next or previous song. */
export function stepPosition(
  position: PagePosition,
  step: 1 | -1,
  countOf: PageCounts,
  twoPages: boolean,
): PagePosition {
  if (step > 0) {
    const next = position.page + (twoPages ? 2 : 1);
    return next < countOf(position.song)
      ? { song: position.song, page: next }
      : { song: position.song + 1, page: 0 };
  }
  if (position.page > 0) {
    return { song: position.song, page: spreadStart(position.page - 1, twoPages) };
  }
  const song = position.song - 1;
  return { song, page: spreadStart(countOf(song) - 1, twoPages) };
}

/** The place `steps` presses away (negative: back). */
export function stepsFrom(
  position: PagePosition,
  steps: number,
  countOf: PageCounts,
  twoPages: boolean,
): PagePosition {
  let at = position;
  const step = steps > 0 ? 1 : -1;
  for (let left = Math.abs(steps); left > 0; left--) at = stepPosition(at, step, countOf, twoPages);
  return at;
}

/**
 * The presses from `position` to page 1 of song `song`, which lies the other side of `position`
 * in the direction of `direction`: forward, the pages left of this song and all of the songs
 * between; back, the pages before this one and all of the songs between.
 */
export function stepsToSong(
  position: PagePosition,
  song: number,
  countOf: PageCounts,
  twoPages: boolean,
): number {
  if (song === position.song) return position.page === 0 ? 0 : -pressesInto(position, twoPages);
  if (song > position.song) {
    let steps = pressesLeft(position, countOf(position.song), twoPages) + 1;
    for (let between = position.song + 1; between < song; between++) {
      steps += pressesLeft({ song: between, page: 0 }, countOf(between), twoPages) + 1;
    }
    return steps;
  }
  let steps = pressesInto(position, twoPages);
  for (let between = position.song - 1; between >= song; between--) {
    steps += pressesLeft({ song: between, page: 0 }, countOf(between), twoPages) + 1;
  }
  return -steps;
}

/** The presses from page 1 of the song to `position`. */
function pressesInto(position: PagePosition, twoPages: boolean): number {
  return twoPages ? position.page / 2 : position.page;
}

/** The presses from `position` to the song's last page or pair. */
function pressesLeft(position: PagePosition, count: number, twoPages: boolean): number {
  const last = spreadStart(count - 1, twoPages);
  return (
    pressesInto({ song: position.song, page: last }, twoPages) - pressesInto(position, twoPages)
  );
}

/**
 * The place once the pages counted have changed (the other part shown, or pairs switched on or
 * off): the same page number when the song has it, else its page 1.
 */
export function samePageOrFirst(
  position: PagePosition,
  count: number,
  twoPages: boolean,
): PagePosition {
  const page = position.page < count ? spreadStart(position.page, twoPages) : 0;
  return page === position.page ? position : { song: position.song, page };
}

/** A place as the text that names its slide. */
export function positionKey(position: PagePosition): string {
  return `${position.song}:${position.page}`;
}

/** "2/3", or "1–2/3" for a pair; nothing for a part of one page. */
export function pageLabel(pages: readonly number[], count: number): string {
  if (count <= 1 || pages.length === 0) return '';
  const first = (pages[0] as number) + 1;
  const last = (pages.at(-1) as number) + 1;
  return `${first === last ? first : `${first}–${last}`}/${count}`;
}

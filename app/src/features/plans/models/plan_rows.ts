import { normalizeTitle, readPageName, type Plan } from '@orvalune/rules';
import type { PracticeSong } from '#/shared/models/practice_song';
import { noteFor } from './plan_notes';

/** A part the server lists for the instrument: its page-1 name, its pages, whether it is here. */
export interface ListedPlanPart {
  readonly fileName: string;
  readonly pages: readonly string[];
  readonly isDownloaded: boolean;
}

/** One song of the plan as the plan screen shows it for one instrument. */
export interface PlanRow {
  readonly position: number;
  readonly title: string;
  /**
   * "missing": the song left the library; "here": its parts are on the device; "absent":
   * not (or not all of them); "noPart": the server has no page of it for the instrument.
   */
  readonly status: 'missing' | 'here' | 'absent' | 'noPart';
  /** Its pages for the instrument, on the device or listed; undefined when unknown. */
  readonly pages: number | undefined;
  /** The song on the device, to open; undefined when it is not here. */
  readonly song: PracticeSong | undefined;
  readonly note: string | undefined;
}

const sameTitle = (a: string, b: string) => normalizeTitle(a) === normalizeTitle(b);

/** The listed parts of the song titled `title` for `instrument`. */
export function partsOf(
  title: string,
  listed: readonly ListedPlanPart[],
  instrument: string,
): ListedPlanPart[] {
  return listed.filter((part) => sameTitle(readPageName(part.fileName, instrument).base, title));
}

/**
 * The plan's songs in its order for `instrument`: each with the song on the device and how
 * many pages it has, and, when the server's listing is known (`listed`), whether every part
 * the server has of it is here.
 */
export function planRows(
  plan: Plan,
  instrument: string,
  library: readonly PracticeSong[],
  listed: readonly ListedPlanPart[] | undefined,
): PlanRow[] {
  return plan.songs.map((entry, position) => {
    const song = library.find((candidate) => sameTitle(candidate.title, entry.title));
    const held = song === undefined ? 0 : song.melodyPages.length + song.arrangementPages.length;
    const parts = listed === undefined ? undefined : partsOf(entry.title, listed, instrument);
    const row = { position, title: entry.title, song, note: noteFor(entry, instrument) };
    if (entry.missing === true) return { ...row, status: 'missing', pages: held || undefined };
    if (parts === undefined || parts.length === 0) {
      if (song !== undefined) return { ...row, status: 'here', pages: held };
      return { ...row, status: parts === undefined ? 'absent' : 'noPart', pages: undefined };
    }
    const pages = parts.reduce((sum, part) => sum + part.pages.length, 0);
    const isHere = song !== undefined && parts.every((part) => part.isDownloaded);
    return { ...row, status: isHere ? 'here' : 'absent', pages };
  });
}

/**
 * What the score screen pages through from the row at `position`: the plan's songs that are
 * on the device, in the plan's order (a song played twice comes twice), each with its note.
 */
export function planSequence(
  rows: readonly PlanRow[],
  position: number,
): { songs: PracticeSong[]; notes: (string | undefined)[]; initialIndex: number } | undefined {
  const opened = rows.filter((row) => row.song !== undefined);
  const initialIndex = opened.findIndex((row) => row.position === position);
  if (initialIndex < 0) return undefined;
  return {
    songs: opened.map((row) => row.song!),
    notes: opened.map((row) => row.note),
    initialIndex,
  };
}

/** Whether the server lists a part of the plan for the instrument that is not here. */
export function hasMissingParts(rows: readonly PlanRow[]): boolean {
  return rows.some((row) => row.status === 'absent');
}

/** The instrument to read a plan for when the musician has chosen none: the first held. */
export function heldInstrument(
  instruments: readonly { readonly path: string }[],
  heldPaths: ReadonlySet<string>,
): string | undefined {
  return instruments.find((instrument) => heldPaths.has(instrument.path))?.path;
}

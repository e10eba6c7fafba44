import { readPageName } from '@orvalune/rules';
import { recordingsOfPage } from '#/data/repositories/recording_paths';
import { noteKeyOf } from '#/shared/models/note_key';
import type { Holdings, SyncStep } from '../models/sync_plan';

/** A page's marks as they move with the page, its own and an earlier version's. */
export interface Marks {
  readonly strokes: readonly unknown[];
  readonly previousStrokes: readonly unknown[];
}

/** The marks of one page, as its holder keeps them. */
export interface PageMarks {
  readonly hasMarks: boolean;
  readonly hasPreviousMarks: boolean;
  keepAsPrevious(): void;
  handOver(): Marks;
  receive(marks: Marks, asPrevious: boolean): void;
}

/** What the steps are carried out on: the repositories and the holders, never a store. */
export interface SyncTargets {
  readonly pages: {
    readonly downloadedFiles: readonly { readonly instrument: string; readonly fileName: string }[];
    movePage(instrument: string, from: string, to: string): Promise<void>;
    dropPage(instrument: string, fileName: string): Promise<void>;
  };
  readonly recordings: {
    isStored(path: string): Promise<boolean>;
    move(from: string, to: string): Promise<void>;
  };
  marksOf(noteKey: string): PageMarks;
  readonly lists: {
    readonly state: readonly { readonly id: string; readonly songTitles: readonly string[] }[];
    retitleSong(id: string, from: string, to: string): void;
  };
  readonly removed: { readonly state: readonly string[]; setRemoved(titles: string[]): void };
}

/** A part or a recording to fetch again, in the background, after the steps that move things. */
export type Refresh =
  | { readonly kind: 'part'; readonly instrument: string; readonly firstPageName: string }
  | { readonly kind: 'recording'; readonly path: string };

/** The recordings the player would use for a page: they belong to its part's page 1. */
const recordingPaths = (instrument: string, fileName: string) =>
  recordingsOfPage(readPageName(fileName, instrument).firstPageName, instrument);

/** What the device holds now, as the planner reads it. */
export async function readHoldings(targets: SyncTargets): Promise<Holdings> {
  const files = targets.pages.downloadedFiles.map(({ instrument, fileName }) => ({
    instrument,
    fileName,
  }));
  const keys = files.map((file) => noteKeyOf(file.instrument, file.fileName));
  const candidates = [
    ...new Set(files.flatMap((file) => recordingPaths(file.instrument, file.fileName))),
  ];
  const stored = await Promise.all(
    candidates.map((path) => targets.recordings.isStored(path).catch(() => false)),
  );
  return {
    files,
    noteKeys: keys.filter((key) => targets.marksOf(key).hasMarks),
    staleNoteKeys: keys.filter((key) => targets.marksOf(key).hasPreviousMarks),
    lists: targets.lists.state.map(({ id, songTitles }) => ({ id, songTitles })),
    recordings: candidates.filter((_, i) => stored[i]),
    removed: [...targets.removed.state],
  };
}

/**
 * Carries out the steps that move, mark and retitle, in order, and answers what is to be
 * fetched again and whether the catalogue is. A step that fails is logged and the rest go
 * on: each is whole by itself, and what one leaves undone the next full reading mends.
 */
export async function carryOut(
  steps: readonly SyncStep[],
  targets: SyncTargets,
  log: (prefix: string, error: unknown) => void,
): Promise<{ refreshes: Refresh[]; catalogue: boolean }> {
  const refreshes: Refresh[] = [];
  let catalogue = false;
  for (const step of steps) {
    try {
      switch (step.kind) {
        case 'moveFile':
          await targets.pages.movePage(step.instrument, step.from, step.to);
          break;
        case 'dropFile':
          await targets.pages.dropPage(step.instrument, step.fileName);
          break;
        case 'moveNotes': {
          const marks = targets.marksOf(step.from).handOver();
          targets.marksOf(step.to).receive(marks, step.stale);
          break;
        }
        case 'setNotesStale':
          targets.marksOf(step.noteKey).keepAsPrevious();
          break;
        case 'retitleListEntry':
          targets.lists.retitleSong(step.listId, step.from, step.to);
          break;
        case 'moveRecording':
          await targets.recordings.move(step.from, step.to);
          break;
        case 'markRemoved':
          targets.removed.setRemoved([...targets.removed.state, step.title]);
          break;
        case 'unmarkRemoved':
          targets.removed.setRemoved(targets.removed.state.filter((t) => t !== step.title));
          break;
        case 'refreshPart':
          refreshes.push({
            kind: 'part',
            instrument: step.instrument,
            firstPageName: step.firstPageName,
          });
          break;
        case 'refreshRecording':
          refreshes.push({ kind: 'recording', path: step.path });
          break;
        case 'refreshCatalogue':
          catalogue = true;
          break;
      }
    } catch (error) {
      log(`Error following the library (${step.kind}): `, error);
    }
  }
  return { refreshes, catalogue };
}

import {
  arrangementMarker,
  fileStem,
  normalizeTitle,
  readPageName,
  renamedPageName,
  songFilePath,
  titleCase,
  type LibraryChange,
} from '@orvalune/rules';
import { noteKeyOf } from '#/shared/models/note_key';

/** What the device holds that the library's changes can concern. */
export interface Holdings {
  /** The downloaded pages, by instrument path and file name. */
  readonly files: readonly { readonly instrument: string; readonly fileName: string }[];
  /** Note keys of the pages that carry marks. */
  readonly noteKeys: readonly string[];
  /** Note keys whose marks were made on a page since replaced, kept apart until asked for. */
  readonly staleNoteKeys: readonly string[];
  readonly lists: readonly { readonly id: string; readonly songTitles: readonly string[] }[];
  /** The recordings on the device, by their path under the files folder ("audios/base/x.mp3"). */
  readonly recordings: readonly string[];
  /** The songs, by their title's comparison form, that left the library. */
  readonly removed: readonly string[];
}

/** One thing to do on the device, in order, for the changes to be followed. */
export type SyncStep =
  | {
      readonly kind: 'moveFile';
      readonly instrument: string;
      readonly from: string;
      readonly to: string;
    }
  | { readonly kind: 'dropFile'; readonly instrument: string; readonly fileName: string }
  | {
      readonly kind: 'moveNotes';
      readonly from: string;
      readonly to: string;
      readonly stale: boolean;
    }
  | { readonly kind: 'setNotesStale'; readonly noteKey: string }
  | {
      readonly kind: 'retitleListEntry';
      readonly listId: string;
      readonly from: string;
      readonly to: string;
    }
  | { readonly kind: 'moveRecording'; readonly from: string; readonly to: string }
  | { readonly kind: 'markRemoved'; readonly title: string }
  | { readonly kind: 'unmarkRemoved'; readonly title: string }
  /** Download the part again, whole: its pages changed, or a page came or went. */
  | { readonly kind: 'refreshPart'; readonly instrument: string; readonly firstPageName: string }
  | { readonly kind: 'refreshRecording'; readonly path: string }
  | { readonly kind: 'refreshCatalogue' };

/** A part of a song as the device holds it: which instrument, melody or arrangement, whose. */
interface PartId {
  readonly instrument: string;
  readonly kind: 'melody' | 'arrangement';
  /** The song's title in its comparison form. */
  readonly song: string;
}

const partOf = (instrument: string, fileName: string): PartId => {
  const page = readPageName(fileName, instrument);
  return { instrument, kind: page.kind, song: normalizeTitle(page.base) };
};
const samePart = (a: PartId, b: PartId) =>
  a.instrument === b.instrument && a.kind === b.kind && a.song === b.song;

/** The song a recording path belongs to, in its comparison form, or undefined. */
function recordingSong(path: string): string | undefined {
  const [, folder = '', name = ''] = path.split('/');
  const stem = name.replace(/\.mp3$/i, '');
  if (folder === 'base') return normalizeTitle(stem);
  const marker = arrangementMarker(folder);
  return stem.endsWith(marker) ? normalizeTitle(stem.slice(0, -marker.length)) : undefined;
}

function renamedRecording(path: string, title: string): string {
  const [, folder = ''] = path.split('/');
  return folder === 'base'
    ? songFilePath(title, { kind: 'baseRecording' })
    : songFilePath(title, { kind: 'recording', instrument: folder });
}

/**
 * The steps that bring what the device holds in line with `changes`, taken in order, and
 * what it holds after them. Nothing the musician made is dropped: a renamed song's pages,
 * marks, list entries and recordings move with it, marks on a replaced page are kept apart,
 * and a song that left the library is only marked. Parts to download again are named once,
 * at the end, by the names they have then.
 */
export function planSync(
  changes: readonly LibraryChange[],
  start: Holdings,
): { steps: SyncStep[]; holdings: Holdings } {
  let holdings = start;
  const steps: SyncStep[] = [];
  let refreshParts: PartId[] = [];
  const refreshRecordings = new Set<string>();
  let refreshCatalogue = false;

  const holdsPart = (part: PartId) =>
    holdings.files.some((file) => samePart(partOf(file.instrument, file.fileName), part));

  for (const change of changes) {
    // A file back from the trash with its song is the one the device kept.
    if (change.kind === 'file.put' && change.restored === true) continue;
    switch (change.kind) {
      case 'song.rename': {
        const renamed = renameSong(holdings, change.oldTitle, change.title);
        steps.push(...renamed.steps);
        holdings = renamed.holdings;
        // The catalogue knows the song, and its key, by the new title only.
        refreshCatalogue = true;
        const from = normalizeTitle(change.oldTitle);
        const to = normalizeTitle(change.title);
        refreshParts = refreshParts.map((part) =>
          part.song === from ? { ...part, song: to } : part,
        );
        for (const path of [...refreshRecordings]) {
          if (recordingSong(path) !== from) continue;
          refreshRecordings.delete(path);
          refreshRecordings.add(renamedRecording(path, change.title));
        }
        break;
      }
      case 'song.key':
        refreshCatalogue = true;
        break;
      case 'song.delete':
      case 'song.add':
      case 'song.restore': {
        const title = normalizeTitle(change.title);
        const marked = holdings.removed.includes(title);
        if (change.kind === 'song.delete' && !marked) {
          steps.push({ kind: 'markRemoved', title });
          holdings = { ...holdings, removed: [...holdings.removed, title] };
        } else if (change.kind !== 'song.delete' && marked) {
          steps.push({ kind: 'unmarkRemoved', title });
          holdings = { ...holdings, removed: holdings.removed.filter((t) => t !== title) };
        }
        if (change.kind !== 'song.delete') refreshCatalogue = true;
        break;
      }
      case 'file.put':
      case 'file.remove': {
        const [folder = '', ...rest] = change.path.split('/');
        if (folder === 'audios') {
          if (change.kind === 'file.put' && holdings.recordings.includes(change.path))
            refreshRecordings.add(change.path);
          break;
        }
        const fileName = rest.join('/');
        const part = partOf(folder, fileName);
        if (!holdsPart(part)) break;
        if (!refreshParts.some((pending) => samePart(pending, part))) refreshParts.push(part);
        const noteKey = noteKeyOf(folder, fileName);
        const held = holdings.files.some((f) => f.instrument === folder && f.fileName === fileName);
        if (change.kind === 'file.put' && held && holdings.noteKeys.includes(noteKey)) {
          steps.push({ kind: 'setNotesStale', noteKey });
          holdings = {
            ...holdings,
            noteKeys: holdings.noteKeys.filter((key) => key !== noteKey),
            staleNoteKeys: [...new Set([...holdings.staleNoteKeys, noteKey])],
          };
        }
        break;
      }
    }
  }

  for (const part of refreshParts) {
    const held = holdings.files.find((file) =>
      samePart(partOf(file.instrument, file.fileName), part),
    );
    if (held === undefined) continue;
    const firstPageName = readPageName(held.fileName, held.instrument).firstPageName;
    steps.push({ kind: 'refreshPart', instrument: part.instrument, firstPageName });
  }
  for (const path of refreshRecordings) steps.push({ kind: 'refreshRecording', path });
  if (refreshCatalogue) steps.push({ kind: 'refreshCatalogue' });
  return { steps, holdings };
}

/** Moves every page, mark, list entry and recording of the song `oldTitle` to `title`. */
function renameSong(
  holdings: Holdings,
  oldTitle: string,
  title: string,
): { steps: SyncStep[]; holdings: Holdings } {
  const from = normalizeTitle(oldTitle);
  const steps: SyncStep[] = [];
  let { files, noteKeys, staleNoteKeys, lists, recordings, removed } = holdings;

  for (const file of holdings.files) {
    if (partOf(file.instrument, file.fileName).song !== from) continue;
    const to = renamedPageName(file.fileName, file.instrument, title);
    if (to === file.fileName) continue;
    const taken = files.some((held) => held.instrument === file.instrument && held.fileName === to);
    // A copy downloaded under the new name already is the same page: the old one goes.
    steps.push(
      taken
        ? { kind: 'dropFile', instrument: file.instrument, fileName: file.fileName }
        : { kind: 'moveFile', instrument: file.instrument, from: file.fileName, to },
    );
    files = taken
      ? files.filter((held) => held !== file)
      : files.map((held) => (held === file ? { instrument: file.instrument, fileName: to } : held));
    const oldKey = noteKeyOf(file.instrument, file.fileName);
    const newKey = noteKeyOf(file.instrument, to);
    if (noteKeys.includes(oldKey)) {
      // Marks are never written over: the new name's own marks stay, these are kept apart.
      const stale = noteKeys.includes(newKey);
      steps.push({ kind: 'moveNotes', from: oldKey, to: newKey, stale });
      noteKeys = noteKeys.filter((key) => key !== oldKey);
      if (stale)
        staleNoteKeys = [...new Set([...staleNoteKeys.filter((k) => k !== oldKey), newKey])];
      else noteKeys = [...noteKeys, newKey];
    }
    if (staleNoteKeys.includes(oldKey)) {
      steps.push({ kind: 'moveNotes', from: oldKey, to: newKey, stale: true });
      staleNoteKeys = [...new Set([...staleNoteKeys.filter((key) => key !== oldKey), newKey])];
    }
  }

  const listTitle = titleCase(fileStem(title));
  lists = lists.map((list) => {
    const songTitles = list.songTitles.map((entry) => {
      if (normalizeTitle(entry) !== from || entry === listTitle) return entry;
      steps.push({ kind: 'retitleListEntry', listId: list.id, from: entry, to: listTitle });
      return listTitle;
    });
    return { ...list, songTitles };
  });

  recordings = [
    ...new Set(
      recordings.map((path) => {
        if (recordingSong(path) !== from) return path;
        const to = renamedRecording(path, title);
        if (to !== path) steps.push({ kind: 'moveRecording', from: path, to });
        return to;
      }),
    ),
  ];

  const to = normalizeTitle(title);
  if (removed.includes(from) && from !== to) removed = removed.map((t) => (t === from ? to : t));
  return { steps, holdings: { files, noteKeys, staleNoteKeys, lists, recordings, removed } };
}

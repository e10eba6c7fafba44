import type { PlannedChange } from '@orvalune/rules';
import { api, type FileSlot, type SongRow, type Upload } from './admin_client';
import { pagesWord } from './page_order';

/** Where a planned change stands while the changes are saved one after another. */
export type ChangeState =
  | { readonly state: 'waiting' | 'saving' | 'saved' }
  | { readonly state: 'failed'; readonly reason: string };

/** One key per part or recording, the same for a change planned again. */
export const changeKey = (change: Pick<PlannedChange, 'title' | 'instrument' | 'kind'>) =>
  `${change.title}\n${change.instrument}\n${change.kind}`;

const nameOf = (path: string) => path.split('/').at(-1) ?? path;

async function uploaded(file: File, path: string, type: Upload['type']): Promise<string> {
  const answer = await api.upload(file);
  if (answer.type !== type)
    throw new Error(`«${nameOf(path)}» no es ${type === 'page' ? 'una página' : 'una grabación'}.`);
  return answer.id;
}

/**
 * Saves one change through the song's own operations, from `version` of the song: every
 * page of a part is checked by the server first, then the part is saved whole. Answers the
 * song's version after it.
 */
export async function saveChange(
  change: PlannedChange,
  files: ReadonlyMap<string, File>,
  version: number,
): Promise<number> {
  const fileAt = (path: string) => {
    const file = files.get(path);
    if (file === undefined) throw new Error(`«${nameOf(path)}» ya no está elegido.`);
    return file;
  };
  if (change.kind === 'recording') {
    const upload = await uploaded(fileAt(change.path), change.path, 'recording');
    const slot: FileSlot =
      change.instrument === 'base'
        ? { instrument: 'base', kind: 'recording' }
        : { instrument: change.instrument, kind: 'recording' };
    return (await api.saveFile(change.title, version, slot, upload)).version;
  }
  const pages: { upload: string }[] = [];
  for (const path of change.pages)
    pages.push({ upload: await uploaded(fileAt(path), path, 'page') });
  const slot = { instrument: change.instrument, kind: change.kind };
  return (await api.savePart(change.title, version, slot, pages)).version;
}

/** What saving the change does to the song as it is now, in the librarian's words. */
export function outcome(change: PlannedChange, song: SongRow | undefined): string {
  if (change.kind === 'recording') {
    const held =
      change.instrument === 'base'
        ? song?.baseRecording === true
        : song?.instruments[change.instrument]?.recording === true;
    return held ? 'Sustituye la grabación que tiene (irá a la papelera).' : 'Grabación nueva.';
  }
  const files = song?.instruments[change.instrument];
  const held = (change.kind === 'melody' ? files?.melodyPages : files?.arrangementPages) ?? [];
  const count = `${change.pages.length} ${pagesWord(change.pages.length)}`;
  if (held.length === 0) return `Parte nueva de ${count}.`;
  const now = held.length === 1 ? 'su página' : `sus ${held.length} páginas`;
  return `Sustituye ${now} por ${count} (las de ahora irán a la papelera).`;
}

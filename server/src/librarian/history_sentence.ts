/*
 * Turns a recorded change into one Spanish sentence for people to read. `sentenceOf` joins the one
 * who acted to what was done, which `deed` words by action, except for plan actions, which go to
 * `planDeed`. The recorded values before and after have no known type, so they are read through
 * small helpers that give an empty value when a field is missing or of another type. The wording
 * depends on the shape of those values as well as on the action.
 */
import { instruments } from '@orvalune/rules';
import type { Change } from './history.js';
import { planDeed } from './plan_sentence.js';
import { listed, quoted } from './sentence_parts.js';

/** A change with the sentence a person reads for it. */
export type ToldChange = Change & { readonly text: string };

/** The server's commands, which make changes in their own name. */
const commands = new Set([
  'add-user',
  'set-role',
  'remove-user',
  'import-scores',
  'import-catalogue',
  'backup',
  'restore',
]);

/**
 * Stored role names and their Spanish words. A role not found here is told as "músico" when an
 * account is created.
 */
const roles: Record<string, string> = { librarian: 'bibliotecario', musician: 'músico' };

type Fields = Record<string, unknown>;
/**
 * Gives an empty record for null and for plain values, so a field can be read without checking
 * first whether the change had a before or an after.
 */
const fields = (value: unknown): Fields =>
  typeof value === 'object' && value !== null ? (value as Fields) : {};
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A missing number counts as 0, so a record without a page number is worded like one for page 1.
 */
const number = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * Only exactly 1 takes the singular: "1 página", but "0 grabaciones".
 */
function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * Records hold an instrument's path, such as "violin2", which is told by its name, "Violín 2". A
 * path that is not in the list is told as it stands.
 */
const instrumentName = (path: unknown) =>
  instruments.find((entry) => entry.path === path)?.name ?? text(path);

function who(actor: string): string {
  // Tested on its own because "command" is not in the set of commands, and would otherwise be told
  // as a person's user name.
  if (actor === 'command') return 'Una orden del servidor';
  return commands.has(actor) ? `La orden ${actor}` : actor;
}

/** "8 canciones, 120 páginas, 14 grabaciones y 3 servicios" (copies before plans have none). */
const libraryCounts = (after: Fields) =>
  listed([
    counted(number(after.songs), 'canción', 'canciones'),
    counted(number(after.pages), 'página', 'páginas'),
    counted(number(after.recordings), 'grabación', 'grabaciones'),
    ...(typeof after.plans === 'number' ? [counted(after.plans, 'servicio', 'servicios')] : []),
  ]);

/** Which of a song's files, as "la página 2 del arreglo de Piano". */
export function fileText(after: Fields): string {
  const instrument = instrumentName(after.instrument);
  const page = number(after.page);
  // The number is told only from page 2 on. Any kind other than these three, or none at all, is
  // told as the base recording.
  switch (after.kind) {
    case 'melody':
      return page > 1
        ? `la página ${page} de la melodía de ${instrument}`
        : `la página de melodía de ${instrument}`;
    case 'arrangement':
      return page > 1
        ? `la página ${page} del arreglo de ${instrument}`
        : `la página del arreglo de ${instrument}`;
    case 'recording':
      return `la grabación del arreglo de ${instrument}`;
    default:
      return 'la grabación base';
  }
}

/** A part as a whole: "la melodía de Violín 1", "el arreglo de Piano". */
const partName = (after: Fields) =>
  `${after.kind === 'melody' ? 'la melodía' : 'el arreglo'} de ${instrumentName(after.instrument)}`;

/** The uploads a file came from: " desde el archivo «a.pdf»", " desde 12 archivos". */
function uploadedFrom(after: Fields): string {
  // `uploadedAs` may be one name or a list. Wrapping a single value lets both go through the same
  // filter, which also drops a missing or empty name.
  const names = (Array.isArray(after.uploadedAs) ? after.uploadedAs : [after.uploadedAs]).filter(
    (name): name is string => typeof name === 'string' && name !== '',
  );
  if (names.length === 0) return '';
  if (names.length === 1) return ` desde el archivo ${quoted(names[0] ?? '')}`;
  // Up to three names are written out; from four on only their number is told, to keep the
  // sentence short.
  return names.length <= 3
    ? ` desde los archivos ${listed(names.map(quoted))}`
    : ` desde ${names.length} archivos`;
}

/** New pages for a part, or (before a part held pages in one file each) one page or recording. */
function fileSaved(replaced: boolean, after: Fields, song: string): string {
  // A list of pages means the part was saved as a whole: two pages for flute2 give "el arreglo de
  // Flauta 2 de «Santo» (2 páginas)". Without a list, the record is about a single page or
  // recording and is named as such.
  const what = Array.isArray(after.pages)
    ? `${partName(after)} de ${quoted(song)} (${counted(after.pages.length, 'página', 'páginas')})`
    : `${fileText(after)} de ${quoted(song)}`;
  return (
    `${replaced ? 'reemplazó' : 'subió'} ${what}${uploadedFrom(after)}` +
    (replaced ? '; lo anterior quedó en la papelera' : '')
  );
}

/** A part's own pages reordered, some removed or replaced. */
function pagesChanged(after: Fields, song: string): string {
  // A list that is missing counts as empty, and both are told as the part being removed.
  const pages = Array.isArray(after.pages) ? after.pages.length : 0;
  return pages === 0
    ? `quitó ${partName(after)} de ${quoted(song)}; sus páginas quedaron en la papelera`
    : `cambió las páginas de ${partName(after)} de ${quoted(song)}: ahora tiene ${counted(pages, 'página', 'páginas')}`;
}

function catalogueImport(before: Fields, after: Fields, source: string): string {
  const changes = Array.isArray(after.changes) ? after.changes.map(fields) : [];
  // Counts the recorded changes of one kind. With two additions, one new key and one removal, the
  // sentence says "2 canciones nuevas, 1 tono cambiado y 1 canción quitada".
  const of = (kind: string) => changes.filter((change) => change.kind === kind).length;
  // Kinds that did not occur become empty text and are filtered out. When none occurred, the colon
  // and the list are dropped, and just the totals before and after remain.
  const parts = [
    of('song.add') > 0 ? counted(of('song.add'), 'canción nueva', 'canciones nuevas') : '',
    of('song.key') > 0 ? counted(of('song.key'), 'tono cambiado', 'tonos cambiados') : '',
    of('song.delete') > 0
      ? counted(of('song.delete'), 'canción quitada', 'canciones quitadas')
      : '',
  ].filter((part) => part !== '');
  const now = number(after.songs);
  return (
    `cargó el catálogo ${quoted(source)}` +
    (parts.length > 0 ? `: ${listed(parts)}` : '') +
    `; antes tenía ${counted(number(before.songs), 'canción', 'canciones')} y ahora ${now}`
  );
}

/** What was done, after the one who did it. */
function deed({ action, subject, before: was, after: now }: Change): string {
  // The raw values stay at hand as `was` and `now`, because `fields` turns null into an empty
  // record, and some cases below need to know that nothing was there before.
  const before = fields(was);
  const after = fields(now);
  // Tells how many files went along with a song, and adds nothing when the record lists none. Its
  // text starts with a comma, so it can follow the sentence directly.
  const files = (record: Fields) => {
    const count = Array.isArray(record.files) ? record.files.length : 0;
    if (count === 0) return '';
    return count === 1 ? ', con su archivo' : `, con sus ${count} archivos`;
  };
  switch (action) {
    case 'song.add':
      return `añadió la canción ${quoted(subject)} en ${text(after.chord)}`;
    case 'song.key':
      return `cambió el tono de ${quoted(subject)} de ${text(before.chord)} a ${text(after.chord)}`;
    case 'song.rename':
      // A rename is recorded under the new title, so the old one is taken from `before`.
      return `cambió el título de ${quoted(text(before.title))} a ${quoted(subject)}${files(before)}`;
    case 'song.delete':
      return `llevó ${quoted(subject)} a la papelera${files(before)}`;
    case 'song.restore':
      return `restauró ${quoted(subject)} desde la papelera`;
    case 'file.melody':
    case 'file.arrangement':
    case 'file.recording':
    case 'file.baseRecording':
      // A null before means the place was empty, which makes this an upload and not a replacement.
      return fileSaved(was !== null, after, subject);
    case 'pages.melody':
    case 'pages.arrangement':
      return pagesChanged(after, subject);
    case 'file.remove':
      // Melodies and arrangements are removed as whole parts, so they are named without a page;
      // recordings take their name from `fileText`.
      return `quitó ${after.kind === 'melody' || after.kind === 'arrangement' ? partName(after) : fileText(after)} de ${quoted(subject)}; quedó en la papelera`;
    case 'file.restore':
      return `devolvió ${fileText(after)} de ${quoted(subject)} desde la papelera${was === null ? '' : '; lo que había quedó en la papelera'}`;
    case 'account.add':
      return `creó la cuenta de ${roles[text(after.role)] ?? 'músico'} de ${text(after.userName)} (${subject})`;
    case 'account.reset':
      return `dio una contraseña nueva a ${subject}`;
    case 'account.role':
      return `cambió el rol de ${subject} de ${roles[text(before.role)] ?? ''} a ${roles[text(after.role)] ?? ''}`;
    case 'account.disable':
      return `desactivó la cuenta de ${subject}`;
    case 'account.enable':
      return `volvió a activar la cuenta de ${subject}`;
    case 'account.signOut': {
      // The number of sessions is read from `before`, since it tells what was open until they were
      // closed.
      const sessions = number(before.sessions);
      return sessions === 0
        ? `cerró las sesiones de ${subject}, que no tenía ninguna abierta`
        : `cerró ${sessions === 1 ? 'la sesión abierta' : `las ${sessions} sesiones abiertas`} de ${subject}`;
    }
    case 'account.remove':
      return `eliminó la cuenta de ${text(before.userName)} (${subject})`;
    case 'files.import':
      return `importó ${listed([
        counted(number(after.pages), 'página', 'páginas'),
        counted(number(after.recordings), 'grabación', 'grabaciones'),
      ])} desde la carpeta ${quoted(subject)}`;
    case 'catalogue.import':
      return catalogueImport(before, after, subject);
    case 'library.backup':
      return `hizo la copia de seguridad ${quoted(subject)} de la biblioteca: ${libraryCounts(after)}`;
    case 'library.restore':
      return `restauró la biblioteca desde la copia ${quoted(subject)}: ${libraryCounts(after)}`;
    // A new action falls here until it gets its own case, and is told without its recorded values.
    default:
      return `hizo un cambio en ${quoted(subject)}`;
  }
}

/** The change as one Spanish sentence: who did what to which song or account. */
export function sentenceOf(change: Change): string {
  // The full stop is added here for both kinds of deed, so the text of a deed must not end with
  // one.
  const what = change.action.startsWith('plan.') ? planDeed(change) : deed(change);
  return `${who(change.actor)} ${what}.`;
}

import { planTimeText, type PlanNote } from '@orvalune/rules';
import type { Change } from './history.js';
import { listed, quoted } from './sentence_parts.js';

interface Told {
  readonly startsAt: string;
  readonly name: string;
  readonly notes: string;
  readonly songs: readonly { readonly title: string; readonly note?: PlanNote }[];
}

/** A plan as the history kept it, read with care: an older line may lack a field. */
function told(value: unknown): Told {
  const fields = (typeof value === 'object' && value !== null ? value : {}) as Partial<Told>;
  return {
    startsAt: typeof fields.startsAt === 'string' ? fields.startsAt : '',
    name: typeof fields.name === 'string' ? fields.name : '',
    notes: typeof fields.notes === 'string' ? fields.notes : '',
    songs: Array.isArray(fields.songs) ? fields.songs : [],
  };
}

const songCount = (plan: Told) =>
  plan.songs.length === 1 ? '1 canto' : `${plan.songs.length} cantos`;

/** "el servicio «Culto» del domingo 10 de enero de 2027 a las 10:00". */
const service = (plan: Told) =>
  `el servicio ${quoted(plan.name)} del ${planTimeText(plan.startsAt)}`;

/** The titles of `from` that `other` lacks, each as often as it lacks it. */
function without(from: readonly string[], other: readonly string[]): string[] {
  const left = [...other];
  return from.filter((title) => {
    const at = left.indexOf(title);
    if (at === -1) return true;
    left.splice(at, 1);
    return false;
  });
}

/** "«Gloria» (2 veces) y «Santo»". */
function titles(list: readonly string[]): string {
  return listed(
    [...new Set(list)].map((title) => {
      const times = list.filter((entry) => entry === title).length;
      return times === 1 ? quoted(title) : `${quoted(title)} (${times} veces)`;
    }),
  );
}

/** What changed in the songs: those added and taken out, a new order, changed notes. */
function songChanges(before: Told, after: Told): string[] {
  const was = before.songs.map((song) => song.title);
  const now = after.songs.map((song) => song.title);
  const added = without(now, was);
  const removed = without(was, now);
  const keptWas = without(was, removed);
  const keptNow = without(now, added);
  // A note changed when the song no longer carries the same notes, however often it comes.
  const notesOf = (plan: Told, title: string) =>
    new Set(
      plan.songs
        .filter((song) => song.title === title)
        .map((song) => JSON.stringify(song.note ?? null)),
    );
  const renoted = [...new Set(keptNow)].filter((title) => {
    const [was, now] = [notesOf(before, title), notesOf(after, title)];
    return was.size !== now.size || [...was].some((note) => !now.has(note));
  });
  return [
    added.length > 0 ? `añadió ${titles(added)}` : '',
    removed.length > 0 ? `quitó ${titles(removed)}` : '',
    keptWas.join('\n') !== keptNow.join('\n') ? 'cambió el orden de los cantos' : '',
    renoted.length > 0
      ? `cambió ${renoted.length === 1 ? 'la nota' : 'las notas'} de ${listed(renoted.map(quoted))}`
      : '',
  ].filter((part) => part !== '');
}

function edited(before: Told, after: Told): string {
  const changes = [
    before.name !== after.name ? `ahora se llama ${quoted(after.name)}` : '',
    before.startsAt !== after.startsAt ? `ahora es el ${planTimeText(after.startsAt)}` : '',
    before.notes !== after.notes ? 'cambió sus notas' : '',
    ...songChanges(before, after),
  ].filter((part) => part !== '');
  return changes.length === 0
    ? `guardó ${service(before)} sin cambios`
    : `cambió ${service(before)}: ${listed(changes)}`;
}

/** What was done to a plan, after the one who did it. */
export function planDeed({ action, before, after }: Change): string {
  switch (action) {
    case 'plan.add':
      return `creó ${service(told(after))}, con ${songCount(told(after))}`;
    case 'plan.edit':
      return edited(told(before), told(after));
    case 'plan.copy':
      return `copió ${service(told(before))} para el ${planTimeText(told(after).startsAt)}`;
    case 'plan.delete':
      return `borró ${service(told(before))}, que tenía ${songCount(told(before))}`;
    default:
      return `hizo un cambio en ${service(told(after ?? before))}`;
  }
}

/**
 * Service plans, and what the live session carries of them: the shapes the ensemble server
 * gives, the devices keep and the live host passes on, and the limits all of them check.
 */
import { isInstrument } from './instruments.js';

/**
 * A note on one song of a plan, for everyone (`instruments` empty) or for the instruments it
 * names by their path ("trumpet").
 */
export interface PlanNote {
  readonly text: string;
  readonly instruments: readonly string[];
}

export interface PlanSong {
  /** The song's title as the catalogue has it now: a rename moves it. */
  readonly title: string;
  readonly note?: PlanNote;
  /** Set when the song is no longer in the library (deleted, not yet restored). */
  readonly missing?: true;
}

export interface Plan {
  readonly id: number;
  /** Local date and time of the service, "2027-01-10T10:00". */
  readonly startsAt: string;
  readonly name: string;
  readonly notes: string;
  /** In the service's order; the same song may come twice. */
  readonly songs: readonly PlanSong[];
  /** Moves with every change to the plan, so a device can tell it changed. */
  readonly version: number;
}

/** What a plan's editor sends: the plan without what the server keeps. */
export interface PlanInput {
  readonly startsAt: string;
  readonly name: string;
  readonly notes: string;
  readonly songs: readonly { readonly title: string; readonly note?: PlanNote }[];
}

/** A cue the director sends during the session, to everyone or to the instruments named. */
export interface Cue {
  readonly text: string;
  readonly instruments: readonly string[];
}

/** A cue as the devices receive it; `id` tells two cues of the same text apart. */
export interface SentCue extends Cue {
  readonly id: number;
}

/** What a following device tells the live host: its instrument and which parts it holds. */
export interface FollowerReport {
  readonly instrument: string;
  /** The titles, of the session's current and next songs, whose part the device holds. */
  readonly holds: readonly string[];
}

/**
 * The Socket.IO events of plans and cues, beside the older "text_change" (which carries the
 * announced song's `note` when it has one for the device) and "list_change".
 */
export const liveEvents = Object.freeze({
  /** Device to host: a `FollowerReport`. */
  report: 'follower_report',
  /** Host to the addressed devices: a `SentCue`. */
  cue: 'cue',
});

/** The most titles a follower report may name: the current and the next song, with room. */
export const maxReportedHolds = 4;

/** A note as a device reads it from the host; undefined when the value is none. */
export function readPlanNote(value: unknown): PlanNote | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { text, instruments } = value as Record<string, unknown>;
  if (typeof text !== 'string' || text.trim() === '' || !Array.isArray(instruments)) {
    return undefined;
  }
  if (!instruments.every((path) => typeof path === 'string')) return undefined;
  return { text, instruments: instruments as string[] };
}

export const planLimits = Object.freeze({
  name: 80,
  notes: 2000,
  songs: 60,
  note: 300,
  cue: 140,
});

const startsAtForm = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** Whether `startsAt` is a real local date and time in the form plans keep. */
export function isPlanTime(startsAt: string): boolean {
  const parts = startsAtForm.exec(startsAt);
  if (parts === null) return false;
  const [year, month, day, hour, minute] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  // Date rolls 31 February over into March; a real day reads back as itself.
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60
  );
}

/** Whether a note or cue is addressed to the device playing `instrument`. */
export function isAddressedTo(
  message: { readonly instruments: readonly string[] },
  instrument: string,
): boolean {
  return message.instruments.length === 0 || message.instruments.includes(instrument);
}

/** Why the instruments a note or cue names cannot be taken, in Spanish; undefined when they can. */
export function audienceProblem(instruments: readonly string[]): string | undefined {
  const unknown = instruments.find((path) => !isInstrument(path));
  if (unknown !== undefined) return `«${unknown}» no es un instrumento del conjunto.`;
  if (new Set(instruments).size !== instruments.length) return 'Un instrumento está repetido.';
  return undefined;
}

/** Why a cue cannot be sent, in Spanish; undefined when it can. */
export function cueProblem(cue: Cue): string | undefined {
  const text = cue.text.trim();
  if (text === '') return 'Escribe el aviso.';
  if (text.length > planLimits.cue) return `El aviso tiene más de ${planLimits.cue} caracteres.`;
  return audienceProblem(cue.instruments);
}

/**
 * Why a plan cannot be saved, in Spanish; undefined when it can. Titles are checked against
 * the catalogue by the server, which alone knows it.
 */
export function planProblem(plan: PlanInput): string | undefined {
  if (!isPlanTime(plan.startsAt)) {
    return 'La fecha y la hora del servicio no son válidas.';
  }
  const name = plan.name.trim();
  if (name === '') return 'Escribe el nombre del servicio.';
  if (name.length > planLimits.name) {
    return `El nombre tiene más de ${planLimits.name} caracteres.`;
  }
  if (plan.notes.length > planLimits.notes) {
    return `Las notas tienen más de ${planLimits.notes} caracteres.`;
  }
  if (plan.songs.length === 0) return 'Añade al menos un canto.';
  if (plan.songs.length > planLimits.songs) {
    return `Un servicio tiene como mucho ${planLimits.songs} cantos.`;
  }
  for (const song of plan.songs) {
    if (song.note === undefined) continue;
    if (song.note.text.trim() === '') return `La nota de «${song.title}» está vacía.`;
    if (song.note.text.length > planLimits.note) {
      return `La nota de «${song.title}» tiene más de ${planLimits.note} caracteres.`;
    }
    const audience = audienceProblem(song.note.instruments);
    if (audience !== undefined) return audience;
  }
  return undefined;
}

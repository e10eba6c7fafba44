import {
  audienceProblem,
  cueProblem,
  normalizeTitle,
  planLimits,
  type Cue,
  type PlanNote,
} from '@orvalune/rules';
import type { Announcement } from './session_store.js';

/** Longest title or reference the host accepts, and longest session list. */
export const limits = { text: 200, titles: 500 } as const;

/**
 * The largest body a session list within the limits needs: every title at its longest, each
 * character written as a six-byte JSON escape, with its quotes and comma.
 */
export const maxSongListBytes = limits.titles * (limits.text * 6 + 3) + 64;

/** A request body the control API cannot use; the message says why, for the caller. */
export class BadRequest extends Error {}

function object(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('Se esperaba un objeto JSON.');
  }
  return value as Record<string, unknown>;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new BadRequest(`«${what}» debe ser un texto.`);
  const trimmed = value.trim();
  if (trimmed.length > limits.text) {
    throw new BadRequest(`«${what}» tiene más de ${limits.text} caracteres.`);
  }
  return trimmed;
}

export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new BadRequest('El cuerpo de la solicitud no es JSON válido.');
  }
}

export function parsePassword(body: unknown): string {
  const { password } = object(body);
  if (typeof password !== 'string') throw new BadRequest('«password» debe ser un texto.');
  return password;
}

/**
 * The session list: blank titles dropped, each song once, in the order given. Titles that the
 * app takes for the same song ("Noche de Paz", "noche de paz") are one: the first is kept.
 */
export function parseSongList(body: unknown): string[] {
  const { titles } = object(body);
  if (!Array.isArray(titles)) throw new BadRequest('«titles» debe ser una lista de textos.');
  if (titles.length > limits.titles) {
    throw new BadRequest(`Como mucho ${limits.titles} títulos.`);
  }
  const kept = new Map<string, string>();
  for (const title of titles.map((title) => text(title, 'titles[]'))) {
    const key = normalizeTitle(title);
    if (title !== '' && !kept.has(key)) kept.set(key, title);
  }
  return [...kept.values()];
}

export function parseAnnouncement(body: unknown): Announcement {
  const fields = object(body);
  const title = text(fields.title, 'title');
  if (title === '') throw new BadRequest('Falta el título.');
  const reference =
    fields.reference === undefined || fields.reference === null
      ? ''
      : text(fields.reference, 'reference');
  return { title, reference: reference === '' ? null : reference };
}

/** A song of a service plan as the control page sends it, to be loaded as the session list. */
export interface PlanEntry {
  readonly title: string;
  readonly note?: PlanNote;
}

function note(value: unknown, title: string): PlanNote | undefined {
  if (value === undefined || value === null) return undefined;
  const { text: noteText, instruments } = object(value);
  if (typeof noteText !== 'string' || noteText.trim() === '') {
    throw new BadRequest(`La nota de «${title}» está vacía.`);
  }
  if (noteText.length > planLimits.note) {
    throw new BadRequest(`La nota de «${title}» tiene más de ${planLimits.note} caracteres.`);
  }
  const audience = instrumentList(instruments);
  return { text: noteText.trim(), instruments: audience };
}

function instrumentList(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((path) => typeof path === 'string')) {
    throw new BadRequest('«instruments» debe ser una lista de instrumentos.');
  }
  const problem = audienceProblem(value as string[]);
  if (problem !== undefined) throw new BadRequest(problem);
  return value as string[];
}

/**
 * A service plan's songs, in order: as the session list takes titles (a repeated song once,
 * with the first note it was given), each with its note.
 */
export function parsePlan(body: unknown): PlanEntry[] {
  const { songs } = object(body);
  if (!Array.isArray(songs)) throw new BadRequest('«songs» debe ser una lista de cantos.');
  if (songs.length === 0) throw new BadRequest('El servicio no tiene cantos.');
  if (songs.length > planLimits.songs) {
    throw new BadRequest(`Un servicio tiene como mucho ${planLimits.songs} cantos.`);
  }
  const kept = new Map<string, { title: string; note?: PlanNote }>();
  for (const song of songs) {
    const fields = object(song);
    if (typeof fields.title !== 'string' || fields.title.trim() === '') {
      throw new BadRequest('Cada canto necesita un título.');
    }
    const title = fields.title.trim();
    if (title.length > limits.text) {
      throw new BadRequest(
        `El título «${title.slice(0, 40)}…» tiene más de ${limits.text} caracteres.`,
      );
    }
    const songNote = note(fields.note, title);
    const key = normalizeTitle(title);
    const before = kept.get(key);
    if (before === undefined)
      kept.set(key, songNote === undefined ? { title } : { title, note: songNote });
    else if (before.note === undefined && songNote !== undefined)
      kept.set(key, { ...before, note: songNote });
  }
  return [...kept.values()];
}

export function parseCue(body: unknown): Cue {
  const fields = object(body);
  if (typeof fields.text !== 'string') throw new BadRequest('Escribe el aviso.');
  const cue = { text: fields.text, instruments: instrumentList(fields.instruments) };
  const problem = cueProblem(cue);
  if (problem !== undefined) throw new BadRequest(problem);
  return { ...cue, text: cue.text.trim() };
}

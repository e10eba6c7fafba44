/*
 * Turns a request's JSON body into a plan or a plan version, refusing with 400 what does not have
 * the right shape. Types are checked first and texts trimmed, so that planProblem receives a
 * well-formed plan and judges only its content.
 */
import { planProblem, type PlanInput, type PlanNote } from '@orvalune/rules';
import { Refusal } from './refusal.js';
import { stringField } from './request_body.js';

type Body = Record<string, unknown>;

/**
 * Null and lists are ruled out by hand, since typeof calls both "object".
 */
const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function noteOf(value: unknown, title: string): PlanNote | undefined {
  // Null and an absent note both mean no note; any other wrong value is refused, not dropped.
  if (value === undefined || value === null) return undefined;
  const instruments = isObject(value) ? value.instruments : undefined;
  if (
    !isObject(value) ||
    typeof value.text !== 'string' ||
    !Array.isArray(instruments) ||
    !instruments.every((path) => typeof path === 'string')
  )
    throw new Refusal(
      400,
      `La nota de «${title}» no es válida: lleva un texto y sus instrumentos.`,
    );
  return { text: value.text.trim(), instruments: instruments as string[] };
}

/** The plan a request's body describes, checked by the shared rules; titles are not yet looked up. */
export function planInputOf(body: Body): PlanInput {
  if (!Array.isArray(body.songs)) throw new Refusal(400, 'Falta la lista de cantos ("songs").');
  const songs = body.songs.map((song: unknown) => {
    if (!isObject(song) || typeof song.title !== 'string')
      throw new Refusal(400, 'Cada canto del servicio lleva su título ("title").');
    const note = noteOf(song.note, song.title);
    // Without a note the key is left out, not set to undefined.
    return note === undefined ? { title: song.title } : { title: song.title, note };
  });
  // Only absent notes become empty text: a number such as 3 still reaches stringField and is
  // refused.
  const notes = body.notes === undefined ? '' : stringField(body, 'notes');
  const input: PlanInput = {
    startsAt: stringField(body, 'startsAt'),
    name: stringField(body, 'name').trim(),
    notes: notes.trim(),
    songs,
  };
  const problem = planProblem(input);
  if (problem !== undefined) throw new Refusal(400, problem);
  return input;
}

/** The plan's version a change was made from, which the body must carry. */
export function planVersionOf(body: Body): number {
  const { version } = body;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0)
    throw new Refusal(400, 'Falta la versión del servicio ("version").');
  return version;
}

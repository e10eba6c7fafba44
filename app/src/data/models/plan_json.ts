/*
 * Turns untyped JSON into plans, each reader checking its own level and passing the parts down:
 * readPlans to readPlan, then readSong, then readNote. A reader answers undefined instead of
 * throwing, so one bad note rejects its song and, through it, the whole plan, while readPlans
 * drops only that plan and keeps the others.
 */
import { isPlanTime, type Plan, type PlanNote, type PlanSong } from '@orvalune/rules';

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readNote(value: unknown): PlanNote | undefined {
  if (!isRecord(value) || !isText(value.text) || !Array.isArray(value.instruments))
    return undefined;
  if (!value.instruments.every(isText)) return undefined;
  return { text: value.text, instruments: value.instruments };
}

function readSong(value: unknown): PlanSong | undefined {
  if (!isRecord(value) || !isText(value.title)) return undefined;
  // An absent note is fine, but one that is present and unreadable, null included, rejects the
  // song.
  const note = value.note === undefined ? undefined : readNote(value.note);
  if (value.note !== undefined && note === undefined) return undefined;
  return {
    title: value.title,
    ...(note === undefined ? {} : { note }),
    ...(value.missing === true ? { missing: true as const } : {}),
  };
}

function readPlan(value: unknown): Plan | undefined {
  if (!isRecord(value) || !Array.isArray(value.songs)) return undefined;
  const { id, startsAt, name, notes, version } = value;
  // Number.isSafeInteger does not narrow the type, hence the casts below.
  if (!Number.isSafeInteger(id) || !Number.isSafeInteger(version)) return undefined;
  if (!isText(startsAt) || !isPlanTime(startsAt) || !isText(name)) return undefined;
  const songs = value.songs.map(readSong);
  if (songs.some((song) => song === undefined)) return undefined;
  return {
    id: id as number,
    startsAt,
    name,
    notes: isText(notes) ? notes : '',
    songs: songs as PlanSong[],
    version: version as number,
  };
}

/**
 * The plans of a `{ "plans": [...] }` answer or stored record, in the order of their times;
 * undefined when it is not one. A plan that cannot be read is left out rather than trusted.
 */
export function readPlans(value: unknown): Plan[] | undefined {
  if (!isRecord(value) || !Array.isArray(value.plans)) return undefined;
  const plans = value.plans.map(readPlan).filter((plan) => plan !== undefined);
  // The times are compared as text, and plans with equal times keep the order they came in, since
  // sort is stable.
  return plans.sort((a, b) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0));
}

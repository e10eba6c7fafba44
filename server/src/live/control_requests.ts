import { normalizeTitle } from '@orvalune/rules';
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
    throw new BadRequest('Expected a JSON object');
  }
  return value as Record<string, unknown>;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new BadRequest(`"${what}" must be a string`);
  const trimmed = value.trim();
  if (trimmed.length > limits.text) {
    throw new BadRequest(`"${what}" is longer than ${limits.text} characters`);
  }
  return trimmed;
}

export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new BadRequest('The body is not valid JSON');
  }
}

export function parsePassword(body: unknown): string {
  const { password } = object(body);
  if (typeof password !== 'string') throw new BadRequest('"password" must be a string');
  return password;
}

/**
 * The session list: blank titles dropped, each song once, in the order given. Titles that the
 * app takes for the same song ("Noche de Paz", "noche de paz") are one: the first is kept.
 */
export function parseSongList(body: unknown): string[] {
  const { titles } = object(body);
  if (!Array.isArray(titles)) throw new BadRequest('"titles" must be an array of strings');
  if (titles.length > limits.titles) {
    throw new BadRequest(`At most ${limits.titles} titles`);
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
  if (title === '') throw new BadRequest('"title" must not be blank');
  const reference =
    fields.reference === undefined || fields.reference === null
      ? ''
      : text(fields.reference, 'reference');
  return { title, reference: reference === '' ? null : reference };
}

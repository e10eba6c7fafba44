/**
 * How the live host's answers and events are read: JSON values of any shape, taken the way
 * the session expects them.
 */

/** A JSON value as text: a string as it is, anything else as it would be written. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The title of a list element: an object's "title" field, or the element itself. */
export function listTitle(element: unknown): string {
  if (element === null) return '';
  if (!isJsonObject(element)) return textForm(element);
  const title = element.title;
  return title === undefined || title === null ? '' : textForm(title);
}

/** The "reference" of an announcement, or null when it has none. */
export function referenceOf(record: Record<string, unknown>): string | null {
  const reference = record.reference;
  return reference === undefined || reference === null ? null : textForm(reference);
}

/** The address of one of the live host's requests; a host pasted with a trailing "/" works. */
export function liveHostUrl(hostWithProtocol: string, path: string): string {
  return hostWithProtocol.replace(/\/+$/, '') + path;
}

/** The address as typed, with "http://" in front when it does not begin with "http". */
export function withProtocol(host: string): string {
  return host.startsWith('http') ? host : `http://${host}`;
}

/**
 * An absolute http or https address: the scheme, "//" and a host. Anything else ("http://",
 * "//host", "/api", "servidor") would resolve against the page's own address, or to no
 * server at all, and so never receives credentials.
 */
export function isAbsoluteHttpUrl(text: string): boolean {
  if (!/^https?:\/\/[^/\\?#\s]/i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The scheme, host and port of an absolute address. */
export function originOf(url: string): string {
  return new URL(url).origin;
}

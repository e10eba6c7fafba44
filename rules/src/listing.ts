/**
 * The form of an instrument folder's listing: one `<a href="encoded name">` per file, the
 * address the anchor's only attribute. The server writes it and the app reads it.
 */

const anchor = /<a href="([^"]+)">/g;
const imageExtension = /\.(png|jpe?g|gif)$/i;

/**
 * A listed name may only name a file inside its instrument's folder: one with a "/", "\" or
 * NUL in it, or "." or "..", would choose another path.
 */
export function isSafeFileName(name: string): boolean {
  return name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** One file's anchor in a listing. */
export function listingAnchor(name: string): string {
  return `<a href="${encodeURIComponent(name)}">${escapeHtml(name)}</a>`;
}

/**
 * The image names of a listing, decoded, in listing order, duplicates kept, and how many
 * anchors were left out: one whose address cannot be decoded or names something outside
 * the folder.
 */
export function readListing(html: string): { names: string[]; skipped: number } {
  const names: string[] = [];
  let skipped = 0;
  for (const [, href = ''] of html.matchAll(anchor)) {
    const name = decodedName(href);
    if (name === undefined || (imageExtension.test(name) && !isSafeFileName(name))) {
      skipped++;
    } else if (name !== '../' && imageExtension.test(name)) {
      names.push(name);
    }
  }
  return { names, skipped };
}

function decodedName(href: string): string | undefined {
  try {
    return decodeURIComponent(href);
  } catch {
    return undefined;
  }
}

/**
 * One page of a folder as its versioned listing ("<instrument>/?versions") gives it: its size
 * and its version, which is also the ETag of the page's own answer.
 */
export interface ListedPage {
  readonly name: string;
  readonly size: number;
  readonly version: string;
}

/**
 * The pages of a versioned listing, in its order, and how many entries were left out: one
 * that is malformed, names no image or names something outside the folder. Undefined when
 * the text is no versioned listing at all (a plain file server's HTML page, say).
 */
export function readVersionedListing(
  text: string,
): { pages: ListedPage[]; skipped: number } | undefined {
  if (!text.trimStart().startsWith('{')) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const files = (parsed as { files?: unknown } | null)?.files;
  if (!Array.isArray(files)) return undefined;
  const pages: ListedPage[] = [];
  for (const entry of files as unknown[]) {
    const { name, size, version } = (entry ?? {}) as Record<string, unknown>;
    if (
      typeof name === 'string' &&
      imageExtension.test(name) &&
      isSafeFileName(name) &&
      typeof size === 'number' &&
      Number.isSafeInteger(size) &&
      size >= 0 &&
      typeof version === 'string'
    ) {
      pages.push({ name, size, version });
    }
  }
  return { pages, skipped: files.length - pages.length };
}

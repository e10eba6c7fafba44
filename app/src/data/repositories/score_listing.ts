import { logError } from '#/platform/debug_log';

/** The rules by which a file server's listing and its file names are read. */

const anchor = /<a href="([^"]+)">/g;
const imageExtension = /\.(png|jpe?g|gif)$/i;

/** The text that "ñ" becomes when its two UTF-8 bytes are read as code page 437, encoded. */
const misreadEnye = '%E2%94%9C%E2%96%92';

/**
 * A listed name may only name a file inside its instrument's folder: one with a "/", "\" or
 * NUL in it, or "." or "..", would choose another path.
 */
export function isSafeFileName(name: string): boolean {
  return name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The image names of a listing, decoded, in listing order, duplicates kept. An anchor whose
 * address cannot be decoded, or names something outside the folder, is left out; one log
 * line counts them, since a hostile listing may hold thousands.
 */
export function parseListing(html: string): string[] {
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
  if (skipped > 0) {
    logError('Skipped listed names: ', `${skipped} could not be read or named another folder`);
  }
  return names;
}

function decodedName(href: string): string | undefined {
  try {
    return decodeURIComponent(href);
  } catch {
    return undefined;
  }
}

/** The name a listed file is stored under on the device: a misread "ñ" is restored. */
export function localFileName(listedName: string): string {
  return listedName.replaceAll(misreadEnye, 'ñ');
}

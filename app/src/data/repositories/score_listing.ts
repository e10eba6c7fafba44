import { readListing, readVersionedListing } from '@orvalune/rules';
import { logError } from '#/platform/debug_log';

/**
 * The image names of a listing, decoded, in listing order, duplicates kept. An anchor whose
 * address cannot be decoded, or names something outside the folder, is left out; one log
 * line counts them, since a hostile listing may hold thousands.
 */
export function parseListing(html: string): string[] {
  const { names, skipped } = readListing(html);
  if (skipped > 0) {
    logError('Skipped listed names: ', `${skipped} could not be read or named another folder`);
  }
  return names;
}

/** A listed page; a plain file server's listing gives its name alone. */
export interface ListedFile {
  readonly name: string;
  readonly size?: number;
  readonly version?: string;
}

/**
 * The pages of a listing, versioned (JSON, with each page's size and version) or a plain
 * HTML page of anchors, whichever the server answered with.
 */
export function parseListedFiles(text: string): ListedFile[] {
  const versioned = readVersionedListing(text);
  if (versioned === undefined) return parseListing(text).map((name) => ({ name }));
  if (versioned.skipped > 0) {
    logError(
      'Skipped listed names: ',
      `${versioned.skipped} were malformed or named another folder`,
    );
  }
  return versioned.pages;
}

/** The text that "ñ" becomes when its two UTF-8 bytes are read as code page 437, encoded. */
const misreadEnye = '%E2%94%9C%E2%96%92';

/** The name a listed file is stored under on the device: a misread "ñ" is restored. */
export function localFileName(listedName: string): string {
  return listedName.replaceAll(misreadEnye, 'ñ');
}

import { extname } from 'node:path';

/** The kinds of file served, by extension: score pages and recordings. */
export const pageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
};
export const recordingTypes: Readonly<Record<string, string>> = { '.mp3': 'audio/mpeg' };

/**
 * Whether a folder or file may be served at all: never a hidden name (".git", ".htpasswd"),
 * a partial download or upload (".part"), or a name that could lead elsewhere.
 */
export function isServableName(name: string): boolean {
  return (
    name !== '' &&
    !name.startsWith('.') &&
    !name.toLowerCase().endsWith('.part') &&
    !/[/\\\p{Cc}]/u.test(name)
  );
}

export function isPageName(name: string): boolean {
  return isServableName(name) && extname(name).toLowerCase() in pageTypes;
}

export function isRecordingName(name: string): boolean {
  return isServableName(name) && extname(name).toLowerCase() in recordingTypes;
}

/** The content type of a page or recording. */
export function contentTypeOf(name: string): string {
  const extension = extname(name).toLowerCase();
  return pageTypes[extension] ?? recordingTypes[extension] ?? 'application/octet-stream';
}

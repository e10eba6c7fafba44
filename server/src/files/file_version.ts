import type { Stats } from 'node:fs';

/**
 * What tells one content of a served file from another: its size and the time it was last
 * written. Every way a file changes (an upload, an import, a restore) writes a new file and
 * moves it into place, so a replaced page never keeps its version.
 */
export function fileVersion(info: Pick<Stats, 'size' | 'mtimeMs'>): string {
  return `${info.size.toString(16)}-${Math.round(info.mtimeMs * 1000).toString(16)}`;
}

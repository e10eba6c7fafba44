import type { DownloadedFile } from '#/core/models/downloaded_file';
import { normalizeTitle } from '@orvalune/rules';
import type { ApiSong } from '#/data/models/api_song';

/**
 * The download list's look-ups as a careful developer would first write them: every title
 * and older spelling normalised once when the lists arrive, exact matches from a map, the
 * containment rule a scan of the normalised titles. The answers are the app's; a change
 * that makes the app's own look-ups slower than this has lost what its indexes are for.
 */
export class PlainLookups {
  private readonly _titles: string[];
  private readonly _exact = new Map<string, number>();
  private readonly _names = new Set<string>();
  private readonly _downloaded = new Set<string>();

  constructor(
    private readonly _songs: readonly ApiSong[],
    files: readonly DownloadedFile[],
    /** The earlier release's entries, whose older spellings of a name count. */
    takenOver: readonly DownloadedFile[],
  ) {
    const older = new Set(takenOver.map((file) => `${file.instrument}\n${file.fileName}`));
    this._titles = _songs.map((song) => normalizeTitle(song.title));
    this._titles.forEach((title, i) => {
      if (!this._exact.has(title)) this._exact.set(title, i);
    });
    for (const file of files) {
      const key = `${file.instrument}\n${file.fileName}`;
      this._names.add(key);
      if (!older.has(key)) continue;
      this._downloaded.add(
        `${file.instrument}\n${normalizeTitle(file.fileName.replaceAll('.png', ''))}`,
      );
    }
  }

  chord(fileName: string, path: string): string {
    const name = normalizeTitle(fileName);
    const suffix = `_${path}`;
    const candidates = [
      this._exact.get(name),
      name.endsWith(suffix) ? this._exact.get(name.slice(0, -suffix.length)) : undefined,
    ];
    const exact = candidates.filter((i) => i !== undefined);
    let index = exact.length === 0 ? -1 : Math.min(...exact);
    if (index === -1)
      index = this._titles.findIndex((title) => name.includes(title) || title.includes(name));
    return this._songs[index]?.chord ?? 'F';
  }

  isDownloaded(fileName: string, path: string): boolean {
    return (
      this._names.has(`${path}\n${fileName}`) ||
      this._downloaded.has(`${path}\n${normalizeTitle(fileName.replaceAll('.png', ''))}`)
    );
  }
}

/** The plain look-ups over the stored values as the app keeps them. */
export function plainLookupsOf(values: Record<string, unknown>): PlainLookups {
  return new PlainLookups(
    JSON.parse(String(values.api_songs_cache)) as ApiSong[],
    JSON.parse(String(values.downloaded_files_v2)) as DownloadedFile[],
    JSON.parse(String(values.downloadedFiles ?? '[]')) as DownloadedFile[],
  );
}

export function plainLookUpAll(
  lookups: PlainLookups,
  names: readonly string[],
  instrument: string,
): void {
  for (const name of names) {
    lookups.chord(name, instrument);
    lookups.isDownloaded(name, instrument);
  }
}

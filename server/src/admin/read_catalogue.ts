import { readFile } from 'node:fs/promises';
import { CsvError, parse } from 'csv-parse/sync';
import { isSongKey, normalizeTitle, titleProblem } from '@orvalune/rules';
import type { Song } from '../store/catalogue.js';

/** The key of a song whose file gives none. */
const defaultKey = 'F';

/** One thing wrong with a catalogue file, at a line (CSV) or entry (JSON) counted from 1. */
export interface CatalogueProblem {
  readonly where: string;
  readonly message: string;
}

/** A catalogue file that is not sound; nothing of it may be used. */
export class CatalogueRejected extends Error {
  constructor(readonly problems: readonly CatalogueProblem[]) {
    super(problems.map((problem) => `${problem.where}: ${problem.message}`).join('\n'));
  }
}

/** The song of one row, or what is wrong with it. */
function checkedSong(title: unknown, chord: unknown): Song | string {
  if (typeof title !== 'string') return 'a song needs a title';
  const problem = titleProblem(title);
  if (problem !== undefined) return problem;
  if (chord !== undefined && chord !== null && typeof chord !== 'string')
    return 'the key must be text';
  const key = typeof chord === 'string' && chord.trim() !== '' ? chord.trim() : defaultKey;
  if (!isSongKey(key)) return `"${key.slice(0, 20)}" is not a key (such as C, Eb or F#m)`;
  return { title: title.trim(), chord: key };
}

/** The file as UTF-8 text, or a problem for every line that is not UTF-8. */
function utf8Text(bytes: Buffer): string {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
  try {
    return decoder.decode(bytes);
  } catch {
    const lines = bytes.toString('latin1').split(/\r\n|\r|\n/);
    let offset = 0;
    const problems: CatalogueProblem[] = [];
    lines.forEach((line, index) => {
      try {
        decoder.decode(bytes.subarray(offset, offset + line.length));
      } catch {
        problems.push({
          where: `line ${index + 1}`,
          message: 'not UTF-8 text (save the file as UTF-8)',
        });
      }
      offset += line.length;
      // The line break that split it: two bytes for CR LF, one otherwise.
      offset += bytes[offset] === 0x0d && bytes[offset + 1] === 0x0a ? 2 : 1;
    });
    throw new CatalogueRejected(problems);
  }
}

function checkAll<T>(
  rows: readonly T[],
  check: (row: T) => { where: string; song: Song | string },
): Song[] {
  const songs: Song[] = [];
  const problems: CatalogueProblem[] = [];
  // Titles the app cannot tell apart ("SANTO" and "Santo") would name the same files.
  const seen = new Map<string, { where: string; title: string }>();
  for (const row of rows) {
    const { where, song } = check(row);
    if (typeof song === 'string') {
      problems.push({ where, message: song });
      continue;
    }
    const form = normalizeTitle(song.title);
    const twin = seen.get(form);
    if (twin !== undefined)
      problems.push({
        where,
        message: `the app cannot tell this title from "${twin.title}" (${twin.where})`,
      });
    else seen.set(form, { where, title: song.title });
    songs.push(song);
  }
  if (problems.length === 0 && songs.length === 0)
    problems.push({ where: 'the file', message: 'it holds no songs' });
  if (problems.length > 0) throw new CatalogueRejected(problems);
  return songs;
}

function parseJsonCatalogue(text: string): Song[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CatalogueRejected([{ where: 'the file', message: `not JSON: ${String(error)}` }]);
  }
  if (!Array.isArray(parsed))
    throw new CatalogueRejected([
      { where: 'the file', message: 'the JSON catalogue must be an array' },
    ]);
  return checkAll(
    parsed.map((entry: unknown, index) => [entry, index] as const),
    ([entry, index]) => {
      const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
        string,
        unknown
      >;
      return { where: `entry ${index + 1}`, song: checkedSong(record.title, record.chord) };
    },
  );
}

interface CsvRow {
  readonly record: string[];
  readonly raw: string;
  readonly info: { readonly lines: number };
}

/** The line a row starts on: the parser counts to the line it ends on. */
function firstLine(row: CsvRow): number {
  const breaks = row.raw.replace(/(\r\n|\r|\n)$/, '').match(/\r\n|\r|\n/g)?.length ?? 0;
  return row.info.lines - breaks;
}

/** CSV as RFC 4180 has it, with any line ending and an optional BOM; a header names the columns. */
function parseCsvCatalogue(text: string): Song[] {
  let rows: CsvRow[];
  try {
    rows = parse(text, {
      bom: true,
      info: true,
      raw: true,
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
    }) as unknown as CsvRow[];
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    const line = (error as CsvError & { lines?: number }).lines;
    throw new CatalogueRejected([
      { where: line === undefined ? 'the file' : `line ${line}`, message: error.message },
    ]);
  }
  const [header, ...body] = rows;
  const columns = (header?.record ?? []).map((name) => name.toLowerCase());
  const titleColumn = columns.indexOf('title');
  const chordColumn = columns.indexOf('chord');
  if (titleColumn === -1)
    throw new CatalogueRejected([
      { where: 'line 1', message: 'the CSV catalogue needs a "title" column' },
    ]);
  return checkAll(body, (row) => ({
    where: `line ${firstLine(row)}`,
    song:
      row.record.length === columns.length
        ? checkedSong(
            row.record[titleColumn],
            chordColumn === -1 ? undefined : row.record[chordColumn],
          )
        : `${row.record.length} fields where the header names ${columns.length} (quote a title that holds a comma)`,
  }));
}

/**
 * A catalogue file: a JSON array of {"title", "chord"} objects, or CSV whose first line
 * names the columns "title" and "chord". A song without a key gets "F". Throws
 * `CatalogueRejected` with every problem found unless the whole file is sound.
 */
export function parseCatalogue(bytes: Buffer, fileName: string): Song[] {
  const text = utf8Text(bytes);
  return fileName.toLowerCase().endsWith('.json')
    ? parseJsonCatalogue(text.replace(/^\uFEFF/, ''))
    : parseCsvCatalogue(text);
}

export async function readCatalogueFile(path: string): Promise<Song[]> {
  return parseCatalogue(await readFile(path), path);
}

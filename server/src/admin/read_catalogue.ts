import { readFile } from 'node:fs/promises';
import type { Song } from '../store/catalogue.js';

/** The fields of one CSV line; double quotes enclose a field, "" inside them is a quote. */
export function csvFields(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (quoted) {
      if (char === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') {
        quoted = false;
      } else {
        field += char;
      }
    } else if (char === '"') {
      quoted = true;
    } else if (char === ',') {
      fields.push(field);
      field = '';
    } else {
      field += char;
    }
  }
  fields.push(field);
  return fields.map((value) => value.trim());
}

function song(title: unknown, chord: unknown, where: string): Song {
  if (typeof title !== 'string' || title.trim() === '')
    throw new Error(`${where}: a song needs a title`);
  if (chord !== undefined && chord !== null && typeof chord !== 'string') {
    throw new Error(`${where}: the key must be text`);
  }
  return {
    title: title.trim(),
    chord: typeof chord === 'string' && chord.trim() !== '' ? chord.trim() : 'F',
  };
}

/**
 * A catalogue file: a JSON array of {"title", "chord"} objects, or CSV whose first line
 * names the columns "title" and "chord". A song without a key gets "F".
 */
export function parseCatalogue(text: string, fileName: string): Song[] {
  if (fileName.toLowerCase().endsWith('.json')) {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('The JSON catalogue must be an array');
    return parsed.map((entry: unknown, index) => {
      const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
        string,
        unknown
      >;
      return song(record.title, record.chord, `entry ${index + 1}`);
    });
  }
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = csvFields(lines[0] ?? '').map((name) => name.toLowerCase());
  const titleColumn = header.indexOf('title');
  const chordColumn = header.indexOf('chord');
  if (titleColumn === -1) throw new Error('The CSV catalogue needs a "title" column');
  return lines.slice(1).map((line, index) => {
    const fields = csvFields(line);
    return song(
      fields[titleColumn],
      chordColumn === -1 ? undefined : fields[chordColumn],
      `line ${index + 2}`,
    );
  });
}

export async function readCatalogueFile(path: string): Promise<Song[]> {
  return parseCatalogue(await readFile(path, 'utf8'), path);
}

import { join } from 'node:path';
import { fileStem } from './titles.js';

/** The instrument folders the app offers, in its order, with the names it shows. */
export const instruments: readonly { readonly path: string; readonly name: string }[] = [
  { path: 'piano', name: 'Piano' },
  { path: 'violin1', name: 'Violín 1' },
  { path: 'violin2', name: 'Violín 2' },
  { path: 'trumpet', name: 'Trompeta' },
  { path: 'flute1', name: 'Flauta 1' },
  { path: 'flute2', name: 'Flauta 2' },
  { path: 'clarinet1', name: 'Clarinete 1' },
  { path: 'clarinet2', name: 'Clarinete 2' },
  { path: 'viola', name: 'Viola' },
  { path: 'cello', name: 'Cello' },
];

/** The keys the app filters by. */
export const songKeys: readonly string[] = ['C', 'Eb', 'F', 'G', 'Bb'];

export const isInstrument = (path: string) => instruments.some((entry) => entry.path === path);

export type PageKind = 'melody' | 'arrangement';

/** Where one of a song's files lies, relative to the served files folder. */
export type SongFile =
  | { readonly kind: PageKind; readonly instrument: string }
  | { readonly kind: 'recording'; readonly instrument: string }
  | { readonly kind: 'baseRecording' };

/**
 * The name the app's matching expects for each file of a song titled `title`: the melody
 * page carries no marker, the arrangement page and recording "_" and the instrument path.
 */
export function songFilePath(title: string, file: SongFile): string {
  const stem = fileStem(title);
  switch (file.kind) {
    case 'melody':
      return join(file.instrument, `${stem}.png`);
    case 'arrangement':
      return join(file.instrument, `${stem}_${file.instrument}.png`);
    case 'recording':
      return join('audios', file.instrument, `${stem}_${file.instrument}.mp3`);
    case 'baseRecording':
      return join('audios', 'base', `${stem}.mp3`);
  }
}

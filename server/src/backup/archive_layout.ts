import { instruments } from '@orvalune/rules';
import { isPageName, isRecordingName } from '../files/served_names.js';

/** The archive's description of itself, read first on a restore. */
export const manifestName = 'backup.json';
/** The catalogue, as the JSON array that import-catalogue reads too. */
export const catalogueName = 'catalogue.json';
/** The service plans, as the librarian's page writes them (`PlanInput`), in date order. */
export const plansName = 'plans.json';
/** The served files, under this folder with their paths under the files folder. */
export const filesFolder = 'files';

/**
 * The version of the archive's layout that backups are written in; a restore reads only the
 * versions it knows. Version 2 added the plans, which a version 1 archive lacks.
 */
export const backupFormat = 2;
export const readableFormats: readonly number[] = [1, 2];

export interface BackupManifest {
  readonly format: number;
  readonly createdAt: string;
  readonly songs: number;
  readonly pages: number;
  readonly recordings: number;
  readonly plans: number;
}

const instrumentPaths = new Set(instruments.map((entry) => entry.path));
const recordingFolders = new Set(['base', ...instrumentPaths]);

export type ServedKind = 'page' | 'recording';

/**
 * What a path under the files folder holds, when it is one the library keeps: a page image
 * in an instrument's folder, or an MP3 recording in "audios/base" or "audios/<instrument>".
 * Nothing else (no other folder, no hidden or partial file, no "..") is ever archived or
 * restored.
 */
export function servedKind(relative: string): ServedKind | undefined {
  const segments = relative.split('/');
  if (segments.length === 2) {
    const [folder = '', name = ''] = segments;
    return instrumentPaths.has(folder) && isPageName(name) ? 'page' : undefined;
  }
  if (segments.length === 3) {
    const [audios, folder = '', name = ''] = segments;
    return audios === 'audios' && recordingFolders.has(folder) && isRecordingName(name)
      ? 'recording'
      : undefined;
  }
  return undefined;
}

/** The folders a library's files lie in, relative to the files folder. */
export const servedFolders: readonly string[] = [
  ...instrumentPaths,
  ...[...recordingFolders].map((folder) => `audios/${folder}`),
];

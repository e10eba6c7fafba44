import type { StorageUsage } from '#/data/repositories/score_repository';

export const storageWarning = 'El navegador puede borrar las descargas si falta espacio.';

/** Bytes in megabytes with one decimal, as the download dialog writes them. */
export function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The storage row's line: what the pages and the recordings take; "..." until counted. */
export function usageLine(usage: StorageUsage | undefined): string {
  if (usage === undefined) return '...';
  return `Partituras: ${megabytes(usage.pages)} · Grabaciones: ${megabytes(usage.recordings)}`;
}

import type { StorageUsage } from '../providers/storage_provider';

export const storageWarning = 'El navegador puede borrar las descargas si falta espacio.';

/** Megabytes with one decimal, as the download dialog writes them; below one, kilobytes. */
export function storageSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/** The storage row's line: what the pages and the recordings take; "..." until counted. */
export function usageLine(usage: StorageUsage | undefined): string {
  if (usage === undefined) return '...';
  return `Partituras: ${storageSize(usage.pages)} · Grabaciones: ${storageSize(usage.recordings)}`;
}

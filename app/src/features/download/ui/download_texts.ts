import { displayTitle } from '@orvalune/rules';
import type { DownloadNotice } from '../models/download_notice';

export const listingUnavailableText = 'No se pudo cargar la lista de partituras.';
export const retryLabel = 'REINTENTAR';

/** What the message bar says about a failed download. */
export function noticeText(notice: DownloadNotice): string {
  if (notice.kind === 'fileFailed') {
    return `No se pudo descargar "${displayTitle(notice.fileName)}".`;
  }
  if (notice.kind === 'recordingFailed') {
    return `No se pudo descargar la grabación de "${displayTitle(notice.fileName)}".`;
  }
  const { failed, total, failedRecordings, recordings } = notice;
  const pages = `${failed} de ${total} archivos`;
  const tracks = `${failedRecordings} de ${recordings} grabaciones`;
  const what = failedRecordings === 0 ? pages : failed === 0 ? tracks : `${pages} y ${tracks}`;
  const one = failed + failedRecordings === 1;
  return `${one ? 'No se pudo descargar' : 'No se pudieron descargar'} ${what}.`;
}

/** The centred text in place of an empty list; none while rows are shown. */
export function emptyListText(listedCount: number, shownCount: number): string | undefined {
  if (listedCount === 0) return 'No hay partituras para este instrumento.';
  if (shownCount === 0) return 'Ningún canto coincide con la búsqueda.';
  return undefined;
}

/** The bulk dialog's line about the recordings that come with the pages; none without any. */
export function recordingsLine(count: number, bytes: number): string {
  if (count === 0) return '';
  const megabytes = (bytes / (1024 * 1024)).toFixed(1);
  return `\ny ${count} grabaciones (aprox. ${megabytes} MB)`;
}

import { displayTitle } from '@orvalune/rules';
import { noMatchText } from '#/core/widgets/search_field';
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
  if (shownCount === 0) return noMatchText;
  return undefined;
}

/**
 * The bulk dialog's message: the pages and the recordings that come with them, each with its
 * size, then that what is on the device is replaced.
 */
export function bulkDownloadMessage(
  fileCount: number,
  pagesMegabytes: string,
  recordings: { count: number; bytes: number },
): string {
  const pages = `${counted(fileCount, 'archivo', 'archivos')} (aprox. ${pagesMegabytes} MB)`;
  const tracks =
    recordings.count === 0
      ? ''
      : ` y ${counted(recordings.count, 'grabación', 'grabaciones')} (aprox. ${megabytes(recordings.bytes)} MB)`;
  return (
    `Se descargarán ${pages}${tracks}.\n\n` +
    'Si ya tienes archivos descargados, se sobreescribirán con la versión más reciente.'
  );
}

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

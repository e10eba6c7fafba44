/*
 * Turns the state of the song listing into one of four views, tested in order: a spinner, a
 * failure, a text for an empty list, then the rows. `songs.value` is read only after the loading
 * and error kinds have returned.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import type { AsyncResult } from '#/core/state/async_result';
import { errorMessage } from '#/platform/debug_log';
import { VirtualList } from '#/core/widgets/virtual_list';
import { ListingUnavailableError } from '../../models/download_notice';
import type { DownloadableSong } from '../../models/downloadable_song';
import type { DownloadRow } from '../download_rows';
import { emptyListText, listingUnavailableText, retryLabel } from '../download_texts';
import { DownloadRowView, downloadRowHeight } from './download_row_view';

interface Props {
  readonly songs: AsyncResult<readonly DownloadableSong[]>;
  /** The rows left after merging and the search. */
  readonly rows: readonly DownloadRow[];
  onDownload(fileName: string): void;
  onRetry(): void;
}

/** The list part of the download screen: loading, a failure, an empty list, or the rows. */
export function DownloadListBody({ songs, rows, onDownload, onRetry }: Props) {
  if (songs.kind === 'loading') {
    return (
      <div className="centered">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  }
  if (songs.kind === 'error') {
    // Only an unavailable listing gets the retry button below; another error shows just its
    // message.
    if (!(songs.error instanceof ListingUnavailableError)) {
      return <div className="centered">Error: {errorMessage(songs.error)}</div>;
    }
    return (
      <div className="centered download-listing-failed">
        <p>{listingUnavailableText}</p>
        <IonButton className="app-raised" onClick={onRetry}>
          {retryLabel}
        </IonButton>
      </div>
    );
  }
  // With 12 songs and a search that matches none the call gets (12, 0), with nothing listed (0,
  // 0), so the two cases can be told apart.
  const empty = emptyListText(songs.value.length, rows.length);
  if (empty !== undefined) return <div className="centered download-empty">{empty}</div>;
  // The file name is both the row's key and what `onDownload` gets, so it must be unique within
  // `rows`.
  return (
    <VirtualList
      items={rows}
      rowHeight={downloadRowHeight}
      rowKey={(row) => row.fileName}
      renderRow={(row) => <DownloadRowView row={row} onDownload={() => onDownload(row.fileName)} />}
    />
  );
}

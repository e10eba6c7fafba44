/*
 * Draws one part of the download list from the `row` it is given. It keeps no state of its own: a
 * tap goes out through `onDownload`, and the new look arrives with the next `row`.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { AppColors } from '#/core/theme/app_theme';
import { Icon } from '#/core/widgets/icon';
import { SongTitle } from '#/core/widgets/song_title';
import { pageCountText } from '#/shared/models/page_file';
import type { DownloadRow } from '../download_rows';
import './download_row_view.css';

/**
 * In pixels, and set inline on the row, so this constant and the drawn height change together.
 */
export const downloadRowHeight = 64;

/** One part of the download list, with its state and its download button. */
export function DownloadRowView({ row, onDownload }: { row: DownloadRow; onDownload: () => void }) {
  // `downloading` is tested before `downloaded`, so a part being fetched again shows the spinner
  // in place of the check, while its button keeps the refresh icon. The page count appears from
  // two pages up.
  return (
    <div
      className="download-row"
      data-file={row.fileName}
      data-downloaded={row.downloaded}
      style={{ height: downloadRowHeight }}
    >
      <span className="download-row-leading">
        {row.downloading ? (
          <IonSpinner name="circular" className="download-spinner" aria-label="Descargando" />
        ) : row.downloaded ? (
          <Icon name="check" color={AppColors.mark} />
        ) : null}
      </span>
      <span className="download-row-text">
        <SongTitle className="download-row-title" title={row.title} />
        <span className="download-row-details">
          <span className="download-row-chord">Acorde: {row.chord}</span>
          {row.pageCount > 1 && (
            <span className="download-row-pages"> · {pageCountText(row.pageCount)}</span>
          )}
        </span>
      </span>
      <IonButton
        fill="clear"
        className="download-row-button"
        aria-label={row.downloaded ? `Descargar de nuevo ${row.title}` : `Descargar ${row.title}`}
        onClick={onDownload}
      >
        <Icon name={row.downloaded ? 'refresh' : 'download'} />
      </IonButton>
    </div>
  );
}

import { IonButton, useIonAlert } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { Screen } from '#/core/navigation/screen';
import { useHolder, useHolderByFrame, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { SearchField } from '#/core/widgets/search_field';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import type { Instrument } from '#/core/models/instrument';
import { catalogueNotifier } from '#/shared/providers/catalogue_provider';
import { downloadNotifiers } from '../providers/download_provider';
import { downloadedFilesNotifier } from '../providers/downloaded_files_provider';
import { downloadRows, listedPageCount, sizeEstimate } from './download_rows';
import { DownloadProgress } from './widgets/download_progress';
import { bulkDownloadMessage, noticeText } from './download_texts';
import { DownloadListBody } from './widgets/download_list_body';
import './download_list_screen.css';

/** Every score page the file server offers for one instrument, to search and download. */
export function DownloadListScreen({ instrument }: { instrument: Instrument }) {
  const scope = useHolderScope();
  const notifier = scope.family(downloadNotifiers).get(instrument.path);
  // A bulk download changes the rows and the progress with every file.
  const state = useHolderByFrame(notifier);
  const catalogue = scope.read(catalogueNotifier);
  const { chordOf } = useHolder(catalogue);
  const { isDownloaded } = useHolderByFrame(scope.read(downloadedFilesNotifier));
  const [searchText, setSearchText] = useState('');
  const [presentAlert] = useIonAlert();
  const showMessage = useMessageBar();

  // A listing that failed is read again each time the list is opened.
  useEffect(() => notifier.reloadIfFailed(), [notifier]);
  useEffect(
    () => notifier.onNotice((notice) => showMessage(noticeText(notice))),
    [notifier, showMessage],
  );

  // A fresh catalogue after the first frame, so the keys shown are the newest.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void catalogue.fetch());
    return () => cancelAnimationFrame(frame);
  }, [catalogue]);

  const listed = state.songs.kind === 'data' ? state.songs.value : undefined;
  const rows = useMemo(
    () =>
      listed === undefined
        ? []
        : downloadRows(
            listed,
            searchText,
            { getChordForSongSync: chordOf, isFileDownloaded: isDownloaded },
            instrument.path,
          ),
    [listed, searchText, chordOf, isDownloaded, instrument.path],
  );

  const fileCount = listedPageCount(listed ?? []);
  // The recordings' sizes are asked of the server first, so the dialog can tell them.
  const [isEstimating, setEstimating] = useState(false);
  const confirmDownloadAll = async () => {
    setEstimating(true);
    const recordings = await notifier.recordingsEstimate();
    setEstimating(false);
    void presentAlert({
      header: 'Descargar todo',
      cssClass: 'download-all-dialog',
      message: bulkDownloadMessage(
        fileCount,
        sizeEstimate(fileCount, notifier.listedBytes()),
        recordings,
      ),
      buttons: [
        { text: 'CANCELAR', role: 'cancel', cssClass: 'app-muted' },
        { text: 'DESCARGAR', cssClass: 'app-raised', handler: () => void notifier.downloadAll() },
      ],
    });
  };

  const downloadAllAction = (
    <IonButton
      className="download-all-action"
      // Until the listing is in there is nothing to download, so a tap must not look taken.
      disabled={state.isDownloadingAll || isEstimating || fileCount === 0}
      aria-label="Descargar Todo"
      onClick={() => void confirmDownloadAll()}
    >
      <span className="download-all-content">
        <Icon name="download_for_offline" size={20} />
        <span style={{ fontSize: 9 }}>Descargar Todo</span>
      </span>
    </IonButton>
  );

  const progress = state.isDownloadingAll && <DownloadProgress share={state.downloadProgress} />;

  return (
    <Screen
      title={instrument.name}
      back
      scroll={false}
      actions={downloadAllAction}
      fixed={
        <div className="download-fixed">
          <SearchField placeholder="Buscar canto..." onSearch={setSearchText} />
          {progress}
        </div>
      }
    >
      <DownloadListBody
        songs={state.songs}
        rows={rows}
        onDownload={(fileName) => void notifier.download(fileName)}
        onRetry={() => void notifier.loadSongs()}
      />
    </Screen>
  );
}
